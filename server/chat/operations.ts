import type { Ctx } from '../context.ts';
import type { Channel, ChatMessage } from '../store.ts';
import { addBlock, areFriends, eitherBlocked, hasBlocked, removeBlock } from '../domain/social.ts';
import { HttpError } from '../http/envelope.ts';
import {
  bool,
  codePoints,
  idText,
  int,
  isObject,
  list,
  nullable,
  num,
  obj,
  oneOf,
  optional,
  str,
  type Parsed,
  type Rule,
} from '../http/schema.ts';
import { isPicture, isSound } from '../sniff.ts';
import { ChatError, type ChannelQuery, type ChatSession, type ReadyEvents } from './service.ts';
import {
  channelMap,
  isChatPictureAddress,
  lastVisible,
  MEMBER_TYPES,
  messageMap,
  otherOf,
  unreadCount,
  visibleTo,
} from './views.ts';

/** What a call answers, and what to do once the answer is on its way (fan-out of events). */
export interface CallResult {
  value: unknown;
  /** Fields the result frame carries beside the value. */
  frame?: Record<string, unknown>;
  after?: () => void;
  /**
   * Work for `after` that can be done while the call's change is being saved (it sees the state the call
   * left); run once the save is under way.
   */
  prepare?: () => void;
}

const QUERY_TYPES = ['all', 'allTemp', 'normal', 'normalTemp', 'search'] as const;
const PAGE = 20;
const url = str({ min: 1, max: 200 });
const anyText = (max: number): Rule<string> => str({ max });

/** "extra" of "notifyChannelRefresh": a map of texts. */
const textMap: Rule<Record<string, string>> = (value, path) => {
  if (!isObject(value)) throw new HttpError(400, `${path} must be a map of texts`);
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string' || codePoints(text) > 2000)
      throw new HttpError(400, `${path}.${key} must be a text`);
    out[key] = text;
  }
  return out;
};

/** Members send text with "customType" null; the server-side kinds ("topic", "unlock") are not theirs. */
const nullOnly: Rule<null> = (value, path) => {
  if (value !== null) throw new HttpError(400, `${path} must be null`);
  return null;
};

type Handler = (ctx: Ctx, session: ChatSession, args: never) => CallResult;

/** The answer of a message sent: the message; its events are made ready while it is saved, then sent. */
function sent(ctx: Ctx, session: ChatSession, ch: Channel, message: ChatMessage): CallResult {
  let ready: ReadyEvents | undefined;
  return {
    value: messageMap(ctx, ch, message, session.memberId, session.origin),
    prepare: () => (ready = ctx.chat.readyEvents(ch, message)),
    after: () => ctx.chat.deliver(ch, message, ready),
  };
}

function op<S extends Parameters<typeof obj>[0]>(
  shape: S,
  run: (ctx: Ctx, session: ChatSession, args: Parsed<S>) => CallResult,
): { check: Rule<Parsed<S>>; run: Handler } {
  return { check: obj(shape), run };
}

/** Where a friend channel stands in the member's list: by its newest message, those without any last. */
const rankOf = (ch: Channel, memberId: number): number =>
  lastVisible(ch, memberId)?.createdAt ?? -ch.createdAt;

/**
 * The member's friend channels that match the search, newest message first (ties by address), from the
 * row after `after` on. (Read from the data itself, as every walk of the channels here: nothing writes.)
 */
function friendChannels(ctx: Ctx, memberId: number, query: ChannelQuery) {
  const needle = query.search.trim().toLowerCase();
  const after = query.after;
  return Object.values(ctx.store.raw.channels)
    .filter(
      (ch) =>
        ch.customType === 'normal_chat' &&
        ch.members.includes(memberId) &&
        !ch.hidden[String(memberId)] &&
        ch.left[String(memberId)] === undefined,
    )
    .filter((ch) => {
      if (!needle) return true;
      const other = ctx.store.memberToRead(otherOf(ch, memberId));
      const name = (other?.chatName ?? other?.nickname ?? '').toLowerCase();
      const last = lastVisible(ch, memberId)?.message.toLowerCase() ?? '';
      return name.includes(needle) || last.includes(needle);
    })
    .map((ch) => ({ ch, rank: rankOf(ch, memberId) }))
    .filter(({ ch, rank }) => !after || rank < after.at || (rank === after.at && ch.url > after.url))
    .sort((a, b) => b.rank - a.rank || (a.ch.url < b.ch.url ? -1 : a.ch.url > b.ch.url ? 1 : 0));
}

const latestFirst = (ctx: Ctx, memberId: number) => (a: { url: string }, b: { url: string }) => {
  const time = (u: string) => {
    const ch = ctx.store.raw.channels[u];
    return ch ? (lastVisible(ch, memberId)?.createdAt ?? ch.createdAt) : 0;
  };
  return time(b.url) - time(a.url);
};

function messagesFor(ctx: Ctx, session: ChatSession, channelUrl: string, before: number, size: number) {
  const ch = ctx.chat.storedChannel(session.memberId, channelUrl);
  // Oldest first; messages of one millisecond keep their order by id, so a page never splits them.
  const visible = ch.messages
    .filter((m) => visibleTo(m, session.memberId) && m.createdAt < before)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
  return visible.slice(-size).map((m) => messageMap(ctx, ch, m, session.memberId, session.origin));
}

function block(ctx: Ctx, session: ChatSession, userId: number, on: boolean): CallResult {
  if (userId === session.memberId) throw new ChatError('bad_request', 'You cannot block yourself');
  if (!ctx.store.member(userId)) throw new ChatError('not_found', 'No such member');
  const db = ctx.store.db;
  const changed = on
    ? addBlock(db, session.memberId, userId, ctx.now())
    : removeBlock(db, session.memberId, userId);
  if (changed) ctx.store.changed();
  return { value: true, after: changed ? () => ctx.chat.blockChanged(session.memberId, userId) : undefined };
}

/** The 23 methods of the chat service, by name. Each checks its argument map exactly. */
export const OPERATIONS: Record<string, { check: Rule<unknown>; run: Handler }> = {
  initialize: op({ appId: str({ min: 1, max: 200 }) }, () => ({ value: true })),

  connect: op(
    { userId: nullable(anyText(40)), demo: bool(), appId: str({ max: 200 }) },
    (ctx, session, args) => {
      session.connected = args.userId === String(session.memberId);
      // The point a socket that drops later resumes from, even when no event came before the drop.
      const hello = () => session.send({ kind: 'hello', ...ctx.chat.journal.position(session.memberId) });
      return { value: session.connected, after: session.connected ? hello : undefined };
    },
  ),

  registerPushToken: op({ token: nullable(anyText(4096)) }, (ctx, session, args) => {
    const member = ctx.store.member(session.memberId);
    if (member && args.token && !member.pushTokens.includes(args.token)) {
      member.pushTokens.push(args.token);
      ctx.store.changed();
    }
    return { value: null };
  }),

  unRegisterPushToken: op({ token: nullable(anyText(4096)) }, (ctx, session, args) => {
    const member = ctx.store.member(session.memberId);
    if (member && args.token && member.pushTokens.includes(args.token)) {
      member.pushTokens = member.pushTokens.filter((t) => t !== args.token);
      ctx.store.changed();
    }
    return { value: null };
  }),

  updateUserInfo: op(
    { nickname: str({ min: 1, max: 48 }), image_url: str({ max: 2048 }) },
    (ctx, session, args) => {
      if (args.image_url !== '' && !isChatPictureAddress(args.image_url, session.origin))
        throw new ChatError('bad_request', 'image_url must be a file of this service or an https address');
      const member = ctx.store.member(session.memberId);
      if (!member) throw new ChatError('not_found', 'No such member');
      member.chatName = args.nickname;
      member.chatImage = args.image_url;
      ctx.store.changed();
      // The other members' channel maps carry the new name and picture at once.
      return { value: true, after: () => ctx.chat.memberChanged(session.memberId) };
    },
  ),

  // "after" is the place a query reached on an earlier socket (the "query" of its last page's answer), so
  // that a new socket takes it up where it stood.
  initChannelQuery: op(
    {
      type: oneOf(QUERY_TYPES),
      search: anyText(100),
      after: optional(nullable(obj({ at: int(), url }))),
    },
    (_ctx, session, args) => {
      session.cursors.set(args.type, { search: args.search, after: args.after ?? null });
      return { value: null };
    },
  ),

  // The answer's frame names where the query now stands ("query": {"type", "search", "after"}).
  loadNextChannelPage: op({ type: oneOf(QUERY_TYPES) }, (ctx, session, args) => {
    const me = session.memberId;
    const query = session.cursors.get(args.type) ?? { search: '', after: null };
    const page = friendChannels(ctx, me, args.type === 'search' ? query : { ...query, search: '' }).slice(
      0,
      PAGE,
    );
    const last = page.at(-1);
    const next: ChannelQuery = last ? { ...query, after: { at: last.rank, url: last.ch.url } } : query;
    session.cursors.set(args.type, next);
    return {
      value: page.map(({ ch }) => channelMap(ctx, ch, me, session.origin)),
      frame: { query: { type: args.type, ...next } },
    };
  }),

  loadRecentChannels: op(
    { types: list(anyText(40), { max: 10 }), limit: int({ min: 0, max: 100 }) },
    (ctx, session, args) => {
      const me = session.memberId;
      const channels = Object.values(ctx.store.raw.channels)
        .filter(
          (ch) =>
            ch.members.includes(me) &&
            args.types.includes(ch.customType) &&
            ch.left[String(me)] === undefined,
        )
        .sort(latestFirst(ctx, me))
        .slice(0, args.limit);
      return { value: channels.map((ch) => channelMap(ctx, ch, me, session.origin)) };
    },
  ),

  getChannel: op({ channelUrl: url }, (ctx, session, args) => ({
    value: channelMap(
      ctx,
      ctx.chat.storedChannel(session.memberId, args.channelUrl),
      session.memberId,
      session.origin,
    ),
  })),

  getLatestMessages: op({ channelUrl: url, limit: int({ min: 1, max: 200 }) }, (ctx, session, args) => ({
    value: messagesFor(ctx, session, args.channelUrl, Number.MAX_SAFE_INTEGER, args.limit),
  })),

  loadPreviousMessages: op(
    { channelUrl: url, timestamp: int(), size: int({ min: 1, max: 200 }) },
    (ctx, session, args) => ({
      value: messagesFor(ctx, session, args.channelUrl, args.timestamp, args.size),
    }),
  ),

  getTotalMessageCount: op({ channelUrl: url, batch: optional(int()) }, (ctx, session, args) => {
    const ch = ctx.chat.storedChannel(session.memberId, args.channelUrl);
    return {
      value: ch.messages.filter((m) => MEMBER_TYPES.has(m.type) && visibleTo(m, session.memberId)).length,
    };
  }),

  sendTextMessage: op(
    { channelUrl: url, message: str({ min: 1, max: 10_000 }), customType: nullOnly, data: anyText(20_000) },
    (ctx, session, args) => {
      const ch = ctx.chat.storedChannel(session.memberId, args.channelUrl);
      ctx.chat.checkCanSend(ch, session.memberId);
      const message = ctx.chat.addMessage(ch, {
        senderId: session.memberId,
        type: 'message',
        message: args.message,
        data: args.data,
      });
      return sent(ctx, session, ch, message);
    },
  ),

  sendFileMessage: op(
    {
      channelUrl: url,
      filePath: str({ min: 1, max: 100 }),
      mimeType: anyText(100),
      type: oneOf(['image', 'audio'] as const),
      data: anyText(20_000),
      imageRatio: nullable(num({ min: 0.01, max: 100 })),
    },
    (ctx, session, args) => {
      const ch = ctx.chat.storedChannel(session.memberId, args.channelUrl);
      ctx.chat.checkCanSend(ch, session.memberId);
      const file = ctx.files.info(args.filePath);
      if (!file || file.ownerId !== session.memberId || file.spent)
        throw new ChatError('not_found', 'No such upload');
      const fits = args.type === 'image' ? isPicture(file.contentType) : isSound(file.contentType);
      if (!fits)
        throw new ChatError(
          'bad_request',
          `The upload is not ${args.type === 'image' ? 'a picture' : 'a sound'}`,
        );
      file.spent = true;
      const message = ctx.chat.addMessage(ch, {
        senderId: session.memberId,
        type: args.type,
        message: '',
        data: args.data,
        file: file.key,
      });
      return sent(ctx, session, ch, message);
    },
  ),

  markAsRead: op({ channelUrl: url }, (ctx, session, args) => {
    // Written into the channel itself, and the store told what changed (as a new message is).
    const ch = ctx.chat.storedChannel(session.memberId, args.channelUrl);
    const last = ch.messages.at(-1)?.id ?? 0;
    if ((ch.readUpTo[String(session.memberId)] ?? 0) !== last) {
      ch.readUpTo[String(session.memberId)] = last;
      ctx.store.changedChannel(ch.url, ['readUpTo']);
      ctx.store.changed();
    }
    return { value: null, after: () => ctx.chat.emit(ch, 'onRead', ctx.chat.present(ch)) };
  }),

  notifyChannelRefresh: op({ channelUrl: url, extra: optional(textMap) }, (ctx, session, args) => {
    const ch = ctx.chat.memberChannel(session.memberId, args.channelUrl);
    if (args.extra) {
      const own = ['last_message', 'last_message_type', 'last_message_sender_id', 'last_message_at'].map(
        (k) => `${session.memberId}_block_${k}`,
      );
      const foreign = Object.keys(args.extra).find((k) => !own.includes(k));
      if (foreign !== undefined)
        throw new ChatError('forbidden', `Only your own block keys may be written: ${foreign}`);
      Object.assign(ch.metadata, args.extra);
      ctx.store.changed();
    }
    return { value: null, after: () => ctx.chat.emit(ch, 'channelUpdate', ctx.chat.present(ch)) };
  }),

  leaveChannel: op({ channel_url: url }, (ctx, session, args) => {
    const ch = ctx.chat.memberChannel(session.memberId, args.channel_url);
    const room = ctx.store.db.rooms.find((r) => r.id === ch.roomId);
    // The partner hears "onUserLeft" once, whether the room's leave or this call came first.
    const fresh = room
      ? ctx.rooms.leave(room, session.memberId, false)
      : ctx.chat.markLeft(ch, session.memberId);
    ctx.store.changed();
    const tell = () => ctx.chat.emit(ch, 'onUserLeft', ch.members, { except: session });
    return { value: true, after: fresh ? tell : undefined };
  }),

  hideChannel: op({ channel_url: url }, (ctx, session, args) => {
    const ch = ctx.chat.memberChannel(session.memberId, args.channel_url);
    ch.hidden[String(session.memberId)] = true;
    ctx.store.changed();
    return { value: true };
  }),

  deleteChannel: op({ channelUrl: url }, (ctx, session, args) => {
    const ch = ctx.chat.memberChannel(session.memberId, args.channelUrl);
    if (ch.customType !== 'normal_chat' || ch.messages.some((m) => MEMBER_TYPES.has(m.type))) {
      throw new ChatError('forbidden', 'Only a friend channel without messages can be deleted');
    }
    ctx.chat.emit(ch, 'channelDelete', ctx.chat.present(ch));
    delete ctx.store.db.channels[ch.url];
    ctx.store.changed();
    return { value: true };
  }),

  blockUser: op({ userId: idText() }, (ctx, session, args) => block(ctx, session, args.userId, true)),
  unblockUser: op({ userId: idText() }, (ctx, session, args) => block(ctx, session, args.userId, false)),

  createGroupChannel: op({ userIds: list(idText(), { min: 1, max: 2 }) }, (ctx, session, args) => {
    const me = session.memberId;
    const others = [...new Set(args.userIds)].filter((id) => id !== me);
    const other = others[0];
    if (others.length !== 1 || other === undefined)
      throw new ChatError('bad_request', 'Name exactly one other member');
    if (!ctx.store.member(other)) throw new ChatError('not_found', 'No such member');
    const db = ctx.store.db;
    // A member who has just blocked the other gets their 1:1 channel (a new, empty one when none stands) to
    // write the block keys on; it stays hidden when it was, and an empty one is deleted by its caller.
    const afterBlock = hasBlocked(db, me, other);
    if (!afterBlock && !areFriends(db, me, other)) throw new ChatError('forbidden', 'You are not friends');
    if (!afterBlock && eitherBlocked(db, me, other))
      throw new ChatError('forbidden', 'A block stands between you');
    const ch = ctx.chat.friendChannelOf(me, other) ?? ctx.chat.newFriendChannel(me, other);
    if (!afterBlock) delete ch.hidden[String(me)];
    ctx.store.changed();
    return { value: channelMap(ctx, ch, me, session.origin) };
  }),

  getUnreadCount: op({ types: list(anyText(40), { max: 10 }) }, (ctx, session, args) => {
    const me = session.memberId;
    let total = 0;
    for (const ch of Object.values(ctx.store.raw.channels)) {
      if (
        !ch.members.includes(me) ||
        !args.types.includes(ch.customType) ||
        ch.left[String(me)] !== undefined
      )
        continue;
      total += unreadCount(ch, me);
    }
    return { value: total };
  }),
};

/** Runs one call of a session; refusals become `ChatError`s. */
export function runCall(ctx: Ctx, session: ChatSession, method: string, args: unknown): CallResult {
  const operation = Object.hasOwn(OPERATIONS, method) ? OPERATIONS[method] : undefined;
  if (!operation) throw new ChatError('unknown_method', `Unknown method: ${method}`);
  if (!session.connected && method !== 'initialize' && method !== 'connect') {
    throw new ChatError('not_connected', 'Call "connect" first');
  }
  let checked: unknown;
  try {
    checked = operation.check(args, 'args');
  } catch (error) {
    if (error instanceof HttpError) throw new ChatError('bad_request', error.message);
    throw error;
  }
  return operation.run(ctx, session, checked as never);
}
