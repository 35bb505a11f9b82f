/*
 * Drives the topic list page through a real navigator, with the controller's services replaced by
 * recording fakes and the browser's visibility observer replaced by a stub. A test opens the route
 * with its arguments, lets rendering settle, then clicks or reports visibility and reads back the
 * drawn bubbles, the recorded calls and the tracked events. The fakes, the watcher list and the
 * list layout are set up anew before each test and undone after it, so the tests share no records.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicType } from '../../../../constants/enums.ts';
import { nav, registry, tr } from '../../../../framework/index.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { fakeMosaicRuntime, member, settle, signedInAs } from '../../../../testing/topic_test_kit.ts';
import { ProfileController } from '../../profile/profile_controller.ts';
import { TopicListController } from './topic_list_controller.ts';
import { TopicListPage } from './topic_list_page.tsx';
import { Fakes, ME, topic } from './testing/topic_list_test_kit.ts';
import { layOutList } from '../../../../testing/list_layout_fixture.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';

let fakes: Fakes;
let mosaic: ReturnType<typeof fakeMosaicRuntime>;
/** The bubbles' visibility watchers: the test says when each one comes into view. */
let watched: { element: Element; report: IntersectionObserverCallback }[];

let unLayOut: () => void;

beforeEach(async () => {
  // The list is 800 high and every drawn row measures 300.
  unLayOut = layOutList({ row: 300 });
  // Emptied for each test, or a lookup could hit a watcher whose page is already closed.
  watched = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(element: Element) {
        watched.push({ element, report: this.report });
      }
      disconnect() {}
    },
  );
  mosaic = fakeMosaicRuntime();
  await signedInAs(ME);
  // Just the user is supplied, the one field the page itself reads from this controller.
  registry.lazyPut(ProfileController, () => ({ user: member(5, 'mika') }) as unknown as ProfileController);
  fakes = new Fakes();
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    {
      name: '/topicList',
      page: TopicListPage,
      // The route's arguments reach the controller here, and the shared fakes let a test read what
      // it called.
      binding: (route) =>
        registry.lazyPut(TopicListController, () => new TopicListController(route.arguments, fakes)),
    },
  ]);
});

afterEach(() => {
  unLayOut();
  vi.unstubAllGlobals();
  closeNavigator();
  mosaic.restore();
  Preferences.close();
});

async function openList(args: Record<string, unknown>) {
  // The navigation result is not awaited; settling afterwards is what lets the page finish
  // drawing.
  act(() => void nav.toNamed('/topicList', { arguments: args }));
  await settle();
}

const page = () => within(screen.getByTestId('topic-list-page'));
const bubbles = () => page().queryAllByTestId('big-topic-bubble');
/**
 * Finds the watcher whose element wraps the bubble at this place among the drawn ones and calls
 * its callback by hand. The ratio of 0.8 clears the watcher's limit of more than 0.5.
 */
const seen = (position: number) => {
  const target = watched.find((w) => w.element.contains(bubbles()[position]!));
  act(() =>
    target!.report(
      [{ isIntersecting: true, intersectionRatio: 0.8 } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    ),
  );
};

describe('the topic list page', () => {
  it.each([
    ['hot', TopicType.hot, 'hotTopic'],
    ['newest', TopicType.newest, 'newTopic'],
    ['event', TopicType.event, 'eventTopic'],
  ])(
    'the %s list: its title and one bubble per topic, drawing what it can of bad records',
    async (_, type, title) => {
      // Two of the four records cannot be drawn, so two bubbles are expected, in the caller's
      // order.
      await openList({ type, topics: [topic(1), { id: 2 }, null, topic(3)] });
      expect(page().getByRole('heading')).toHaveTextContent(tr(title));
      expect(bubbles().map((b) => within(b).getByTestId('topic-description').textContent)).toEqual([
        'topic 1',
        'topic 3',
      ]);
    },
  );

  it('shows an empty page for topics that are not a list', async () => {
    await openList({ type: TopicType.hot, topics: 'three topics' });
    expect(bubbles()).toEqual([]);
    expect(page().getByRole('heading')).toHaveTextContent(tr('hotTopic'));
  });

  it('answers a topic: the room opens, the option shows as chosen, and the member stays on the list', async () => {
    const list = [topic(1), topic(2)];
    await openList({ type: TopicType.hot, topics: list });
    fireEvent.click(within(bubbles()[1]!).getAllByTestId('topic-option')[1]!);
    await settle();
    // The order matters: the room is created for topic 2, option 21 is answered in it, the room is
    // refreshed, and then the overlay closes.
    expect(fakes.calls).toEqual(['create 2', 'answer 21 anon_1_ab 2', 'refresh anon_1_ab', 'overlay closed']);
    expect(nav.currentRoute).toBe('/topicList');
    // Queried again because the bubble's key changes from "open" to the chosen option's id, which
    // replaces its elements.
    const options = within(bubbles()[1]!).getAllByTestId('topic-option');
    expect(options.map((o) => o.dataset.chosen)).toEqual(['false', 'true']);
    // The answer is written back to the caller's own topic object, not just to the page.
    expect(list[1]!.myOptionId).toBe(21);
    // Answered once, the topic takes no other answer.
    fireEvent.click(options[0]!);
    await settle();
    expect(fakes.calls).toHaveLength(4);
  });

  it('sends an impression for each position the first time it shows', async () => {
    await openList({ type: TopicType.newest, topics: [topic(1), topic(2)] });
    seen(1);
    seen(0);
    seen(1);
    // Three reports give two impressions: they follow the order of showing, and the second report
    // for position 1 adds none.
    const impressions = fakes.tracks.filter((t) => t.eventID === 70032);
    expect(impressions.map((t) => t.payload.toJson()['payloadInfo'])).toEqual([
      { uuid: '2', type: 'new', pos: 1 },
      { uuid: '1', type: 'new', pos: 0 },
    ]);
  });
});
