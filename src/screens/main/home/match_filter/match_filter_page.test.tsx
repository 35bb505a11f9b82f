import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import {
  nav,
  NavigatorView,
  overlays,
  parseLocale,
  registry,
  translations,
  type StackEntry,
  logger,
} from '../../../../framework/index.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../../../../platform/key_value_store/index.ts';
import {
  clearTrackerCalls,
  installTrackerChannel,
  trackerCalls,
} from '../../../../platform/tracker_channel/index.ts';
import { resetNeighbourServices } from '../../../../utils/neighbour_services.ts';
import { Routes } from '../../../../routes.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { MatchFilterBinding } from './match_filter_binding.ts';
import { MatchFilterController, type MatchFilterDependencies } from './match_filter_controller.ts';
import { MatchFilterPage } from './match_filter_page.tsx';
import { signInMember } from '../../../../testing/signed_in_member.ts';

const Home = () => <p>home</p>;
const Matching = () => <p>matching</p>;

/** The member's state as the test sets it; the terms dialog answers `termsAnswer`. */
class FakeMember implements MatchFilterDependencies {
  verified = false;
  agreed = true;
  termsAnswer: boolean | undefined = undefined;
  dialogs = 0;
  agreements = 0;
  isVerified = () => this.verified;
  isAgreePrivacy = () => this.agreed;
  agreePrivacy = () => {
    this.agreements++;
    this.agreed = true;
  };
  showTermCheckDialog = () => {
    this.dialogs++;
    return Promise.resolve(this.termsAnswer);
  };
}

let member: FakeMember;
let store: ReturnType<typeof memoryKeyValueStore>;

async function setUp(stored?: string, binding?: () => void) {
  store = memoryKeyValueStore(stored === undefined ? {} : { filterSetting: stored });
  installKeyValueStore(store);
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  nav.setRoutes([
    { name: '/main', page: Home },
    {
      name: '/filter',
      page: MatchFilterPage,
      binding:
        binding ?? (() => registry.lazyPut(MatchFilterController, () => new MatchFilterController(member))),
    },
    { name: '/matching', page: Matching },
  ]);
  act(() => {
    void nav.offAllNamed('/main');
    void nav.toNamed('/filter');
  });
  clearTrackerCalls();
}

beforeEach(() => {
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
  member = new FakeMember();
  nav.duration = 0;
  installTrackerChannel(false);
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  render(<NavigatorView />);
});
afterEach(() => {
  act(() => nav.reset());
  overlays.closeSnackbar();
  registry.reset();
  resetNeighbourServices();
  Preferences.close();
  translations.setLocale(undefined);
  vi.restoreAllMocks();
});

const clicks = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => c.args as { event: string; payload: { payloadEvent: string; payloadInfo: unknown } })
    .filter((t) => t.payload.payloadEvent === 'clickEvent')
    .map((t) => t.payload.payloadInfo);
const pressed = () =>
  ['male', 'female', 'other'].filter(
    (g) => screen.getByTestId(`gender-${g}`).getAttribute('aria-pressed') === 'true',
  );
const labels = () => [
  screen.getByTestId('age-start-label').textContent,
  screen.getByTestId('age-end-label').textContent,
];
const toggle = () => screen.getByTestId('only-verify');
const pages = () => nav.stack.map((e) => e.name);
/** Drags across the slider from one age to another; the track is laid out one pixel per year. */
function drag(from: number, to: number) {
  const slider = screen.getByTestId('age-slider');
  slider.getBoundingClientRect = () => ({ left: 0, width: 62, top: 0, height: 32 }) as DOMRect;
  fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: from - 18 });
  fireEvent.pointerMove(slider, { pointerId: 1, clientX: to - 18 });
  fireEvent.pointerUp(slider, { pointerId: 1, clientX: to - 18 });
}
const press = (thumb: 'start' | 'end', key: string) =>
  fireEvent.keyDown(screen.getByTestId(`age-${thumb}`), { key });
const matchingArguments = () => (nav.top as StackEntry).arguments;

async function done() {
  fireEvent.click(screen.getByTestId('filter-done'));
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the matching filter page', () => {
  it('starts from the defaults when nothing is stored and sends its page view', async () => {
    await setUp();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('filter');
    expect(pressed()).toEqual([]);
    expect(labels()).toEqual(['18', '80+']);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toggle()).toBeDisabled();
    await waitFor(() => expect(trackerCalls().some((c) => c.method === 'track')).toBe(true));
    const [view] = trackerCalls().map((c) => c.args as Record<string, unknown>);
    expect(view).toMatchObject({
      event: 'tandrel_home_page_view',
      eventID: 70009,
      pageUri: 'random_chat_filter',
      referrerDomain: 'home',
      payload: { pageInfo: { page: 'random_chat_filter', status: 0 } },
    });
  });

  it('shows the stored filter; an unverified member cannot change the switch and Done keeps it', async () => {
    await setUp('{"gender":"female","minAge":30.0,"maxAge":79.0,"onlyVerify":true}');
    expect(pressed()).toEqual(['female']);
    expect(labels()).toEqual(['30', '79']);
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(toggle()).toBeDisabled();
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    await done();
    expect(store.data.get('filterSetting')).toBe(
      '{"gender":"female","minAge":30.0,"maxAge":79.0,"onlyVerify":true}',
    );
    expect(pages()).toEqual(['/main', '/matching']);
    expect(matchingArguments()).toEqual({ gender: 'female', age: { start: 30, end: 79 }, onlyVerify: true });
  });

  it('reads a damaged stored text as the defaults', async () => {
    await setUp('{"gender": "male", oops');
    expect(pressed()).toEqual([]);
    expect(labels()).toEqual(['18', '80+']);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
  });

  it('edits gender, ages and switch with their clicks, and Done stores them and opens matching', async () => {
    member.verified = true;
    await setUp();
    fireEvent.click(screen.getByTestId('gender-male'));
    expect(pressed()).toEqual(['male']);
    fireEvent.click(screen.getByTestId('gender-male'));
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByTestId('gender-other'));
    expect(pressed()).toEqual(['other']);

    drag(18, 30);
    expect(labels()).toEqual(['30', '80+']);
    drag(80, 79);
    expect(labels()).toEqual(['30', '79']);
    drag(79, 25);
    expect(labels()).toEqual(['30', '30']);
    // Joined thumbs part the way the drag goes.
    drag(30, 45);
    drag(30, 60);
    expect(labels()).toEqual(['45', '45']);
    drag(45, 25);

    expect(toggle()).toBeEnabled();
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'true');

    await done();
    expect(clicks()).toEqual([
      { sec: 'gender', name: 'male' },
      { sec: 'gender', name: 'other' },
      { name: 'age', content: '30.0~80.0' },
      { name: 'age', content: '30.0~79.0' },
      { name: 'age', content: '30.0~30.0' },
      { name: 'age', content: '30.0~45.0' },
      { name: 'age', content: '45.0~45.0' },
      { name: 'age', content: '25.0~45.0' },
      { name: 'verified', content: 'true' },
      { name: 'done' },
    ]);
    expect(store.data.get('filterSetting')).toBe(
      '{"gender":"other","minAge":25.0,"maxAge":45.0,"onlyVerify":true}',
    );
    expect(pages()).toEqual(['/main', '/matching']);
    expect(matchingArguments()).toEqual({ gender: 'other', age: { start: 25, end: 45 }, onlyVerify: true });
    expect(member.dialogs).toBe(0);
  });

  it('moves either thumb from where both meet at 80, by pointer and by keyboard', async () => {
    await setUp('{"gender":null,"minAge":80.0,"maxAge":80.0,"onlyVerify":false}');
    expect(labels()).toEqual(['80', '80+']);
    drag(80, 70);
    expect(labels()).toEqual(['70', '80+']);
    press('start', 'End');
    expect(labels()).toEqual(['80', '80+']);
    press('end', 'ArrowLeft');
    expect(labels()).toEqual(['80', '80+']);
    press('start', 'ArrowLeft');
    press('end', 'PageDown');
    expect(labels()).toEqual(['79', '79']);
    press('start', 'Home');
    press('end', 'ArrowUp');
    expect(labels()).toEqual(['18', '80+']);
    expect(screen.getByTestId('age-start')).toHaveAttribute('aria-valuenow', '18');
    expect(screen.getByTestId('age-end')).toHaveAttribute('aria-valuemin', '18');
    // A press on the track takes the nearer thumb there.
    drag(30, 30);
    expect(labels()).toEqual(['30', '80+']);
    expect(clicks().map((c) => (c as { content: string }).content)).toEqual([
      '70.0~80.0',
      '80.0~80.0',
      '79.0~80.0',
      '79.0~79.0',
      '18.0~79.0',
      '18.0~80.0',
      '30.0~80.0',
    ]);
  });

  it('resets the page only: back afterwards leaves the stored filter as it was', async () => {
    member.verified = true;
    const stored = '{"gender":"male","minAge":20.0,"maxAge":30.0,"onlyVerify":true}';
    await setUp(stored);
    fireEvent.click(screen.getByTestId('filter-reset'));
    expect(pressed()).toEqual([]);
    expect(labels()).toEqual(['18', '80+']);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(clicks()).toEqual([{ name: 'reset' }]);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(pages()).toEqual(['/main']);
    expect(store.data.get('filterSetting')).toBe(stored);
  });

  it('asks for the privacy agreement first: declining stores nothing and stays, accepting goes on', async () => {
    member.agreed = false;
    await setUp();
    fireEvent.click(screen.getByTestId('gender-female'));
    await done();
    expect(member.dialogs).toBe(1);
    expect(member.agreements).toBe(0);
    expect(store.data.has('filterSetting')).toBe(false);
    expect(pages()).toEqual(['/main', '/filter']);

    member.termsAnswer = true;
    await done();
    expect(member.dialogs).toBe(2);
    expect(member.agreements).toBe(1);
    expect(store.data.get('filterSetting')).toBe(
      '{"gender":"female","minAge":18.0,"maxAge":80.0,"onlyVerify":false}',
    );
    expect(pages()).toEqual(['/main', '/matching']);
    expect(matchingArguments()).toEqual({
      gender: 'female',
      age: { start: 18, end: 80 },
      onlyVerify: false,
    });
  });

  it("registers the page's controller through its binding, verified from the signed-in member", async () => {
    signInMember({ verified: true });
    await setUp(undefined, MatchFilterBinding);
    expect(registry.isRegistered(MatchFilterController)).toBe(true);
    expect(toggle()).toBeEnabled();
    act(() => void nav.back());
    expect(registry.isRegistered(MatchFilterController)).toBe(false);
  });

  it("opens from the app's route table, the page and its controller loading with the route", async () => {
    await setUp();
    act(() => nav.reset());
    nav.setRoutes(Routes.routePage.filter((r) => ['/filter', '/reportChatRoom'].includes(r.name)));
    act(() => void nav.offAllNamed('/reportChatRoom'));
    // The pages' code is loaded on first use, which a busy machine can take more than a second for.
    const loaded = { timeout: 10_000 };
    expect(await screen.findByTestId('report-chat-room-page', {}, loaded)).toBeInTheDocument();
    await act(async () => {
      void nav.toNamed('/filter');
      await nav.top?.ready;
    });
    expect(await screen.findByTestId('match-filter-page', {}, loaded)).toBeInTheDocument();
    expect(registry.isRegistered(MatchFilterController)).toBe(true);
  }, 25_000);
});
