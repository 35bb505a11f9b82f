// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { runCall } from '../chat/operations.ts';
import { ChatError } from '../chat/service.ts';
import { AKI, BEN, SAYO, signIn, testApp, type TestApp } from '../test/helpers.ts';

const MINUTE = 60_000;

/** A stand-in with a clock the test moves, Aki and Ben signed in, and a pairing room both joined. */
async function pairedRoom(options: { benJoins?: boolean } = {}) {
  let clock = Date.UTC(2026, 0, 10, 12);
  const t = testApp({ now: () => clock });
  const aki = await signIn(t, AKI);
  const ben = await signIn(t, BEN);
  const room = await pair(t, aki, ben);
  await accept(t, aki.token, room.room_id);
  if (options.benJoins !== false) await accept(t, ben.token, room.room_id);
  return { t, aki, ben, room, tick: (ms: number) => (clock += ms) };
}

type Member = { token: string; id: number };

async function pair(t: TestApp, a: Member, b: Member) {
  for (const m of [a, b]) {
    const joined = await t.call('POST', 'pairings', {
      token: m.token,
      body: { member_id: m.id, verified_only: false },
    });
    expect(joined.status).toBe(200);
  }
  return (await t.call('GET', 'pairings', { token: a.token })).json.data;
}

const accept = (t: TestApp, token: string, ref: string) =>
  t.call('POST', `chatrooms/${ref}/accept`, { token, body: { accepted: true } });

const answer = (t: TestApp, token: string, ref: string, topicId: number, optionId: number) =>
  t.call('POST', `topics/chat-rooms/${ref}/answers`, {
    token,
    body: { topic_id: topicId, answer_type: 'option', topic_option_id: optionId },
  });

/** The chat service as one member's connected socket. */
function chatOf(t: TestApp, memberId: number) {
  const session = t.ctx.chat.open(
    memberId,
    'http://stand.in',
    () => {},
    () => {},
  );
  session.connected = true;
  return (method: string, args: Record<string, unknown>) => runCall(t.ctx, session, method, args);
}

/** The room's current topic as Aki sees it. */
async function currentTopic(t: TestApp, aki: Member, ref: string) {
  const room = (await t.call('GET', `chatrooms/${ref}`, { token: aki.token })).json.data;
  const topic = room.topics[room.topics.length - 1];
  return { id: topic.topic_id as number, option: topic.options[0].id as number };
}

type Setup = Awaited<ReturnType<typeof pairedRoom>>;

// name, options, the ending, whether a new room can follow, whether the ended room still takes the
// friendship (the result of a room whose time or topics ran out is where the two decide).
const endings: [string, { benJoins?: boolean }, (s: Setup) => Promise<void> | void, boolean, boolean][] = [
  [
    'a pairing room Ben did not agree to, 10 minutes on',
    { benJoins: false },
    (s) => void s.tick(10 * MINUTE + 1),
    true,
    false,
  ],
  [
    'the last topic answered by both, 15 minutes on',
    {},
    async (s) => {
      for (let i = 0; i < 5; i++) {
        const topic = await currentTopic(s.t, s.aki, s.room.room_id);
        expect((await answer(s.t, s.aki.token, s.room.room_id, topic.id, topic.option)).status).toBe(200);
        expect((await answer(s.t, s.ben.token, s.room.room_id, topic.id, topic.option)).status).toBe(200);
        s.tick(MINUTE);
      }
      s.tick(15 * MINUTE + 1);
    },
    true,
    true,
  ],
  ['12 hours after the later join', {}, (s) => void s.tick(12 * 60 * MINUTE + 1), true, true],
  [
    'Ben left',
    {},
    async (s) => {
      expect(
        (await s.t.call('POST', `chatrooms/${s.room.room_id}/leave`, { token: s.ben.token, body: {} }))
          .status,
      ).toBe(200);
    },
    true,
    false,
  ],
  [
    'Ben blocked Aki',
    {},
    async (s) => {
      expect(
        (
          await s.t.call('POST', 'member/blocks', {
            token: s.ben.token,
            body: { member_id: String(s.aki.id) },
          })
        ).status,
      ).toBe(200);
    },
    // A block keeps the two apart: no new room until it is lifted.
    false,
    false,
  ],
];

describe('an anonymous room ends by the rules the app applies', () => {
  it.each(endings)('%s: it takes no message or answer', async (_, options, end, newRoom, friendship) => {
    const s = await pairedRoom(options);
    const { t, aki, ben, room } = s;
    const topic = await currentTopic(t, aki, room.room_id);
    const say = chatOf(t, aki.id);
    expect(t.ctx.rooms.endOf(t.ctx.rooms.find(room.room_id)!)).toBeNull();
    await end(s);
    const stored = t.ctx.rooms.find(room.room_id)!;
    expect(t.ctx.rooms.endOf(stored)).not.toBeNull();
    const messages = t.ctx.chat.channel(room.channel_url)!.messages.length;
    const stage = stored.unlockState;

    expect(() =>
      say('sendTextMessage', { channelUrl: room.channel_url, message: 'hi', customType: null, data: '{}' }),
    ).toThrow(ChatError);
    expect((await answer(t, aki.token, room.room_id, topic.id, topic.option)).status).toBe(403);
    const befriend = await t.call('POST', 'member/friendship/create', {
      token: aki.token,
      body: { friend_id: ben.id, isDistinct: true },
    });
    expect(befriend.status).toBe(friendship ? 200 : 403);
    expect(t.ctx.chat.channel(room.channel_url)!.messages).toHaveLength(messages);
    expect(stored.unlockState).toBe(stage);

    const next = await pair(t, aki, ben);
    if (newRoom) expect(next.room_id).not.toBe(room.room_id);
    else expect(next).toEqual({});
  });

  it('a room stays open up to each boundary, and a topic room never times out for consent', async () => {
    const s = await pairedRoom({ benJoins: false });
    s.tick(10 * MINUTE);
    expect(s.t.ctx.rooms.endOf(s.t.ctx.rooms.find(s.room.room_id)!)).toBeNull();
    await accept(s.t, s.ben.token, s.room.room_id);
    s.tick(12 * 60 * MINUTE);
    // Exactly 12 hours after Ben's join: still open.
    expect(s.t.ctx.rooms.endOf(s.t.ctx.rooms.find(s.room.room_id)!)).toBeNull();

    const t = testApp();
    const ben = await signIn(t, BEN);
    const opened = await t.call('POST', 'icebreaker/topics/1/create-chatroom', {
      token: ben.token,
      body: { initial_message: '' },
    });
    const topicRoom = t.ctx.rooms.find(opened.json.data.room_id)!;
    topicRoom.createdAt -= 60 * MINUTE;
    expect(t.ctx.rooms.endOf(topicRoom)).toBeNull();
  });

  it('friends are not paired by the pool', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const sayo = await signIn(t, SAYO);
    expect(await pair(t, aki, sayo)).toEqual({});
  });
});
