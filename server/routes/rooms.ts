/*
 * Serves the anonymous rooms and the pairing pool over HTTP. Each handler first resolves the
 * caller from the token; those for a single room then look it up through ctx.rooms.ofMember with
 * the caller's id. Changes are handed to ctx.rooms after the request has been checked, so the
 * rules of joining, answering and matching stay there. Rooms are sent through roomJson with a
 * reader for the caller, which gives the two members different views of one room.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Ctx } from '../context.ts';
import { readerOf, requireMember } from '../http/auth.ts';
import { badRequest, forbidden, ok } from '../http/envelope.ts';
import { body, bool, idParam, int, literal } from '../http/schema.ts';
import { roomJson } from '../views/room.ts';

/** Room references are "room_id" or "channel_url" texts. */
const REF = /^[A-Za-z0-9_.:-]{1,200}$/;

export function roomRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  // A missing parameter becomes empty text, which the pattern refuses because it demands at least
  // one character, so both cases end in the same 400.
  const refOf = (c: Context): string => {
    const ref = c.req.param('ref') ?? '';
    if (!REF.test(ref)) throw badRequest('The room reference has the wrong form');
    return ref;
  };

  app.get('/chatrooms', (c) => {
    const me = requireMember(ctx, c);
    const type = c.req.query('type');
    if (type !== undefined && type !== 'anonymous_chatrooms')
      throw badRequest('type must be "anonymous_chatrooms"');
    const reader = readerOf(ctx, c, me);
    // filter makes a new array, so sorting doesn't reorder the store. The sort has to come before
    // the cut, which keeps the 100 newest rooms.
    const rooms = ctx.store.db.rooms
      .filter((r) => r.members.includes(me.id))
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 100);
    return ok(
      c,
      rooms.map((r) => roomJson(reader, r)),
    );
  });

  app.get('/chatrooms/:ref', (c) => {
    const me = requireMember(ctx, c);
    return ok(c, roomJson(readerOf(ctx, c, me), ctx.rooms.ofMember(refOf(c), me.id)));
  });

  app.post('/chatrooms/:ref/leave', async (c) => {
    const me = requireMember(ctx, c);
    const room = ctx.rooms.ofMember(refOf(c), me.id);
    await body(c, {});
    ctx.rooms.leave(room, me.id);
    return ok(c, true);
  });

  app.post('/chatrooms/:ref/accept', async (c) => {
    const me = requireMember(ctx, c);
    const room = ctx.rooms.ofMember(refOf(c), me.id);
    // Only true is valid here; a member who doesn't want the room uses the leave route.
    await body(c, { accepted: literal(true) });
    ctx.rooms.accept(room, me.id);
    return ok(c, true);
  });

  app.post('/topics/chat-rooms/:ref/answers', async (c) => {
    const me = requireMember(ctx, c);
    const room = ctx.rooms.ofMember(refOf(c), me.id);
    const input = await body(c, {
      topic_id: int({ min: 1 }),
      answer_type: literal('option'),
      topic_option_id: int({ min: 1 }),
    });
    ctx.rooms.answer(room, me.id, input.topic_id, input.topic_option_id);
    return ok(c, true);
  });

  app.post('/pairings', async (c) => {
    const me = requireMember(ctx, c);
    const input = await body(c, { member_id: int({ min: 1 }), verified_only: bool() });
    if (input.member_id !== me.id) throw forbidden('member_id must be your own id');
    const state = ctx.rooms.join(me.id);
    return ok(c, { state });
  });

  app.get('/pairings', (c) => {
    const me = requireMember(ctx, c);
    const room = ctx.rooms.result(me.id);
    // No result yet is a normal state for a polling client, so it gets an empty object and not a
    // 404.
    return ok(c, room ? roomJson(readerOf(ctx, c, me), room) : {});
  });

  app.delete('/pairings/:id', (c) => {
    const me = requireMember(ctx, c);
    if (idParam(c, 'id') !== me.id) throw forbidden('You can only leave the pool yourself');
    ctx.rooms.leavePool(me.id);
    return ok(c, true);
  });

  return app;
}
