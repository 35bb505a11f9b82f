/*
 * Lets a signed-in member prove their identity with a photo, and read, search and mark notices. A
 * photo request is checked first, then its file is stored, the member becomes 'verifying' and a
 * delayed callback is scheduled. That callback passes its outcome to decideReview, unless the
 * outcome is 'held', which leaves the member waiting. Both halves work on the shared store, and
 * code that alters it calls changed() afterwards.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { later, type Ctx } from '../context.ts';
import { readerOf, requireMember } from '../http/auth.ts';
import { badRequest, conflict, ok, paginate } from '../http/envelope.ts';
import { formFile, formText, readForm } from '../http/multipart.ts';
import { body, oneOf, optional, page, queryText } from '../http/schema.ts';
import type { NoticeType } from '../store.ts';
import { iso, pick } from '../views/common.ts';
import { checkedPicture } from '../images/check.ts';

const NOTICE_TYPES = ['system_announcement', 'event_notification'] as const;

/** A notice body as searched: its text without the markup, in lower case. */
function textOf(body: string): string {
  // Each tag becomes a space, not nothing, so words on either side of it stay apart: "one<br>two"
  // is searched as "one two".
  return body.replace(/<[^>]*>/g, ' ').toLowerCase();
}

/**
 * Ends the review of a member under review: verified or failed, and the "verify" push. False when the
 * member is not under review.
 */
export function decideReview(ctx: Ctx, memberId: number, pass: boolean): boolean {
  const member = ctx.store.member(memberId);
  // A second decision on the same review stops here, because the first one has already moved the
  // status away from 'verifying'. The push therefore goes out once per review.
  if (!member || member.verifyStatus !== 'verifying') return false;
  member.verifyStatus = pass ? 'verified' : 'verifyFail';
  ctx.store.changed();
  ctx.push.sendApp(memberId, 'verify');
  return true;
}

/** Identity verification by photo, and the notice inbox. */
export function noticeRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  const template = (memberId: number) => {
    const list = ctx.store.db.verifyTemplates;
    // The same member gets the same template as long as the list is unchanged: member 7 with three
    // templates gets index 1. An empty list gives index 0 and so undefined, which the route
    // answers with an empty photo object.
    return list[memberId % Math.max(1, list.length)];
  };

  // The template sits at the top level under "photo", beside "status".
  app.get('/member/verification/get-photo', (c) => {
    const me = requireMember(ctx, c);
    const chosen = template(me.id);
    const photo = chosen
      ? { id: chosen.id, url: ctx.files.url(readerOf(ctx, c, me).origin, chosen.file) }
      : {};
    return ok(c, { photo }, { photo });
  });

  app.post('/member/verification/verify', async (c) => {
    const me = requireMember(ctx, c);
    const form = await readForm(c, (name) => name === 'template_photo_id' || name === 'user_photo');
    const templateId = Number(formText(form, 'template_photo_id'));
    // Text that is not a number becomes NaN, which equals no id, so it is refused here too.
    if (!ctx.store.db.verifyTemplates.some((t) => t.id === templateId))
      throw badRequest('Unknown template_photo_id');
    const bytes = await formFile(form, 'user_photo', 8 * 1048576);
    const type = await checkedPicture(bytes, 'user_photo');
    // Nothing is awaited between these checks and the change to 'verifying', so two requests sent
    // together cannot both start a review. A member whose status is 'verifyFail' passes and may
    // try again.
    if (me.verifyStatus === 'verified') throw conflict('You are verified already');
    if (me.verifyStatus === 'verifying') throw conflict('Your photo is being reviewed');
    const file = ctx.files.put(bytes, type, me.id, true);
    ctx.store.db.verifications[String(me.id)] = { templateId, file, at: ctx.now() };
    me.verifyStatus = 'verifying';
    ctx.store.changed();
    const memberId = me.id;
    later(ctx, ctx.verifyDelayMs, () => {
      const outcome = ctx.takeVerifyOutcome(memberId);
      if (outcome !== 'held') decideReview(ctx, memberId, outcome);
    });
    return ok(c, true);
  });

  app.get('/push-notifications', (c) => {
    const me = requireMember(ctx, c);
    const typeText = queryText(c, 'type', 40);
    const type = typeText === undefined ? undefined : oneOf(NOTICE_TYPES)(typeText, 'type');
    const keyword = queryText(c, 'keyword', 100)?.trim().toLowerCase();
    const { page: pageNo, perPage } = page(c, 20);
    const reader = readerOf(ctx, c, me);
    // Both languages are searched, whichever one the reader is shown. The filters build a new
    // array, so the sort leaves the store's own order alone.
    const list = ctx.store.db.notices
      .filter((n) => n.memberId === me.id && (!type || n.type === type))
      .filter((n) => !keyword || [n.body.en, n.body.zh].some((body) => textOf(body).includes(keyword)))
      .sort((a, b) => b.sentAt - a.sentAt);
    const { items, pagination } = paginate(list, pageNo, perPage);
    return ok(
      c,
      items.map((n) => ({
        id: n.id,
        type: n.type,
        sent_at: iso(n.sentAt),
        body: pick(n.body, reader.locale),
        is_read: n.isRead,
        data: n.data,
      })),
      { pagination },
    );
  });

  app.put('/push-notifications/mark-all-read', async (c: Context) => {
    const me = requireMember(ctx, c);
    const input = await body(c, { type: optional(oneOf(NOTICE_TYPES)) });
    const type: NoticeType | undefined = input.type;
    for (const n of ctx.store.db.notices)
      if (n.memberId === me.id && (!type || n.type === type)) n.isRead = true;
    ctx.store.changed();
    return ok(c, true);
  });

  return app;
}
