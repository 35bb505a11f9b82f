/*
 * Renders event cards against a fake service and a stubbed navigator, and checks what they draw,
 * what they request and which arguments a tap passes on. The fake logs requests in calls and gives
 * tracked events through records(), while nav.toNamed resolves without opening a page. The fake is
 * built anew for each test and so is the event, since the loaded lists live on the event and one
 * already loaded makes no request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { nav } from '../../../framework/index.ts';
import { EventModel } from '../../../models/event_model.ts';
import { MyTopicModel } from '../../../models/my_topic_model.ts';
import { EventCard } from './event_card.tsx';
import {
  collections,
  eventOf,
  FakeEventServices,
  settle,
  setUpEventTest,
  topics,
} from './testing/event_test_kit.ts';

let undoEventTest: () => void;
let fake: FakeEventServices;
let toNamed: MockInstance<typeof nav.toNamed>;

beforeEach(() => {
  undoEventTest = setUpEventTest();
  fake = new FakeEventServices();
  toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  undoEventTest();
  vi.restoreAllMocks();
});

/**
 * The route arguments of the given navigation, counted from 0. The card calls router while the spy
 * stands on nav, so these tests count on router passing its calls on to nav.
 */
const passed = (call: number) =>
  (toNamed.mock.calls[call]?.[1] as { arguments: Record<string, unknown> }).arguments;

describe('EventCard', () => {
  it('a loaded but empty topic cache: no strip, no "more" and no request', async () => {
    const event = eventOf();
    event.isTopicsLoaded = true;
    render(<EventCard event={event} showTopics showCollections={false} position={0} services={fake} />);
    // Gives a stray request time to reach the log, so that the empty calls below prove something.
    await act(settle);
    expect(screen.queryByTestId('card-topics')).toBeNull();
    expect(screen.queryByTestId('card-more')).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it('a record without picture, place or dates draws the error square and the placeholder date', () => {
    const event = EventModel.fromJson({ id: 8, title: 'Bare' });
    render(
      <EventCard event={event} showTopics={false} showCollections={false} position={0} services={fake} />,
    );
    // The picture box goes straight to its failed state at the first draw, with no error event
    // from an image, because the address is empty.
    expect(screen.getByTestId('card-picture-failed')).toBeInTheDocument();
    expect(screen.getByText('2000-01-01')).toBeInTheDocument();
    expect(screen.getByText('Bare')).toBeInTheDocument();
  });

  it('twenty topics: 15 bubbles, the cache filled, and all twenty passed', async () => {
    const event = eventOf();
    fake.topicList = topics(20);
    render(<EventCard event={event} showTopics showCollections={false} position={3} services={fake} />);
    // Read right after the first draw, before the reply: three placeholders, all loading.
    expect(screen.getAllByTestId('small-topic-bubble').map((b) => b.dataset.loading)).toEqual([
      'true',
      'true',
      'true',
    ]);
    await waitFor(() => expect(screen.getAllByTestId('small-topic-bubble')).toHaveLength(15));
    expect([event.isTopicsLoaded, event.topics]).toEqual([true, fake.topicList]);
    fireEvent.click(screen.getByTestId('card-more'));
    // Identity, not equality: "more" hands over the event's own list rather than a copy.
    expect(passed(0).topics).toBe(event.topics);
    fireEvent.click(screen.getAllByTestId('small-topic-bubble')[4]!);
    // The bubble at index 4 is topic 5, so the passed list starts with id 5 and still holds all
    // twenty, though just 15 are drawn.
    const ids = (passed(1).topics as MyTopicModel[]).map((t) => t.id);
    expect([ids.length, ids[0]]).toEqual([20, 5]);
    // One navigation per tap. If the tap on "more" bubbled to the block around it, the event
    // detail would open too and the count would be 3.
    expect(toNamed).toHaveBeenCalledTimes(2);
  });

  it('two topics with one id: a tap passes it once, then the others', async () => {
    const event = eventOf();
    const twin = new MyTopicModel({ id: 1, memberId: 7, description: 'twin' });
    // Ids 1, 1, 2: the second bubble is the twin. Its tap passes the twin and topic 2, leaving out
    // the other topic with id 1.
    fake.topicList = [...topics(1), twin, ...topics(1, 2)];
    render(<EventCard event={event} showTopics showCollections={false} position={0} services={fake} />);
    // The strip shows three placeholders while it loads: wait for the topics themselves.
    await waitFor(() =>
      expect(screen.getAllByTestId('small-topic-bubble')[1]).toHaveAttribute('data-loading', 'false'),
    );
    expect(screen.getAllByTestId('small-topic-bubble')).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('small-topic-bubble')[1]!);
    expect((passed(0).topics as MyTopicModel[]).map((t) => t.description)).toEqual(['twin', 'topic 2']);
  });

  it('both flags show both strips; neither asks for nothing', async () => {
    fake.topicList = topics(2);
    fake.pages = [collections(2)];
    const { unmount } = render(
      <EventCard event={eventOf()} showTopics showCollections position={0} services={fake} />,
    );
    await waitFor(() =>
      expect(screen.getAllByTestId('small-topic-bubble')[0]).toHaveAttribute('data-loading', 'false'),
    );
    await waitFor(() =>
      expect(within(screen.getByTestId('card-collections')).getAllByTestId('story-title')).toHaveLength(2),
    );
    // Topics come first because their hook is called first in the card. The portfolios entry reads
    // event 4, page size 15, page 1.
    expect(fake.calls).toEqual(['topics 4', 'portfolios 4 15 1']);
    unmount();
    fake.calls = [];
    render(
      <EventCard event={eventOf()} showTopics={false} showCollections={false} position={0} services={fake} />,
    );
    await act(settle);
    expect(fake.calls).toEqual([]);
    expect(screen.queryByTestId('card-topics')).toBeNull();
  });

  it('a reply after the card left still fills the cache', async () => {
    let answer!: () => void;
    const event = eventOf();
    fake.getEventTopics = () =>
      new Promise((resolve) => {
        // Set when the card's effect makes the request, which has happened by the time render
        // returns, so answer() can be called after the unmount. The reply has just the two members
        // that the card's fetch reads.
        answer = () => resolve({ isSuccess: () => true, data: topics(2) } as never);
      });
    const { unmount } = render(
      <EventCard event={event} showTopics showCollections={false} position={0} services={fake} />,
    );
    unmount();
    answer();
    await settle();
    expect([event.isTopicsLoaded, event.topics.length]).toEqual([true, 2]);
  });

  it('placeholder tiles and a failed collection load open nothing; a loaded tile opens the viewer', async () => {
    fake.pages = [undefined];
    const event = eventOf({}, -3);
    const { unmount } = render(
      <EventCard event={event} showTopics={false} showCollections position={0} services={fake} />,
    );
    await act(settle);
    const tiles = within(screen.getByTestId('card-collections')).getAllByTestId('story-title');
    // A failed collection load keeps the three loading placeholders, unlike failed topics, and
    // placeholders get no tap handler.
    expect(tiles.map((t) => t.dataset.state)).toEqual(['loading', 'loading', 'loading']);
    tiles.forEach((t) => fireEvent.click(t));
    expect(toNamed).not.toHaveBeenCalled();
    unmount();
    // The same event is drawn again: the failure left isCollectionsLoaded unset, so the new card
    // asks once more and now gets two collections.
    fake.pages = [collections(2)];
    render(<EventCard event={event} showTopics={false} showCollections position={0} services={fake} />);
    await waitFor(() =>
      expect(screen.getAllByTestId('story-title')[1]).toHaveAttribute('data-state', 'collection'),
    );
    fireEvent.click(screen.getAllByTestId('story-title')[1]!);
    const args = passed(0);
    expect([args.initPage, args.source, args.collections]).toEqual([1, 'event', event.collections]);
    expect(await (args.onLoadMore as () => Promise<boolean>)()).toBe(false);
  });

  it('a tap on the card opens the detail with its colour and sends the click', () => {
    render(
      <EventCard event={eventOf()} showTopics={false} showCollections={false} position={2} services={fake} />,
    );
    fireEvent.click(screen.getByTestId('event-card-open'));
    expect(toNamed).toHaveBeenCalledWith('/eventDetail', {
      arguments: { eventId: 4, topicColor: 'typeCommon' },
    });
    expect(fake.records()).toEqual([
      expect.objectContaining({
        id: 70013,
        info: { type: 'events', uuid: '4', cat: 'notstarted', pos: 2, status: 'grid' },
      }),
    ]);
  });
});
