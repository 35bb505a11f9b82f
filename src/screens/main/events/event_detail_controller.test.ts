/*
 * Drives the event detail controller without a page, against a fake service and faked timers. Most
 * tests go through opened(), which prepares the fake, starts the controller and lets the first
 * load run out; those about a load still under way build the controller themselves and hold its
 * answers back. They cover the order of the first requests, invalid route arguments, failures and
 * retry, the viewer's interest and attendance marks, paging of collections, and a route that
 * closes early. The fake's calls log is compared entry by entry, so the order of requests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicColor } from '../../../constants/topic_color_enum.ts';
import { tr } from '../../../framework/index.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { EventDetailController } from './event_detail_controller.ts';
import {
  collections,
  eventOf,
  FakeEventServices,
  members,
  topics,
  VIEWER_ID,
} from './testing/event_test_kit.ts';

/**
 * Returns a controller whose first load is over. The fake must be set up before onInit, which
 * sends the first requests. Advancing 150 ms of faked time also lets pending promises run, so the
 * tests can check state directly; it needs the fake timers installed before each test.
 */
async function opened(
  setUp: (fake: FakeEventServices) => void = () => {},
  args: Record<string, unknown> = { eventId: 4 },
) {
  const fake = new FakeEventServices();
  setUp(fake);
  const controller = new EventDetailController(args, fake);
  controller.onInit();
  await vi.advanceTimersByTimeAsync(150);
  return { fake, controller };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EventDetailController', () => {
  it('loads topics, collections and both member lists together, then the event', async () => {
    const { fake, controller } = await opened((f) => {
      f.topicList = topics(3);
      f.pages = [collections(4)];
      f.interested = members(2);
      f.interestTotal = 2;
    });
    // The detail request comes last, after the four lists. The numbers are event 4, then page size
    // 20 and page 1 for portfolios, and page 1 with 5 members for each member list.
    expect(fake.calls).toEqual([
      'topics 4',
      'portfolios 4 20 1',
      'attendances 4 1 5',
      'interests 4 1 5',
      'detail 4',
    ]);
    expect(controller.state).toBe(BasicState.base);
    expect(controller.event.title).toBe('Harbour fair');
    expect(controller.topics.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(controller.collections).toHaveLength(4);
    expect([controller.interestedUsers.length, controller.interestTotal]).toEqual([2, 2]);
    // The topics reached the placeholder event that was held then; the loaded event keeps its own colour.
    expect(controller.event.topicColor).toBe(TopicColor.typeCommon);
    expect(controller.event.isTopicsLoaded).toBe(false);
  });

  it.each([
    ['no "topicColor": typeCommon', {}, TopicColor.typeCommon],
    ['"topicColor" typeHot', { topicColor: TopicColor.typeHot }, TopicColor.typeHot],
  ])('%s', async (_, extra, colour) => {
    const { controller } = await opened(undefined, { eventId: 4, ...extra });
    expect(controller.topicColor).toBe(colour);
  });

  it.each([
    ['missing', {}],
    ['zero', { eventId: 0 }],
    ['negative', { eventId: -3 }],
    ['a fraction', { eventId: 1.5 }],
    ['text', { eventId: '4' }],
  ])('an "eventId" that is %s shows the error view without a request or a retry', async (_, args) => {
    const { fake, controller } = await opened(undefined, args);
    expect(controller.state).toBe(BasicState.redError);
    expect(controller.message).toBe(tr('eventLinkInvalid'));
    expect(controller.retryAction).toBeUndefined();
    expect(fake.calls).toEqual([]);
    // The getter throws rather than hand out a bad id. The text '4' is refused too, not converted
    // to a number.
    expect(() => controller.eventId).toThrow();
  });

  it('a failed event load leaves the error view with the placeholder, and its retry loads again', async () => {
    const { fake, controller } = await opened((f) => (f.event = undefined));
    expect(controller.state).toBe(BasicState.normalError);
    expect(controller.message).toBe('404');
    expect([controller.event.id, controller.event.title]).toEqual([0, '']);
    // The server recovers, and the error view's own action is used to load again. Were there no
    // action, the optional call would do nothing and the state check would fail.
    fake.event = eventOf();
    controller.retryAction?.();
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.state).toBe(BasicState.base);
  });

  it('failed topics empty the board', async () => {
    const { controller } = await opened((f) => (f.topicList = undefined));
    expect([controller.topics.length, controller.topicsLoading]).toEqual([0, false]);
  });

  it('shows three placeholder topics while the topics load', () => {
    const fake = new FakeEventServices();
    // Never settles, so the controller stays in its loading phase. It is built by hand here
    // because the check comes right after onInit, with no time advanced.
    fake.getEventTopics = () => new Promise(() => {});
    const controller = new EventDetailController({ eventId: 4 }, fake);
    controller.onInit();
    expect(controller.topicsLoading).toBe(true);
    expect(controller.topics.map((t) => t.description)).toEqual([
      '123123123123',
      '123123123',
      '123123123123123123',
    ]);
  });

  describe('marks', () => {
    // One toggle of the viewer's interest. Here users is how many other members the server lists
    // and total is its count, which may be larger; already means the viewer has marked the event
    // before, and fails makes the toggle fail. The expect fields describe the state afterwards,
    // expectFirst being the id of the first avatar.
    type Case = {
      name: string;
      users: number;
      total: number;
      already?: boolean;
      fails?: boolean;
      expectTotal: number;
      expectFirst: number | undefined;
      expectCount: number;
      expectFlag: boolean;
    };
    // The avatar list is capped at five while the total goes on counting. With 2 of 2, marking
    // puts the viewer in front and gives 3 and 3. With the viewer alone, withdrawing gives 0 and
    // an empty list. A total of 0 stays 0 on withdrawal instead of becoming -1, and a failed
    // toggle keeps 2 and 2.
    it.each<Case>([
      // Six interested: five avatars and 6; marking makes 7 and the avatars stay five.
      {
        name: 'six, then interest',
        users: 5,
        total: 6,
        expectTotal: 7,
        expectFirst: 1,
        expectCount: 5,
        expectFlag: true,
      },
      {
        name: 'fewer than five: own avatar first',
        users: 2,
        total: 2,
        expectTotal: 3,
        expectFirst: VIEWER_ID,
        expectCount: 3,
        expectFlag: true,
      },
      {
        name: 'withdraw removes it and lowers the total',
        users: 0,
        total: 1,
        already: true,
        expectTotal: 0,
        expectFirst: undefined,
        expectCount: 0,
        expectFlag: false,
      },
      {
        name: 'the total never below 0',
        users: 0,
        total: 0,
        already: true,
        expectTotal: 0,
        expectFirst: undefined,
        expectCount: 0,
        expectFlag: false,
      },
      {
        name: 'a failed toggle changes nothing',
        users: 2,
        total: 2,
        fails: true,
        expectTotal: 2,
        expectFirst: 1,
        expectCount: 2,
        expectFlag: false,
      },
    ])('$name', async (c) => {
      const { fake, controller } = await opened((f) => {
        // A viewer who has already marked the event is appended after the other members, so with 0
        // users the list holds the viewer alone.
        f.interested = c.already ? [...members(c.users), ...members(1, VIEWER_ID)] : members(c.users);
        f.interestTotal = c.total;
        f.marks.interest = c.already ?? false;
        f.markFails = c.fails ?? false;
      });
      // Drops what was tracked while loading, so that the records below hold the click alone.
      fake.tracked = [];
      await controller.onInterest();
      expect(controller.interestTotal).toBe(c.expectTotal);
      expect(controller.interestedUsers[0]?.id).toBe(c.expectFirst);
      expect(controller.interestedUsers).toHaveLength(c.expectCount);
      expect(controller.isInterested).toBe(c.expectFlag);
      // One overlay per toggle, the failed one included.
      expect(fake.overlays).toBe(1);
      // The click is sent whatever the outcome.
      expect(fake.records()).toEqual([expect.objectContaining({ id: 70012, info: { sec: 'interest' } })]);
    });

    it('attendance works on its own fields', async () => {
      const { fake, controller } = await opened((f) => {
        f.attending = members(1);
        f.attendTotal = 1;
      });
      await controller.onAttend();
      // The viewer joins one attending member: the total goes from 1 to 2 with the viewer's avatar
      // in front, and the interest total stays at 0.
      expect(fake.calls).toContain('mark attendance true');
      expect([controller.attendTotal, controller.attendingUsers[0]?.id, controller.isAttending]).toEqual([
        2,
        VIEWER_ID,
        true,
      ]);
      expect(controller.interestTotal).toBe(0);
    });

    it('renews the stack keys on every load of the members', async () => {
      const { controller } = await opened();
      const keys = [controller.interestKey, controller.attendKey];
      await controller.getInterests();
      // Only the list that was loaded again gets a new key; the attendance key stays as it was.
      expect(controller.interestKey).not.toBe(keys[0]);
      expect(controller.attendKey).toBe(keys[1]);
    });
  });

  describe('collections', () => {
    it('a page of exactly 20 allows more; a failed page reports more and is asked again', async () => {
      // Page 1 holds 20, the full page size, so more may follow. Page 2 fails at first: the answer
      // is still true, the list stays at 20 and the page number doesn't move on, so page 2 is
      // asked again. Its 3 collections are fewer than 20, which ends the list at 23.
      const { fake, controller } = await opened((f) => (f.pages = [collections(20), undefined]));
      expect(await controller.getCollections({ isLoadMore: true })).toBe(true);
      expect(controller.collections).toHaveLength(20);
      fake.pages[1] = collections(3, 21);
      expect(await controller.getCollections({ isLoadMore: true })).toBe(false);
      expect(fake.calls.filter((c) => c.startsWith('portfolios'))).toEqual([
        'portfolios 4 20 1',
        'portfolios 4 20 2',
        'portfolios 4 20 2',
      ]);
      expect(controller.collections).toHaveLength(23);
    });

    it('a pull-up and the collection viewer asking together load the next page once', async () => {
      const { fake, controller } = await opened((f) => (f.pages = [collections(20), collections(20, 21)]));
      // Both callers want page 2 at the same moment and must share one request; two would append
      // ids 21 to 40 twice. The second answer is mapped to true, so it shows just that onLoadMore
      // finished.
      const answers = await Promise.all([
        controller.getCollections({ isLoadMore: true }),
        controller.onLoadMore().then(() => true),
      ]);
      expect(answers).toEqual([true, true]);
      expect(fake.calls.filter((c) => c.startsWith('portfolios'))).toEqual([
        'portfolios 4 20 1',
        'portfolios 4 20 2',
      ]);
      expect(controller.collections.map((c) => c.id)).toEqual(collections(40).map((c) => c.id));
    });

    it('a short first page ends the list', async () => {
      const { controller } = await opened((f) => (f.pages = [collections(19)]));
      // 19 is one short of the page size, so the answer is that no more follow.
      expect(await controller.getCollections()).toBe(false);
    });
  });

  it('closed while its first answers are on the way, it asks nothing more and changes nothing', async () => {
    const fake = new FakeEventServices();
    fake.topicList = topics(3);
    fake.pages = [collections(4)];
    fake.interested = members(2);
    let arrive!: () => void;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // Delays a fake method until arrive() is called. The method itself runs only then, so its
    // entry in calls appears after the controller has been detached. The methods are taken off the
    // fake and called on their own, so they must not depend on the object they are called on.
    const hold =
      <A extends unknown[], R>(answer: (...args: A) => Promise<R>) =>
      (...args: A) =>
        held.then(() => answer(...args));
    fake.getEventTopics = hold(fake.getEventTopics);
    fake.getEventPortfolios = hold(fake.getEventPortfolios);
    fake.getMembers = hold(fake.getMembers);
    const checkMark = fake.checkMark;
    // Logs the check of the viewer's own marks, which the call list in the first test doesn't
    // show, so that the comparison below would reveal one made after closing.
    fake.checkMark = (kind) => {
      fake.calls.push(`own ${kind}`);
      return checkMark(kind);
    };
    const controller = new EventDetailController({ eventId: 4 }, fake);
    controller.onInit();
    // Taken before any answer arrives, so these are the values the controller starts with.
    const shown = {
      topics: controller.topics,
      collections: controller.collections,
      users: controller.interestedUsers,
      event: controller.event,
    };
    // Back at once: the route leaves, the page animates out.
    controller.detach();
    arrive();
    // Well beyond the 150 ms in which a normal first load ends, so a late request would have shown
    // up.
    await vi.advanceTimersByTimeAsync(500);
    // Only what was asked before it left: neither the event nor the member's own marks.
    expect(fake.calls).toEqual(['topics 4', 'portfolios 4 20 1', 'attendances 4 1 5', 'interests 4 1 5']);
    expect(controller.state).toBe(BasicState.loading);
    expect({
      topics: controller.topics,
      collections: controller.collections,
      users: controller.interestedUsers,
      event: controller.event,
    }).toEqual(shown);
    expect(controller.event.isTopicsLoaded).toBe(false);
  });

  it('the first page view carries the placeholder while the load runs', () => {
    const fake = new FakeEventServices();
    // The event never arrives, so onReady reports the placeholder: uuid is '0' although the route
    // asked for event 4, and cat is the placeholder's 'past'. The status 0 stands for a viewer who
    // isn't verified.
    fake.getEventDetail = () => new Promise(() => {});
    const controller = new EventDetailController({ eventId: 4 }, fake);
    controller.onInit();
    controller.onReady();
    expect(fake.records()).toEqual([
      {
        event: 'tandrel_events_page_view',
        id: 70011,
        page: { page: 'events_detail', uuid: '0', cat: 'past', status: 0 },
        info: {},
      },
    ]);
  });
});
