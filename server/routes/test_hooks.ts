import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Ctx } from '../context.ts';
import { badRequest, conflict, notFound, ok } from '../http/envelope.ts';
import { decideReview } from './notices.ts';
import {
  body,
  bool,
  idParam,
  int,
  isObject,
  list,
  num,
  obj,
  oneOf,
  optional,
  queryText,
  str,
  type Rule,
} from '../http/schema.ts';
import { createFriendChats } from './test_friend_chats.ts';
import { createHostileFixture } from './test_hostile.ts';
import { createRoomFixture } from './test_rooms.ts';

const textMap: Rule<Record<string, string>> = (value, path) => {
  if (!isObject(value)) throw badRequest(`${path} must be a map of texts`);
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw badRequest(`${path}.${key} must be a text`);
  }
  return value as Record<string, string>;
};

/**
 * Test hooks, mounted only when the server runs with TANDREL_TEST_HOOKS=1:
 *
 *   POST /api/test/reset                         back to the seed (closes every socket)
 *   GET  /api/test/sms-code?phone=+886900000001  {"data": {"code", "verification_id"}} of the last SMS
 *   POST /api/test/push    {"member_id", "data": {text map}, "notification"?: {"title", "body"}}
 *                                                delivers that push; {"data": {"delivered": n}}
 *   GET  /api/test/pushes?member_id=1            the pushes sent to a member, oldest first
 *   POST /api/test/rooms/{room_id or channel_url}/shift  {"minutes": n}
 *                                                moves the room's creation, joins, answers and leaving
 *                                                n minutes into the past
 *   POST /api/test/rooms  {"members": [initiator, other], "source": "pairing" | "topic", "agreed"?: [ids],
 *                          "answered"?: n, "stage"?: 1..5, "accepted_friend"?: [ids], "left"?: [ids]}
 *                                                a new room in that state (consent of each, the first n
 *                                                topics answered by both, friendship, departures);
 *                                                {"data": {"room_id", "channel_url"}}
 *   GET  /api/test/pairings                      {"data": {"pool": [member ids, oldest first],
 *                                                "results": {member id: room_id}}}
 *   GET  /api/test/rooms/{room_id or channel_url}  {"data": {"room_id", "channel_url", "source",
 *                                                "members", "sides": {member id: {"agreed", "left",
 *                                                "accepted_friend"}}}}
 *   POST /api/test/hostile  {"member_id"}      a friend of the member whose nickname, bio, link and chat hold
 *                                                markup, script and "javascript:" addresses, a notice and an
 *                                                event of such texts; {"data": {"member_id", "channel_url",
 *                                                "event_id", "texts"}}
 *   POST /api/test/friend-chats  {"member_id", "count": 1..50, "hours_ago"?: n (100)}
 *                                                `count` new friends of the member, each with a chat of one
 *                                                line, older than `hours_ago` hours; {"data": {"channel_urls"}}
 *   POST /api/test/referral-setting  {"required": bool}
 *   POST /api/test/fail  {"method": "GET", "path": "icebreaker/popular-topics", "status": 500,
 *                         "times"?: 1, "error"?: text}
 *                                                the next `times` answers of that REST operation fail with
 *                                                `status` ("{id}" in the path stands for any one segment);
 *                                                {"data": {"GET icebreaker/popular-topics": n, ...}} pending
 *   DELETE /api/test/fail                        forgets every planned failure (so does the reset)
 *   POST /api/test/verification-outcome  {"pass": bool, "member_id"?, "hold"?: bool}
 *                                                how identity reviews end from now on (default: pass);
 *                                                with "hold", they wait for the review hook below
 *   GET /api/test/verification/:memberId        the member's last submitted photo: {"data":
 *                                                {"template_photo_id", "content_type", "head": first 4 bytes
 *                                                in hex}}; 404 when there is none
 *   POST /api/test/verification-review  {"member_id", "pass": bool}
 *                                                decides the member's review now and sends the "verify"
 *                                                push; 409 when the member is not under review
 *   POST /api/test/chat/drop   {"member_id"}    cuts every chat socket of the member; {"data": {"dropped": n}}
 *   POST /api/test/chat/pause  {"seconds", "member_id"?}
 *                                                the chat service goes silent for the member (or everyone):
 *                                                no answers, events or pings, new sockets refused
 */
export function testHookRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  app.post('/reset', (c) => {
    ctx.reset();
    return ok(c, true);
  });

  app.get('/sms-code', (c) => {
    const phone = queryText(c, 'phone', 20) ?? '';
    const last = ctx.lastSms.get(phone);
    if (!last) throw notFound('No code was sent to this number');
    return ok(c, { code: last.code, verification_id: last.verificationId });
  });

  app.post('/push', async (c) => {
    const input = await body(c, {
      member_id: int({ min: 1 }),
      data: textMap,
      notification: optional(obj({ title: str({ max: 200 }), body: str({ max: 2000 }) })),
    });
    if (!ctx.store.member(input.member_id)) throw notFound('No such member');
    const payload = input.notification
      ? { data: input.data, notification: input.notification }
      : { data: input.data };
    return ok(c, { delivered: ctx.push.send(input.member_id, payload) });
  });

  app.get('/pushes', (c) => {
    const id = Number(c.req.query('member_id'));
    return ok(
      c,
      ctx.push.sent.filter((p) => p.memberId === id).map((p) => p.payload),
    );
  });

  app.get('/pairings', (c) => {
    const results: Record<string, string> = {};
    for (const [member, id] of Object.entries(ctx.store.db.pairingResults)) {
      const room = ctx.store.db.rooms.find((r) => r.id === id);
      if (room) results[member] = room.roomId;
    }
    return ok(c, { pool: ctx.store.db.pairingPool.map((p) => p.memberId), results });
  });

  app.get('/rooms/:ref', (c) => {
    const room = ctx.rooms.find(c.req.param('ref'));
    if (!room) throw notFound('No such room');
    const sides: Record<string, { agreed: boolean; left: boolean; accepted_friend: boolean }> = {};
    for (const [member, side] of Object.entries(room.sides)) {
      sides[member] = {
        agreed: side.agreedAt !== null,
        left: side.leftAt !== null,
        accepted_friend: side.acceptedFriend,
      };
    }
    return ok(c, {
      room_id: room.roomId,
      channel_url: room.channelUrl,
      source: room.source,
      members: room.members,
      sides,
    });
  });

  app.post('/rooms/:ref/shift', async (c) => {
    const input = await body(c, { minutes: num({ min: 0, max: 60 * 24 * 30 }) });
    const room = ctx.rooms.find(c.req.param('ref'));
    if (!room) throw notFound('No such room');
    ctx.rooms.shift(room, Math.round(input.minutes * 60_000));
    return ok(c, true);
  });

  app.post('/rooms', async (c) => {
    const member = int({ min: 1 });
    const input = await body(c, {
      members: list(member, { min: 2, max: 2 }),
      source: oneOf(['pairing', 'topic'] as const),
      agreed: optional(list(member, { max: 2 })),
      answered: optional(int({ min: 0, max: 10 })),
      stage: optional(int({ min: 1, max: 5 })),
      accepted_friend: optional(list(member, { max: 2 })),
      left: optional(list(member, { max: 2 })),
    });
    const room = createRoomFixture(ctx, {
      members: [input.members[0]!, input.members[1]!],
      source: input.source,
      agreed: input.agreed,
      answered: input.answered,
      stage: input.stage,
      acceptedFriend: input.accepted_friend,
      left: input.left,
    });
    return ok(c, { room_id: room.roomId, channel_url: room.channelUrl });
  });

  app.post('/verification-outcome', async (c) => {
    const input = await body(c, {
      pass: bool(),
      member_id: optional(int({ min: 1 })),
      hold: optional(bool()),
    });
    ctx.verifyOutcomes.set(input.member_id ?? 'all', input.hold ? 'held' : input.pass);
    return ok(c, true);
  });

  app.get('/verification/:memberId', (c) => {
    const submitted = ctx.store.db.verifications[String(idParam(c, 'memberId'))];
    const bytes = submitted ? ctx.files.read(submitted.file) : null;
    if (!submitted || !bytes) throw notFound('No photo was submitted');
    return ok(c, {
      template_photo_id: submitted.templateId,
      content_type: ctx.files.info(submitted.file)?.contentType ?? '',
      head: bytes.subarray(0, 4).toString('hex'),
    });
  });

  app.post('/verification-review', async (c) => {
    const input = await body(c, { member_id: int({ min: 1 }), pass: bool() });
    if (!decideReview(ctx, input.member_id, input.pass)) throw conflict('The member is not under review');
    return ok(c, true);
  });

  app.post('/chat/drop', async (c) => {
    const input = await body(c, { member_id: int({ min: 1 }) });
    return ok(c, { dropped: ctx.chat.drop(input.member_id) });
  });

  app.post('/chat/pause', async (c) => {
    const input = await body(c, { seconds: num({ min: 0, max: 600 }), member_id: optional(int({ min: 1 })) });
    ctx.chat.pause(Math.round(input.seconds * 1000), input.member_id ?? null);
    return ok(c, true);
  });

  app.post('/hostile', async (c) => {
    const input = await body(c, { member_id: int({ min: 1 }) });
    return ok(c, createHostileFixture(ctx, input.member_id));
  });

  app.post('/friend-chats', async (c) => {
    const input = await body(c, {
      member_id: int({ min: 1 }),
      count: int({ min: 1, max: 50 }),
      hours_ago: optional(int({ min: 0, max: 10_000 })),
    });
    return ok(c, createFriendChats(ctx, input.member_id, input.count, input.hours_ago ?? 100));
  });

  app.post('/referral-setting', async (c) => {
    const input = await body(c, { required: bool() });
    ctx.store.db.settings.referralRequired = input.required;
    ctx.store.changed();
    return ok(c, true);
  });

  app.post('/fail', async (c) => {
    const input = await body(c, {
      method: str({ pattern: /^(GET|POST|PUT|PATCH|DELETE)$/i }),
      path: str({ min: 1, max: 200, pattern: /^[\w\-./{}]+$/ }),
      status: int({ min: 400, max: 599 }),
      times: optional(int({ min: 1, max: 100 })),
      error: optional(str({ max: 200 })),
    });
    ctx.failNext.plan({
      method: input.method,
      path: input.path.replace(/^\/?(api\/)?/, ''),
      status: input.status as ContentfulStatusCode,
      times: input.times ?? 1,
      error: input.error ?? 'Planned failure',
    });
    return ok(c, ctx.failNext.pending());
  });

  app.delete('/fail', (c) => {
    ctx.failNext.clear();
    return ok(c, true);
  });

  return app;
}
