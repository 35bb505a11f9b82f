import { AnonymousChatApi } from '../api/anonymous_chat_api.ts';
import { ChatFilterCategory } from '../constants/enums.ts';
import { nav, logger } from '../framework/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { type JsonMap } from './chat_push_texts.ts';
import { neighbours, type RoomModel } from './neighbour_services.ts';
import { Utils } from './utils.tsx';
import { router, RouteNames } from '../route_names.ts';
import { isJson } from '../models/json_reader.ts';
import type { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { openChatRooms } from '../models/open_chat_rooms.ts';
import { isMemberVerified } from '../models/user_store.ts';

/** The "type" values of app pushes. */
export const PUSH_TYPES = ['anonymous', 'profile', 'verify', 'like', 'event', 'system'] as const;

/** Main-screen tabs the taps switch to. */
const CHAT_TAB = 3;
const PROFILE_TAB = 4;
const ROOM_WAIT_MS = 1000;

const CHANNEL_URL = /^[A-Za-z0-9_.:-]{1,200}$/;

/** A chat room address of the form the chat service hands out; nothing else is fetched or opened. */
export function isChannelUrl(value: unknown): value is string {
  return typeof value === 'string' && CHANNEL_URL.test(value) && !/^\.+$/.test(value);
}

/** A member id as text: decimal digits (given as text or as a whole number). */
function memberIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^\d{1,18}$/.test(value) && !/^0+$/.test(value)) return value;
  return undefined;
}

/** "event_id" read as text and parsed as a whole number; undefined when it is not one. */
export function eventIdOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The anonymous room of a channel address (the fetch reports its own error); nothing on failure. */
async function fetchAnonymousRoom(channelUrl: string): Promise<RoomModel<AnonymousChannelModel> | undefined> {
  const result = await AnonymousChatApi.getAnonymousChatData(channelUrl);
  if (!result.isSuccess()) return undefined;
  return { model: result.data, channelUrl: result.data.channelUrl || channelUrl };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function track(uuid: string): void {
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.pushClick,
      pageUri: '',
      referrerDomain: '',
      pageInfo: { status: isMemberVerified() },
      clickInfo: { uuid },
    }),
  );
}

/**
 * Opens a room route. Duplicate prevention is on exactly when the room is open already (the open rooms hold
 * it): then nothing is pushed while the current route is that room route.
 */
function openRoom(
  target:
    | { route: typeof RouteNames.anonymousChatRoom; room: RoomModel<AnonymousChannelModel> }
    | { route: typeof RouteNames.normalChatRoom; room: RoomModel },
): void {
  const { channelUrl } = target.room;
  const isOpen =
    target.route === RouteNames.anonymousChatRoom
      ? openChatRooms.isOpen('anonymous', channelUrl)
      : openChatRooms.isOpen('friend', channelUrl);
  if (isOpen && nav.currentRoute === target.route) return;
  const allowRepeat = !isOpen;
  if (target.route === RouteNames.anonymousChatRoom)
    void router.toNamed(target.route, { arguments: { model: target.room.model }, allowRepeat });
  else void router.toNamed(target.route, { arguments: { model: target.room.model }, allowRepeat });
}

/** Shows the loading overlay while `load` runs (and for `holdMs` after it); a failure gives nothing. */
function withLoading<T>(load: () => Promise<T | undefined>, holdMs: number): Promise<T | undefined> {
  return Utils.withLoading(async () => {
    try {
      const result = await load();
      if (holdMs > 0) await wait(holdMs);
      return result;
    } catch (error) {
      logger.debug('notification tap: the room could not be loaded', error);
      return undefined;
    }
  });
}

/** Closes pages until "/main" is on top; false (and nothing closed) when "/main" is not in the stack. */
function backToMain(): boolean {
  if (!nav.isOpen(RouteNames.main)) return false;
  nav.until((name) => name === RouteNames.main);
  return true;
}

async function openChatPush(data: JsonMap, channel: unknown): Promise<void> {
  if (!isJson(channel) || !isChannelUrl(channel.channel_url)) return;
  const channelUrl = channel.channel_url;
  if (channel.custom_type === 'anonymous') {
    const room = await withLoading(() => fetchAnonymousRoom(channelUrl), ROOM_WAIT_MS);
    if (!room) return;
    openRoom({ route: RouteNames.anonymousChatRoom, room });
    track(channelUrl);
    return;
  }
  const sender = data.sender;
  const senderId = isJson(sender) ? memberIdOf(sender.id) : undefined;
  if (!senderId) return;
  const room = await withLoading(() => neighbours.createGroupChannel([senderId]), ROOM_WAIT_MS);
  if (!room) return;
  openRoom({ route: RouteNames.normalChatRoom, room });
  track(channelUrl);
}

/**
 * Routes a tapped notification (or a notice card) by its data: a chat push (with "channel") opens its room;
 * an app push goes by "type". Data of any other shape, an unknown "type", an address or id of the wrong
 * form, and the taps that go back to the main screen while "/main" is not in the stack do nothing and are
 * not tracked. Returns once the navigation has been started.
 */
export async function notificationTapHandler(data: unknown): Promise<void> {
  if (!isJson(data)) return;
  if (data.channel !== undefined && data.channel !== null) {
    await openChatPush(data, data.channel);
    return;
  }
  switch (data.type) {
    case 'anonymous': {
      const channelUrl = data.channel_url;
      if (!isChannelUrl(channelUrl)) return;
      const room = await withLoading(() => fetchAnonymousRoom(channelUrl), 0);
      if (!room) return;
      openRoom({ route: RouteNames.anonymousChatRoom, room });
      track(channelUrl);
      return;
    }
    case 'profile':
      if (!backToMain()) return;
      neighbours.changeMainTab(PROFILE_TAB);
      track('profile');
      return;
    case 'verify':
      void router.toNamed(RouteNames.accountVerification, { arguments: { needCheckVerify: true } });
      track('verify');
      return;
    case 'like':
      if (!backToMain()) return;
      neighbours.changeMainTab(CHAT_TAB);
      neighbours.changeChatFilter(ChatFilterCategory.like);
      track('like');
      return;
    case 'event': {
      const eventId = eventIdOf(data.event_id);
      if (eventId === undefined) return;
      void router.toNamed(RouteNames.eventDetail, { arguments: { eventId } });
      track('event');
      return;
    }
    case 'system':
      if (!backToMain()) return;
      neighbours.changeMainTab(CHAT_TAB);
      neighbours.changeChatFilter(ChatFilterCategory.notify);
      track('system');
      return;
    default:
      return;
  }
}
