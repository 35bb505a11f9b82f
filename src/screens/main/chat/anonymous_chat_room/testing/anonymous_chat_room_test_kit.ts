/*
 * Builds in-memory room services whose answers a test steers and whose calls it reads back.
 * `fakeRoomServices` returns one object holding both the state and the services that close over
 * it, so setting a field such as `latest` or `join` changes the next call without rebuilding
 * anything. The record builders place their times relative to `T0`, and the fake clock starts one
 * hour after it. `openMainStack` works on the shared `nav`, which the fake services also use, so
 * the stack has to be opened before a test pushes a room.
 */
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import { nav, type StackEntry } from '../../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../../models/anonymous_channel_model.ts';
import type { MessageModel } from '../../../../../models/message_model.ts';
import type { NormalChannelModel } from '../../../../../models/normal_channel_model.ts';
import { router, RouteNames } from '../../../../../route_names.ts';
import type { AnonymousChatRoomServices, AnonymousRoomList } from '../anonymous_room_services.ts';
import type { RoomHub } from '../../chat_room/room_thread.ts';
import {
  createFakeSendingHub,
  fakeMessagingServices,
  ME,
} from '../../chat_room/testing/room_messaging_test_kit.ts';
import { FakeHubEvents } from '../../testing/hub_events_kit.ts';
import { AnonymousRoomStore } from '../../../../../models/anonymous_room_store.ts';

/**
 * Hides the platform's own `URL` class in this module and wherever it is imported under this name.
 */
export const URL = 'anon_7_abc';
export const ROOM_ID = 'room_7';
export const HOUR = 3_600_000;
export const T0 = Date.parse('2026-03-01T10:00:00.000Z');

const iso = (ms: number) => new Date(ms).toISOString();
const Page = () => null;

/** The page stack the room and matching tests start from: "/main" open, the room's and matching's routes known. */
export function openMainStack(): void {
  nav.duration = 0;
  // Only the room's route may repeat.
  nav.setRoutes([
    { name: RouteNames.main, page: Page },
    { name: RouteNames.anonymousChatRoom, page: Page, allowRepeat: true },
    { name: RouteNames.matching, page: Page },
    { name: RouteNames.previewUserInfo, page: Page },
  ]);
  void router.toNamed(RouteNames.main);
}

/** A room record from the member's side; times are offsets from T0 in milliseconds. */
export function roomJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a given field replaces its default, even when it is null or
  // undefined: `{ my_joined_at: null }` makes a room without an own join.
  return {
    channel_url: URL,
    room_id: ROOM_ID,
    initiator_id: 1,
    created_at: iso(T0),
    my_joined_at: iso(T0),
    is_i_agree: true,
    members: [],
    topics: [],
    ...fields,
  };
}

export const room = (fields: Record<string, unknown> = {}) =>
  AnonymousChannelModel.fromJson(roomJson(fields));

/** A room topic answered (or not) by each member at the given offsets from T0. */
export function topic(id: number, mine?: number, his?: number): Record<string, unknown> {
  // The answers are compared with undefined, so offset 0 is an answer given exactly at T0. An
  // unanswered topic looks different on each side: `topic(1, 5000)` has the own answer at 10:00:05
  // and a null `he_answer`, while without `mine` the own answer is a record of nulls.
  return {
    topic_id: id,
    description: `topic ${id}`,
    options: [{ id: 1, content: 'a', topic_id: id }],
    my_answer:
      mine === undefined
        ? { topic_id: id, option_id: null, updated_at: null }
        : { topic_id: id, option_id: 1, updated_at: iso(T0 + mine) },
    he_answer: his === undefined ? null : { topic_id: id, option_id: 1, updated_at: iso(T0 + his) },
  };
}

/** A chat service message map. */
export function map(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `created_at` is a number of milliseconds here, not an ISO string as in the room record. A
  // larger id is a later message: `map(3)` is sent at T0 + 3000.
  return {
    message_id: id,
    message: `m${id}`,
    sender_id: '3',
    data: '{}',
    created_at: T0 + id * 1000,
    type: 'message',
    ...fields,
  };
}

export interface RoomFakes {
  services: AnonymousChatRoomServices;
  now: { ms: number };
  events: FakeHubEvents;
  hub: ReturnType<typeof createFakeSendingHub> & RoomHub;
  /**
   * Answers for coming reloads, used from the front, one per reload. Once the queue is empty, a
   * reload gets a default room.
   */
  reloads: (() => Promise<StandardResponseModel<AnonymousChannelModel>>)[];
  reloadCalls: string[];
  join: StandardResponseModel<undefined>;
  leave: StandardResponseModel<undefined>;
  /**
   * One log shared by the chat, api, privacy and loading fakes, so a test can check the order
   * between them.
   */
  calls: string[];
  latest: () => Promise<MessageModel[] | undefined>;
  older: (timestamp: number, size: number) => Promise<MessageModel[] | undefined>;
  endDialogs: { resolve(result: unknown): void }[];
  errorDialogs: number;
  lists: AnonymousRoomList[];
  pageViews: { pageUri: string; referrer: string; info: Record<string, unknown> }[];
  clicks: { pageUri: string; info: Record<string, unknown>; click: Record<string, unknown> }[];
  agreed: { value: boolean };
  termsAnswer: { value: boolean | undefined };
  matching: Record<string, unknown>[];
  impressions: {
    pageUri: string;
    id: string;
    info: Record<string, unknown>;
    item: Record<string, unknown>;
  }[];
  /** What the chat service answers for the friend channel. */
  friendChannel: { value: NormalChannelModel | undefined };
  groupCalls: string[][];
  friendRooms: { route: StackEntry; channel: NormalChannelModel }[];
}

/** The room's collaborators in memory; the end dialog waits for the test. */
export function fakeRoomServices(): RoomFakes {
  const events = new FakeHubEvents();
  const sending = createFakeSendingHub();
  // `Object.assign` extends `sending` itself, so `hub` and `sending` are one object and share the
  // same `pending` messages.
  const hub = Object.assign(sending, {
    events: events.events,
    takeNewestPage: () => undefined,
    pendingMessagesOf: () => sending.pending.filter((m) => m.isPending),
    removePendingCopies: (_url: string, temp: string) => {
      // Walks backwards because `splice` shifts the later items: with copies at 1 and 2, removing
      // 2 first leaves 1 in place. Going forwards would skip the second copy.
      for (let i = sending.pending.length - 1; i >= 0; i--)
        if (String(sending.pending[i]!.id) === temp) sending.pending.splice(i, 1);
    },
  });
  // Built before the services, which read it in their closures; that is why `services` is left out
  // of the type until the end.
  const fakes: Omit<RoomFakes, 'services'> = {
    now: { ms: T0 + HOUR },
    events,
    hub,
    reloads: [],
    reloadCalls: [],
    join: StandardResponseModel.ok(undefined),
    leave: StandardResponseModel.ok(undefined),
    calls: [],
    latest: () => Promise.resolve([]),
    older: () => Promise.resolve([]),
    endDialogs: [],
    errorDialogs: 0,
    lists: [],
    pageViews: [],
    clicks: [],
    agreed: { value: true },
    termsAnswer: { value: true },
    matching: [],
    impressions: [],
    friendChannel: { value: undefined },
    groupCalls: [],
    friendRooms: [],
  };
  const services: AnonymousChatRoomServices = {
    hub: () => hub,
    chat: {
      // Looks up `latest` at call time, so a test may replace it after the room is open.
      getLatestMessages: () => fakes.latest(),
      loadMoreMessages: (_url, timestamp, size) => {
        // Logged before the answer, so a failing `older` still leaves its entry.
        fakes.calls.push(`older ${timestamp} ${size}`);
        return fakes.older(timestamp, size);
      },
      markAsRead: () => void fakes.calls.push('markAsRead'),
      leaveChannel: (url) => {
        fakes.calls.push(`leaveChannel ${url}`);
        return Promise.resolve(true);
      },
    },
    api: {
      getAnonymousChatData: (id) => {
        fakes.reloadCalls.push(id);
        const next = fakes.reloads.shift();
        return next ? next() : Promise.resolve(StandardResponseModel.ok(room()));
      },
      joinChatroomOrNot: (id) => {
        fakes.calls.push(`join ${id}`);
        return Promise.resolve(fakes.join);
      },
      leaveChatroom: (url) => {
        fakes.calls.push(`leave ${url}`);
        return Promise.resolve(fakes.leave);
      },
    },
    anonymousLists: () => fakes.lists,
    navigator: nav,
    // Stays pending until the test calls `resolve` on the entry; each opening adds one, oldest
    // first.
    showEndDialog: () => new Promise((resolve) => fakes.endDialogs.push({ resolve })),
    showErrorDialog: () => void fakes.errorDialogs++,
    withLoading: async (run) => {
      fakes.calls.push('loading');
      try {
        // The `await` keeps `finally` back until the work has settled, so "loaded" follows it even
        // on a rejection, which still reaches the caller.
        return await run();
      } finally {
        fakes.calls.push('loaded');
      }
    },
    privacy: {
      isAgreePrivacy: () => fakes.agreed.value,
      agreePrivacy: () => {
        // From here on `isAgreePrivacy` answers true, so a second check in the same test sees the
        // consent.
        fakes.agreed.value = true;
        fakes.calls.push('agreePrivacy');
      },
      showTermCheckDialog: () => {
        fakes.calls.push('terms');
        return Promise.resolve(fakes.termsAnswer.value);
      },
    },
    matchingArguments: () => ({ gender: null, age: { start: 18, end: 30 }, onlyVerify: false }),
    openMatching: (args) => void fakes.matching.push(args),
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    isMemberVerified: () => true,
    userId: () => ME,
    now: () => fakes.now.ms,
    trackPageView: (pageUri, referrer, info) => void fakes.pageViews.push({ pageUri, referrer, info }),
    trackClick: (pageUri, _referrer, info, click) => void fakes.clicks.push({ pageUri, info, click }),
    trackImpression: (pageUri, _referrer, info, id, item) =>
      void fakes.impressions.push({ pageUri, id, info, item }),
    createGroupChannel: (ids) => {
      // Stores a copy, so the log keeps the ids as they were at the call even if the caller
      // changes its array later.
      fakes.groupCalls.push([...ids]);
      return Promise.resolve(fakes.friendChannel.value);
    },
    openFriendRoom: (route, channel) => void fakes.friendRooms.push({ route, channel }),
    roomStore: new AnonymousRoomStore(),
    // Hands over the clock as a function, so a later change of `now.ms` reaches messaging too.
    messaging: (h) => fakeMessagingServices(h, () => fakes.now.ms).services,
    log: () => {},
  };
  // Adds to the same object and returns it. A copy would cut the test's assignments off from the
  // closures above.
  return Object.assign(fakes, { services });
}

/** The stack's page names and kinds, bottom first. */
export const stackNames = (): string[] =>
  nav.stack.map((e: StackEntry) => (e.kind === 'page' ? (e.name ?? 'page') : e.kind));
