/*
 * Renders the event detail page through the real navigator and controller, with fake services in
 * place of requests, and checks what is shown, opened and recorded. Before each test the routes
 * are registered with a binding that builds the controller around a new fake. Most tests prepare
 * that fake through show(), which opens event 4 and waits until loading is over, and then find
 * elements by test id. A spy on nav.toNamed lets them read the arguments handed to the next page.
 * The navigator and the registry are shared by the whole module, so both are reset after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav, NavigatorView, registry } from '../../../framework/index.ts';
import { urlLauncher } from '../../../platform/url_launcher/index.ts';
import { EventDetailController } from './event_detail_controller.ts';
import { EventDetailPage } from './event_detail_page.tsx';
import {
  eventOf,
  FakeEventServices,
  members,
  setUpEventTest,
  topics,
  VIEWER_ID,
} from './testing/event_test_kit.ts';

let undoEventTest: () => void;
let fake: FakeEventServices;
let toNamed: MockInstance<typeof nav.toNamed>;

beforeEach(() => {
  undoEventTest = setUpEventTest();
  nav.duration = 0;
  fake = new FakeEventServices();
  const Other = () => <p>other page</p>;
  nav.setRoutes([
    {
      name: '/eventDetail',
      page: EventDetailPage,
      // The factory passes the route's arguments on, so a test chooses the event id by navigating.
      // The controller keeps this same fake object, which is why a test can still replace one of
      // its methods after the page has loaded.
      binding: (route) =>
        registry.lazyPut(EventDetailController, () => new EventDetailController(route.arguments ?? {}, fake)),
    },
    { name: '/topicList', page: Other },
  ]);
});

afterEach(() => {
  // Resetting the navigator can re-render a view that is still mounted, so it runs inside act.
  act(() => nav.reset());
  registry.reset();
  undoEventTest();
  vi.restoreAllMocks();
});

/**
 * The fake is filled before navigating because the controller starts its requests as soon as it is
 * initialised. The spy is installed after offAllNamed, so call 0 is the first page opened by the
 * test itself. The last wait is needed because getTopics keeps topicsLoading true for 100 ms after
 * its answer, and until then the board shows placeholders.
 */
async function show(setUp: (f: FakeEventServices) => void = () => {}) {
  setUp(fake);
  act(() => void nav.offAllNamed('/eventDetail', { arguments: { eventId: 4 } }));
  render(<NavigatorView />);
  toNamed = vi.spyOn(nav, 'toNamed');
  await screen.findByTestId('event-title');
  await waitFor(() => expect(registry.find(EventDetailController).topicsLoading).toBe(false));
}

/**
 * Takes the ids from the second argument of the given toNamed call, in the order in which the
 * topics were passed.
 */
const topicsPassed = (call = 0) =>
  (toNamed.mock.calls[call]?.[1] as { arguments: { topics: { id: number }[] } }).arguments.topics.map(
    (t) => t.id,
  );

describe('EventDetailPage', () => {
  it.each([
    ['only an Instagram address: one icon', { ig: 'https://instagram.com/a' }, ['ig']],
    [
      'all three, in order',
      { x: 'https://x.com/a', ig: 'https://i.com/a', fb: 'https://f.com/a' },
      ['x', 'ig', 'fb'],
    ],
    ['none: no social row', {}, []],
  ])('%s', async (_, links, icons) => {
    await show((f) => (f.event = eventOf(links)));
    const row = screen.queryByTestId('event-social');
    // With no addresses the whole row must be missing, not merely empty. Otherwise the comparison
    // is sensitive to order, so it also fixes the sequence x, ig, fb.
    if (icons.length === 0) expect(row).toBeNull();
    else
      expect(
        within(row!)
          .getAllByRole('button')
          .map((b) => b.dataset.testid),
      ).toEqual(icons.map((k) => `event-social-${k}`));
  });

  it('opens only http(s) addresses: a "javascript:" website is plain text', async () => {
    const launch = vi.spyOn(urlLauncher, 'launchExternal').mockReturnValue(true);
    await show((f) => (f.event = eventOf({ link: 'javascript:alert(1)', ig: 'javascript:alert(2)' })));
    const website = screen.getByTestId('event-website');
    // An address that may not be opened leaves a SPAN as the website element. The ig icon is still
    // drawn, so its click has to be ignored as well, and the launcher is checked after both
    // clicks.
    expect(website.tagName).toBe('SPAN');
    fireEvent.click(website);
    fireEvent.click(screen.getByTestId('event-social-ig'));
    expect(launch).not.toHaveBeenCalled();
  });

  it('16 topics: 15 bubbles, "more" passes all 16, a bubble comes first', async () => {
    await show((f) => (f.topicList = topics(16)));
    expect(within(screen.getByTestId('board-strip')).getAllByTestId('small-topic-bubble')).toHaveLength(15);
    fireEvent.click(screen.getByTestId('board-more'));
    expect(topicsPassed(0)).toHaveLength(16);
    // Index 2 is the third bubble, whose topic has id 3. This is the second navigation, hence call
    // 1. The tapped topic must lead the list, and sorting the ids shows that none of the 16 was
    // lost or repeated by the reordering.
    fireEvent.click(screen.getAllByTestId('small-topic-bubble')[2]!);
    const ids = topicsPassed(1);
    expect(ids[0]).toBe(3);
    expect([...ids].sort((a, b) => a - b)).toEqual(topics(16).map((t) => t.id));
    // "more" hands over the controller's own list.
    const more = toNamed.mock.calls[0]?.[1] as { arguments: { topics: unknown } };
    expect(more.arguments.topics).toBe(registry.find(EventDetailController).topics);
    expect(fake.records().at(-1)).toMatchObject({
      id: 70013,
      info: { type: 'events_topic', topicid: '3', pos: 2 },
    });
  });

  it('while the topics load: three placeholder bubbles and no "more"', async () => {
    await show((f) => (f.topicList = topics(4)));
    // A promise that never settles holds the controller in its loading phase. getTopics sets the
    // flag and the placeholders before its first wait, so they are on screen as soon as act
    // returns.
    fake.getEventTopics = () => new Promise(() => {});
    act(() => void registry.find(EventDetailController).getTopics());
    const bubbles = within(screen.getByTestId('board-strip')).getAllByTestId('small-topic-bubble');
    expect(bubbles.map((b) => b.dataset.loading)).toEqual(['true', 'true', 'true']);
    expect(screen.queryByTestId('board-more')).toBeNull();
    // The page passes onTap to a bubble during loading too, so this relies on the bubble itself
    // ignoring taps while isLoading is set.
    fireEvent.click(bubbles[0]!);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('failed topics show "noOneTalk"', async () => {
    await show((f) => (f.topicList = undefined));
    expect(screen.getByTestId('board-empty')).toHaveTextContent("let's be the first to share");
  });

  // Five times the single width would be 110, so 87.5 expects the avatars to overlap.
  it('stacks are 22 wide for one member and 87.5 for five', async () => {
    await show((f) => {
      f.interested = members(5);
      f.interestTotal = 5;
      f.attending = members(1, 20);
      f.attendTotal = 1;
    });
    const interest = screen.getByTestId('interest-stack-row');
    const attend = screen.getByTestId('attend-stack-row');
    expect(within(interest).getByTestId('avatar-stack').dataset.width).toBe('87.5');
    expect(within(attend).getByTestId('avatar-stack').dataset.width).toBe('22');
    expect(within(interest).getByTestId('member-total')).toHaveTextContent('5');
  });

  it('a count of 0 shows no number and no stack', async () => {
    await show();
    expect(within(screen.getByTestId('interest-stack-row')).queryByTestId('member-total')).toBeNull();
    expect(within(screen.getByTestId('interest-stack-row')).queryByTestId('avatar-stack')).toBeNull();
  });

  it("the viewer's own avatar is never pixelated; strangers are", async () => {
    await show((f) => {
      // The three members are the viewer, a stranger and someone the viewer follows. Only the
      // stranger in the middle is expected not to be clear.
      f.interested = [...members(1, VIEWER_ID), ...members(1, 5), ...members(1, 6, { isFollowing: true })];
      f.interestTotal = 3;
    });
    const circles = within(screen.getByTestId('interest-stack-row')).getAllByTestId('stack-member');
    expect(circles.map((c) => c.dataset.clear)).toEqual(['true', 'false', 'true']);
  });

  it('marking interest puts the member first and raises the count', async () => {
    await show((f) => {
      f.interested = members(2);
      f.interestTotal = 2;
    });
    fireEvent.click(screen.getByTestId('interest-button'));
    // The count goes from 2 to 3 only after the mark request has succeeded, so the test has to
    // wait for it.
    await waitFor(() =>
      expect(within(screen.getByTestId('interest-stack-row')).getByTestId('member-total')).toHaveTextContent(
        '3',
      ),
    );
    expect(screen.getByTestId('interest-button')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a past event shows read-only counts and its collections, without the board or the buttons', async () => {
    await show((f) => {
      f.event = eventOf({}, -5);
      f.interested = members(2);
      f.interestTotal = 2;
    });
    expect(screen.getByTestId('interest-past-row')).toBeInTheDocument();
    expect(screen.queryByTestId('bulletin-board')).toBeNull();
    expect(screen.queryByTestId('interest-button')).toBeNull();
    expect(screen.getByTestId('collections-empty')).toBeInTheDocument();
  });

  it.each([
    ['a fraction', 1.5],
    ['text', 'abc'],
  ])('an event id that is %s says what is wrong and offers no retry that would do nothing', (_, eventId) => {
    // show() cannot be used here: it always opens event 4 and waits for a title that an invalid id
    // never brings. Both values fail in routeEventId, 1.5 as a fraction and the text by its type.
    act(() => void nav.offAllNamed('/eventDetail', { arguments: { eventId } }));
    render(<NavigatorView />);
    expect(screen.getByTestId('state-message')).toHaveTextContent(
      'This event cannot be opened: its link has no valid event number',
    );
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
    expect(screen.queryByTestId('state-error')).toBeNull();
    // The controller stops in onInit before getData, so not a single request may have reached the
    // fake.
    expect(fake.calls).toEqual([]);
  });
});
