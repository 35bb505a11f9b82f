/*
 * Serves a member's friend list, friend requests, blocks and reports. Lists are filtered and
 * sorted in full before they are cut into pages, so the paging totals count only entries that can
 * be shown. Friend requests are passed to ctx.rooms, because a friendship grows out of a room.
 * Changes to blocks are written to the store first and then announced to the chat, and only when a
 * block was really added or removed.
 */
import { Hono, type Context } from 'hono';
import type { Ctx } from '../context.ts';
import { addBlock, hasBlocked, removeBlock } from '../domain/social.ts';
import { readerOf, requireMember } from '../http/auth.ts';
import { badRequest, notFound, ok, paginate } from '../http/envelope.ts';
import { body, bool, idParam, idText, int, page, str } from '../http/schema.ts';
import type { Member } from '../store.ts';
import { iso } from '../views/common.ts';
import { simpleMemberJson } from '../views/member.ts';

export function socialRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  // Turns an id into another existing member: the caller's own id gives 400, an unknown one 404.
  // Handlers call it before they write anything.
  const target = (me: Member, id: number): Member => {
    if (id === me.id) throw badRequest('That is you');
    const other = ctx.store.member(id);
    if (!other) throw notFound('No such member');
    return other;
  };

  app.get('/member/friendship/list', (c) => {
    const me = requireMember(ctx, c);
    const { page: pageNo, perPage } = page(c, 20);
    const db = ctx.store.db;
    const reader = readerOf(ctx, c, me);
    // A friendship is stored once, with the caller on either side, so the other side is picked:
    // for a = 3 and b = 8, member 3 sees 8 and member 8 sees 3. Sorting comes before the mapping,
    // since the date belongs to the friendship and not to the member.
    const friends = db.friendships
      .filter((f) => f.a === me.id || f.b === me.id)
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((f) => ctx.store.member(f.a === me.id ? f.b : f.a))
      .filter((m): m is Member => m !== undefined && !hasBlocked(db, me.id, m.id));
    const { items, pagination } = paginate(friends, pageNo, perPage);
    return ok(c, { friends: items.map((m) => simpleMemberJson(reader, m, 'id')), pagination });
  });

  app.post('/member/friendship/create', async (c) => {
    const me = requireMember(ctx, c);
    const input = await body(c, { friend_id: int({ min: 1 }), isDistinct: bool() });
    ctx.rooms.befriend(me.id, input.friend_id);
    return ok(c, true);
  });

  app.get('/member/blocks', (c) => {
    const me = requireMember(ctx, c);
    const { page: pageNo, perPage } = page(c, 20);
    const reader = readerOf(ctx, c, me);
    const mine = ctx.store.db.blocks
      .filter((b) => b.blocker === me.id)
      .sort((x, y) => y.createdAt - x.createdAt)
      .flatMap((b) => {
        const blocked = ctx.store.member(b.blocked);
        return blocked
          ? [{ id: b.id, created_at: iso(b.createdAt), blocked: simpleMemberJson(reader, blocked, 'id') }]
          : [];
      });
    const { items, pagination } = paginate(mine, pageNo, perPage);
    return ok(c, items, { pagination });
  });

  // Serves both the plain block and the report with a block. A plain block gets the reason null,
  // which later decides that no report is stored.
  const block = async (c: Context, withReport: boolean) => {
    const me = requireMember(ctx, c);
    const input = withReport
      ? await body(c, { member_id: idText(), reason: str({ min: 1, max: 1000 }) })
      : { ...(await body(c, { member_id: idText() })), reason: null };
    const other = target(me, input.member_id);
    const db = ctx.store.db;
    // The report is stored even if the member was already blocked, so a repeated report is not
    // lost.
    if (input.reason !== null) {
      const report = { memberId: other.id, portfolioId: null, reason: input.reason, createdAt: ctx.now() };
      db.reports.push({ id: ctx.store.nextId('report'), reporter: me.id, ...report });
    }
    const added = addBlock(db, me.id, other.id, ctx.now(), withReport);
    // Runs whether or not the block is new, because a report may have been added; the chat is told
    // only of a new block.
    ctx.store.changed();
    if (added) ctx.chat.blockChanged(me.id, other.id);
    return ok(c, true);
  };

  app.post('/member/blocks', (c) => block(c, false));
  app.post('/member/reports/report-and-block', (c) => block(c, true));

  app.delete('/member/blocks/:id', (c) => {
    const me = requireMember(ctx, c);
    const other = target(me, idParam(c, 'id'));
    // The app lifts a block in the chat service first, which lifts it here too: a block already lifted is
    // no error, so the second step of an unblock succeeds.
    if (removeBlock(ctx.store.db, me.id, other.id)) {
      ctx.store.changed();
      ctx.chat.blockChanged(me.id, other.id);
    }
    return ok(c, true);
  });

  return app;
}
