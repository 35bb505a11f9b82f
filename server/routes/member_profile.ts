/*
 * Lets a signed-in member read and change their own record, view others, manage pictures and
 * delete the account. Each handler first resolves the member from the request, and that record is
 * the live one in the store, so assigning to it is the update. Input is checked in full before the
 * first assignment, since nothing rolls a half-made change back. Handlers that write then call
 * changed() on the store. Uploaded pictures go to the file store, and the member record keeps the
 * reference.
 */
import { Hono } from 'hono';
import { clientDay, refillLikes } from '../http/client_day.ts';
import type { Ctx } from '../context.ts';
import { hasBlocked } from '../domain/social.ts';
import { endSessions, readerOf, requireMember } from '../http/auth.ts';
import { badRequest, notFound, ok } from '../http/envelope.ts';
import { formFile, formText, readForm } from '../http/multipart.ts';
import {
  body,
  bool,
  COLOR,
  idParam,
  int,
  isWebAddress,
  literal,
  nullable,
  num,
  oneOf,
  optional,
  queryText,
  str,
  type Optional,
} from '../http/schema.ts';
import { ALL_TAG_CODES, COLOR_KEYS, memberJson, picture } from '../views/member.ts';
import { checkedPicture } from '../images/check.ts';

/**
 * The pattern adds the empty string to what COLOR accepts; empty and null both reset a colour.
 */
const colour = optional(nullable(str({ pattern: new RegExp(`^$|${COLOR.source}`) })));
/** The profile picture's limit: the app compresses it to 2 MB. */
const PROFILE_IMAGE_LIMIT = 2 * 1048576;
/**
 * The empty string passes so that an address can be cleared, as null is not accepted for it.
 */
const EMAIL = /^$|^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/** Keys a profile answer can be removed by (sent with null). */
const removable = Object.fromEntries(
  [...ALL_TAG_CODES.filter((k) => k !== 'favorite_anime' && k !== 'discovery_source'), 'live_at'].map((k) => [
    k,
    optional(literal(null)),
  ]),
) as Record<string, Optional<null>>;

/**
 * Optional and nullable mean different things here: an absent key leaves the value alone, null
 * clears it. Nickname, is_active and email are not nullable, so they can be replaced but not
 * removed with null.
 */
const PROFILE_SHAPE = {
  nickname: optional(str({ min: 1, max: 48 })),
  bio: optional(nullable(str({ max: 500 }))),
  link_title: optional(nullable(str({ max: 50 }))),
  link_url: optional(nullable(str({ max: 2048 }))),
  ...Object.fromEntries(COLOR_KEYS.map((k) => [k, colour])),
  location: optional(nullable(str({ max: 100 }))),
  country: optional(nullable(str({ max: 10 }))),
  latitude: optional(nullable(num({ min: -90, max: 90 }))),
  longitude: optional(nullable(num({ min: -180, max: 180 }))),
  body_height: optional(nullable(int({ min: 101, max: 250 }))),
  is_active: optional(bool()),
  my_cos_age: optional(nullable(int({ min: 1, max: 50 }))),
  email: optional(str({ max: 254, pattern: EMAIL })),
  ...removable,
};

export function memberProfileRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  app.get('/member/profile', (c) => {
    const me = requireMember(ctx, c);
    // Reading one's own profile can write: likes are topped up by the client's day, and the store
    // is told just when that changed something.
    if (refillLikes(me, clientDay(c, ctx.now()))) ctx.store.changed();
    return ok(c, memberJson(readerOf(ctx, c, me), me));
  });

  app.get('/member/profile/:id', (c) => {
    const me = requireMember(ctx, c);
    const other = ctx.store.member(idParam(c, 'id'));
    // A member who blocked the reader is not shown to them.
    if (!other || hasBlocked(ctx.store.db, other.id, me.id)) throw notFound('No such member');
    return ok(c, memberJson(readerOf(ctx, c, me), other));
  });

  app.put('/member/profile', async (c) => {
    const me = requireMember(ctx, c);
    // The shape is partly built with Object.fromEntries, which loses the key names for the type
    // checker; hence the cast, and the typeof tests below.
    const input = (await body(c, PROFILE_SHAPE)) as Record<string, unknown>;
    const text = (key: string) => input[key] as string | null | undefined;
    if (typeof input.nickname === 'string' && input.nickname.trim() === '')
      throw badRequest('nickname must not be blank');
    const link = text('link_url');
    // Null and the empty string skip the address check, because they remove the link.
    if (typeof link === 'string' && link !== '' && !isWebAddress(link)) {
      throw badRequest('link_url must be an absolute http(s) address');
    }
    const placeKeys = ['location', 'country', 'latitude', 'longitude'];
    const placeGiven = typeof input.location === 'string' && input.location !== '';
    // A place from the search comes with its country and coordinates; one the member typed has an empty
    // country and no coordinates. Never one coordinate alone.
    if (placeGiven && placeKeys.some((k) => input[k] === undefined)) {
      throw badRequest('location needs country, latitude and longitude');
    }
    if (placeGiven && typeof input.country !== 'string') throw badRequest('country must be a text');
    // Differs when exactly one is null: latitude 1 with longitude null compares false with true
    // and is refused, two nulls pass.
    if (placeGiven && (input.latitude === null) !== (input.longitude === null)) {
      throw badRequest('latitude and longitude go together');
    }
    // Checked: apply.
    if (typeof input.nickname === 'string') me.nickname = input.nickname;
    // The "in" tests tell a null that was sent from a key that was not. They rely on body()
    // leaving unsent keys out; if it filled them with undefined, this would blank the text.
    if ('bio' in input) me.bio = text('bio') ?? '';
    if ('link_title' in input) me.linkTitle = text('link_title') ?? '';
    if ('link_url' in input) me.linkUrl = link ?? '';
    for (const key of COLOR_KEYS) {
      if (!(key in input)) continue;
      const value = text(key);
      // Removing the key, not storing an empty value, keeps colors down to those the member chose.
      if (value) me.colors[key] = value;
      else delete me.colors[key];
    }
    // The place is replaced as a whole. Country or coordinates sent without a location are
    // ignored, while an empty or null location, or live_at: null, removes it.
    if (placeGiven) {
      me.liveAt = {
        name: input.location as string,
        country: input.country as string,
        latitude: input.latitude as number | null,
        longitude: input.longitude as number | null,
      };
    } else if ('location' in input || 'live_at' in input) {
      me.liveAt = null;
    }
    if ('body_height' in input) me.bodyHeight = (input.body_height as number | null) ?? null;
    if ('my_cos_age' in input) me.cosAge = (input.my_cos_age as number | null) ?? null;
    if (typeof input.is_active === 'boolean') me.isActive = input.is_active;
    if (typeof input.email === 'string') me.email = input.email;
    // The shape admits nothing but null for these keys, so presence alone means removal. live_at
    // is skipped because it is not a tag category and was handled above.
    for (const key of Object.keys(removable)) if (key in input && key !== 'live_at') delete me.tags[key];
    ctx.store.changed();
    return ok(c, true);
  });

  app.post('/member/update/profile_image', async (c) => {
    const me = requireMember(ctx, c);
    const form = await readForm(c, (name) => name === 'profile_image');
    // The app sends the cropped picture as a PNG within the upload limit.
    const bytes = await formFile(form, 'profile_image', PROFILE_IMAGE_LIMIT);
    // Runs after the size limit, so an oversized upload is refused without being examined. The
    // type comes from this check of the bytes.
    const type = await checkedPicture(bytes, 'profile_image');
    if (type !== 'image/png') throw badRequest('profile_image must be a PNG picture');
    me.avatar = ctx.files.put(bytes, type, me.id);
    ctx.store.changed();
    return ok(c, { profile_image: ctx.files.url(readerOf(ctx, c, me).origin, me.avatar) });
  });

  app.post('/member/agree-privacy-policy', async (c) => {
    const me = requireMember(ctx, c);
    await body(c, {});
    // Keeps the time of the first agreement; agreeing again does not move it.
    if (me.privacyAgreedAt === null) me.privacyAgreedAt = ctx.now();
    ctx.store.changed();
    return ok(c, true);
  });

  app.delete('/member/delete', (c) => {
    const me = requireMember(ctx, c);
    const reason = queryText(c, 'reason', 1000);
    if (reason === undefined) throw badRequest('Missing query: reason');
    const db = ctx.store.db;
    // The record is marked, not removed from the store. The reason was checked before this, so a
    // request without one deletes nothing.
    me.deletedAt = ctx.now();
    endSessions(ctx, me.id);
    db.pairingPool = db.pairingPool.filter((p) => p.memberId !== me.id);
    // Every partner of a room still open is told that the member left it.
    ctx.rooms.leaveAll(me.id);
    // The stated reason is kept as a report in which the member is both reporter and subject.
    db.reports.push({
      id: ctx.store.nextId('report'),
      reporter: me.id,
      memberId: me.id,
      portfolioId: null,
      reason: `account deleted: ${reason}`,
      createdAt: ctx.now(),
    });
    ctx.store.changed();
    // Open connections are closed last, when the sessions are already gone, so a client that
    // reconnects with its old token is turned away.
    ctx.chat.closeAll(me.id);
    ctx.push.closeAll(me.id);
    return ok(c, true);
  });

  app.patch('/member/locale', async (c) => {
    const me = requireMember(ctx, c);
    const input = await body(c, { locale: oneOf(['zh_hant', 'en_US'] as const) });
    me.locale = input.locale;
    ctx.store.changed();
    return ok(c, true);
  });

  app.get('/heartbeat', (c) => {
    const me = requireMember(ctx, c);
    me.lastSeenAt = ctx.now();
    ctx.store.changed();
    return ok(c, true);
  });

  const galleryItem = (
    reader: ReturnType<typeof readerOf>,
    g: { id: number; title: string; file: string },
  ) => ({
    id: g.id,
    title: g.title,
    image_url: picture(reader, g.file, true),
  });

  app.get('/member/gallery', (c) => {
    const me = requireMember(ctx, c);
    const reader = readerOf(ctx, c, me);
    return ok(
      c,
      me.gallery.map((g) => galleryItem(reader, g)),
    );
  });

  app.post('/member/gallery', async (c) => {
    const me = requireMember(ctx, c);
    const form = await readForm(c, (name) => name === 'title' || name === 'image');
    const title = formText(form, 'title', oneOf(['picture1', 'picture2', 'picture3', 'picture4'] as const));
    const bytes = await formFile(form, 'image', 8 * 1048576);
    const type = await checkedPicture(bytes, 'image');
    const item = { id: ctx.store.nextId('gallery'), title, file: ctx.files.put(bytes, type, me.id) };
    // The title names a slot: a new picture3 drops the old one and goes to the end of the list,
    // leaving one picture per title.
    me.gallery = [...me.gallery.filter((g) => g.title !== title), item];
    ctx.store.changed();
    return ok(c, galleryItem(readerOf(ctx, c, me), item));
  });

  app.delete('/member/gallery/:id', (c) => {
    const me = requireMember(ctx, c);
    const id = idParam(c, 'id');
    // Searches the member's own gallery, so the id of someone else's picture answers not found as
    // well.
    if (!me.gallery.some((g) => g.id === id)) throw notFound('No such picture');
    me.gallery = me.gallery.filter((g) => g.id !== id);
    ctx.store.changed();
    return ok(c, true);
  });

  return app;
}
