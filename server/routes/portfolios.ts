/*
 * Handles collections of pictures and videos: listing, searching, creating, changing, deleting,
 * liking and reporting them. Create and update first turn the multipart form into a fully checked
 * PortfolioForm, and only then store files and touch the database, so a refused form leaves
 * nothing behind. Reading routes decide in two steps: whether the reader may see a collection at
 * all, and how much of it the unlock stage opens. The handlers share the store, and each one that
 * alters a collection, like or report calls changed() before it answers.
 */
import { Hono } from 'hono';
import { clientDay, refillLikes } from '../http/client_day.ts';
import type { Context } from 'hono';
import type { Ctx } from '../context.ts';
import { eitherBlocked } from '../domain/social.ts';
import { FULL_STAGE, NICKNAME_STAGE, partnerStage } from '../domain/unlock.ts';
import { readerOf, requireMember } from '../http/auth.ts';
import { badRequest, forbidden, HttpError, notFound, ok, paginate } from '../http/envelope.ts';
import { formFile, formText, optionalText, readForm, type Form } from '../http/multipart.ts';
import { body, idParam, page, queryText, str } from '../http/schema.ts';
import { isPicture, isVideo, mp4Duration, sniff } from '../sniff.ts';
import type { Media, Member, Portfolio, PortfolioPlace } from '../store.ts';
import { collectionJson } from '../views/collection.ts';
import { stageFor } from '../views/member.ts';
import { requireWhole } from '../images/check.ts';
import { maskText } from '../views/common.ts';

const COLLECTION_LIMIT = 5;
const MEDIA_LIMIT = 9;
const VIDEO_SECONDS = 60;
const PICTURE_BYTES = 10 * 1048576;
const VIDEO_BYTES = 100 * 1048576;
/** A web address in a description is a hashtag too, so a tag may be as long as one. */
const HASHTAG_CHARS = 300;

/**
 * A file that has been read and checked but not stored yet. It gets an id and a place in the file
 * store only when a route passes it to store().
 */
interface Upload {
  bytes: Uint8Array;
  type: string;
  kind: Media['kind'];
}

interface PortfolioForm {
  title: string;
  description: string;
  isPublic: boolean;
  location: PortfolioPlace | null;
  hashtags: string[];
  /** By position: a new upload or the id of a kept medium. */
  media: (Upload | number)[];
}

/**
 * The index takes one or two digits, so hashtags[99] is still a known field and hashtags[100] is
 * not.
 */
const FIELD =
  /^(title|description|is_public|location|country|latitude|longitude|hashtags\[\d{1,2}\]|photos\[\d{1,2}\]|existing_photos\[\d{1,2}\])$/;

async function readPortfolioForm(c: Context, allowExisting: boolean): Promise<PortfolioForm> {
  const form: Form = await readForm(
    c,
    (name) => FIELD.test(name) && (allowExisting || !name.startsWith('existing_')),
  );
  const title = formText(form, 'title', str({ max: 100 }));
  const description = formText(form, 'description', str({ max: 2000 }));
  const isPublic = formText(form, 'is_public', str({ max: 5 }));
  if (isPublic !== '1' && isPublic !== '0') throw badRequest('is_public must be 1 or 0');
  const placeName = formText(form, 'location', str({ max: 100 }));
  let location: PortfolioPlace | null = null;
  // With an empty place name the location stays null, and the country and coordinates are not
  // looked at.
  if (placeName !== '') {
    const country = formText(form, 'country', str({ max: 10 }));
    // A place the member typed has no coordinates: both are left out, never one alone.
    const latitudeText = optionalText(form, 'latitude');
    const longitudeText = optionalText(form, 'longitude');
    if ((latitudeText === undefined) !== (longitudeText === undefined))
      throw badRequest('latitude and longitude come together');
    let latitude: number | null = null;
    let longitude: number | null = null;
    if (latitudeText !== undefined && longitudeText !== undefined) {
      latitude = Number(formText(form, 'latitude', str({ max: 30 })));
      longitude = Number(formText(form, 'longitude', str({ max: 30 })));
      // The blank test is needed because Number('') is 0 and would pass as a point on the equator.
      // "north" becomes NaN and fails the finite test, while 90 and -90 themselves are allowed.
      if (latitudeText.trim() === '' || !Number.isFinite(latitude) || Math.abs(latitude) > 90)
        throw badRequest('latitude must be a number');
      if (longitudeText.trim() === '' || !Number.isFinite(longitude) || Math.abs(longitude) > 180)
        throw badRequest('longitude must be a number');
    }
    location = { name: placeName, country, latitude, longitude };
  }
  // Collects the indexes used with a prefix, whatever order the fields were sent in. They are
  // sorted as numbers, because a plain sort compares text and would put 10 before 2.
  const indexed = (prefix: string) =>
    [...form.keys()]
      .map((name) => new RegExp(`^${prefix}\\[(\\d+)\\]$`).exec(name))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b);
  // Unlike media positions, tag indexes may have gaps: hashtags[0] and hashtags[3] simply give two
  // tags in that order.
  const hashtags = indexed('hashtags').map((i) => {
    const tag = optionalText(form, `hashtags[${i}]`)?.trim() ?? '';
    // Spreading the tag counts code points, so an emoji stored as a surrogate pair counts as one
    // character and not two.
    if (tag === '' || [...tag].length > HASHTAG_CHARS)
      throw badRequest(`hashtags[${i}] must hold 1 to ${HASHTAG_CHARS} characters`);
    return tag;
  });
  const newAt = indexed('photos');
  const keptAt = indexed('existing_photos');
  const positions = [...newAt, ...keptAt].sort((a, b) => a - b);
  if (positions.length === 0) throw badRequest('A collection needs at least one photo or video');
  if (positions.length > MEDIA_LIMIT) throw badRequest(`A collection holds at most ${MEDIA_LIMIT} media`);
  // New and kept media share one numbering. photos[0], existing_photos[1] and photos[2] give 0, 1,
  // 2 and pass; photos[0] with existing_photos[0] gives 0, 0 and fails at the second entry, as
  // does 0, 2.
  if (positions.some((p, i) => p !== i)) throw badRequest('Media positions must count from 0 without gaps');
  const media: (Upload | number)[] = [];
  for (const position of positions) {
    if (keptAt.includes(position)) {
      const id = optionalText(form, `existing_photos[${position}]`) ?? '';
      if (!/^[1-9]\d{0,9}$/.test(id)) throw badRequest(`existing_photos[${position}] must be a medium id`);
      media.push(Number(id));
      continue;
    }
    const name = `photos[${position}]`;
    // The larger video limit applies while reading, since the kind is known only once the bytes
    // have been sniffed. Pictures meet their own smaller limit further down.
    const bytes = await formFile(form, name, VIDEO_BYTES);
    const type = sniff(bytes);
    if (isVideo(type) && type) {
      const seconds = mp4Duration(bytes);
      if (seconds === null) throw badRequest(`${name} is not a readable MP4 video`);
      // Half a second of tolerance lets a clip cut at a minute run slightly over: 60.4 seconds
      // passes, 60.6 does not.
      if (seconds > VIDEO_SECONDS + 0.5) throw badRequest(`${name} is longer than ${VIDEO_SECONDS} seconds`);
      media.push({ bytes, type, kind: 'video' });
    } else if (isPicture(type) && type) {
      if (bytes.byteLength > PICTURE_BYTES) throw new HttpError(413, `${name} is larger than 10 MB`);
      await requireWhole(bytes, type, name);
      media.push({ bytes, type, kind: 'image' });
    } else {
      throw new HttpError(415, `${name} must be a picture or an MP4 video`);
    }
  }
  return { title, description, isPublic: isPublic === '1', location, hashtags, media };
}

export function portfolioRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  const db = () => ctx.store.db;

  /** A newest-first page, sent reversed: the app reverses portfolio lists again. */
  const page1 = (c: Context, me: Member, list: Portfolio[], stage?: number) => {
    const { page: pageNo, perPage } = page(c, 20);
    const reader = readerOf(ctx, c, me);
    // The page is cut from the newest-first order and only then reversed, so paging still starts
    // at the newest. With five collections and two per page, page 1 takes the fifth and fourth and
    // sends the fourth first.
    const sorted = [...list].sort((a, b) => b.createdAt - a.createdAt);
    const { items, pagination } = paginate(sorted, pageNo, perPage);
    return ok(
      c,
      items.reverse().map((p) => collectionJson(reader, p, stage)),
      { pagination },
    );
  };

  // Owners see their private collections too. Anyone else needs the collection to be public and no
  // block in either direction, and a collection whose author is no longer in the store is hidden.
  const visible = (me: Member, p: Portfolio) =>
    ctx.store.member(p.memberId) !== undefined &&
    (p.memberId === me.id || (p.isPublic && !eitherBlocked(db(), me.id, p.memberId)));

  app.get('/portfolios', (c) => {
    const me = requireMember(ctx, c);
    const keyword = queryText(c, 'keyword', 100)?.trim().toLowerCase();
    const list = db().portfolios.filter((p) => {
      if (!visible(me, p) || p.memberId === me.id) return false;
      if (!keyword) return true;
      // A search matches only what the reader may see of the collection and its author.
      const stage = partnerStage(db(), me.id, p.memberId);
      // Below NICKNAME_STAGE the list of fields is empty, so no keyword finds that author's
      // collections. From there the nickname can match, and title, description and tags join in at
      // FULL_STAGE.
      const fields = stage >= NICKNAME_STAGE ? [ctx.store.member(p.memberId)?.nickname ?? ''] : [];
      if (stage >= FULL_STAGE) fields.push(p.title, p.description, ...p.hashtags);
      // A leading # is dropped, so "#cat" finds "cat" in a title as well as in a tag.
      return fields.some((x) => x.toLowerCase().includes(keyword.replace(/^#/, '')));
    });
    return page1(c, me, list);
  });

  app.get('/member/portfolios', (c) => {
    const me = requireMember(ctx, c);
    return page1(
      c,
      me,
      db().portfolios.filter((p) => p.memberId === me.id),
    );
  });

  app.get('/portfolios/member/:id', (c) => {
    const me = requireMember(ctx, c);
    const owner = ctx.store.member(idParam(c, 'id'));
    // A block gets the same answer as an id that does not exist, so the reply does not tell the
    // reader about the block.
    if (!owner || (owner.id !== me.id && eitherBlocked(db(), me.id, owner.id)))
      throw notFound('No such member');
    const stage = stageFor(readerOf(ctx, c, me), owner);
    return page1(
      c,
      me,
      db().portfolios.filter((p) => p.memberId === owner.id && visible(me, p)),
      stage,
    );
  });

  const portfolioOf = (c: Context, me: Member, own: boolean): Portfolio => {
    const id = idParam(c, 'id');
    const p = db().portfolios.find((x) => x.id === id);
    // This check comes before the ownership check, so another member's private collection is
    // reported as not found. The "not your collection" answer is reached only for collections the
    // caller may see.
    if (!p || !visible(me, p)) throw notFound('No such collection');
    if (own && p.memberId !== me.id) throw forbidden('This is not your collection');
    return p;
  };

  app.get('/portfolios/:id', (c) => {
    const me = requireMember(ctx, c);
    return ok(c, collectionJson(readerOf(ctx, c, me), portfolioOf(c, me, false)));
  });

  const eventOf = (form: PortfolioForm): number | null => {
    const text = [form.title, form.description, ...form.hashtags].join(' ').toLowerCase();
    // The first event in store order whose English or Chinese title occurs in the text wins, even
    // if several do. Without a match the result is null.
    const event = db().events.find((e) =>
      [e.title.en, e.title.zh].some((t) => text.includes(t.toLowerCase())),
    );
    return event?.id ?? null;
  };

  // Writes the file and uses up a media id, so the routes call it only after every check on the
  // form has passed.
  const store = (me: Member, upload: Upload, order: number): Media => {
    const now = ctx.now();
    return {
      id: ctx.store.nextId('media'),
      file: ctx.files.put(upload.bytes, upload.type, me.id),
      kind: upload.kind,
      sortOrder: order,
      createdAt: now,
      updatedAt: now,
      likes: 0,
    };
  };

  const checkRoomFor = (me: Member) => {
    if (db().portfolios.filter((p) => p.memberId === me.id).length >= COLLECTION_LIMIT) {
      throw badRequest(`You can keep ${COLLECTION_LIMIT} collections`);
    }
  };

  app.post('/member/portfolios_upload', async (c) => {
    const me = requireMember(ctx, c);
    // Turns away a member who is already at the limit before the uploaded files are read and
    // checked.
    checkRoomFor(me);
    // With false, the filter does not let existing_photos fields through, so the media are all
    // uploads. The cast to Upload below depends on that.
    const form = await readPortfolioForm(c, false);
    // Uploads sent at once all read their forms before any is kept: the limit is counted again.
    checkRoomFor(me);
    const now = ctx.now();
    const portfolio: Portfolio = {
      id: ctx.store.nextId('portfolio'),
      memberId: me.id,
      title: form.title,
      description: form.description,
      isPublic: form.isPublic,
      location: form.location,
      hashtags: form.hashtags,
      media: form.media.map((m, i) => store(me, m as Upload, i)),
      likedBy: [],
      eventId: eventOf(form),
      createdAt: now,
      updatedAt: now,
    };
    db().portfolios.push(portfolio);
    ctx.store.changed();
    return ok(c, { portfolio: collectionJson(readerOf(ctx, c, me), portfolio) });
  });

  app.post('/member/portfolios_update/:id', async (c) => {
    const me = requireMember(ctx, c);
    const portfolio = portfolioOf(c, me, true);
    const form = await readPortfolioForm(c, true);
    const kept = form.media.filter((m): m is number => typeof m === 'number');
    // Without this check one medium could sit at two positions under the same id, and lookups by
    // id would only ever reach the first.
    if (new Set(kept).size !== kept.length) throw badRequest('A kept medium appears twice');
    const unknown = kept.find((id) => !portfolio.media.some((m) => m.id === id));
    if (unknown !== undefined) throw badRequest(`Medium ${unknown} is not part of this collection`);
    const media = form.media.map((m, i) => {
      if (typeof m !== 'number') return store(me, m, i);
      const old = portfolio.media.find((x) => x.id === m) as Media;
      // A kept medium retains its id, file, likes and dates; only its position follows the new
      // form. Media the form does not name drop out of the collection.
      return { ...old, sortOrder: i };
    });
    // The record is changed in place, so its id, creation date and likedBy survive. If the new
    // text names no event, the earlier eventId stays.
    Object.assign(portfolio, {
      title: form.title,
      description: form.description,
      isPublic: form.isPublic,
      location: form.location,
      hashtags: form.hashtags,
      media,
      eventId: eventOf(form) ?? portfolio.eventId,
      updatedAt: ctx.now(),
    });
    ctx.store.changed();
    return ok(c, collectionJson(readerOf(ctx, c, me), portfolio));
  });

  app.delete('/member/portfolios/:id', (c) => {
    const me = requireMember(ctx, c);
    const portfolio = portfolioOf(c, me, true);
    ctx.store.db.portfolios = db().portfolios.filter((p) => p.id !== portfolio.id);
    ctx.store.changed();
    return ok(c, true);
  });

  app.post('/member/photos/:id/like', async (c) => {
    const me = requireMember(ctx, c);
    const id = idParam(c, 'id');
    await body(c, {});
    // Media ids come from one counter for the whole store, so an id leads to a single collection
    // without the client naming it.
    const portfolio = db().portfolios.find((p) => p.media.some((m) => m.id === id));
    const medium = portfolio?.media.find((m) => m.id === id);
    if (!portfolio || !medium || !visible(me, portfolio)) throw notFound('No such photo');
    if (portfolio.memberId === me.id) throw forbidden('You cannot like your own collection');
    // Must run before the count is tested, so that any likes it adds can be spent by this same
    // request.
    refillLikes(me, clientDay(c, ctx.now()));
    if (me.likeRemain <= 0) throw forbidden('You have no likes left');
    me.likeRemain--;
    medium.likes++;
    // The medium's counter rises with every like, while likedBy holds each member once: two likes
    // from one member add 2 to likes and one entry here.
    if (!portfolio.likedBy.includes(me.id)) portfolio.likedBy.push(me.id);
    // The owner reads the liker's name as every other road shows it: masked while a room withholds it.
    const likerName =
      partnerStage(db(), portfolio.memberId, me.id) >= NICKNAME_STAGE ? me.nickname : maskText(me.nickname);
    db().notices.push({
      id: ctx.store.nextId('notice'),
      memberId: portfolio.memberId,
      type: 'event_notification',
      body: {
        en: `${likerName} liked your collection "${portfolio.title}"`,
        zh: `${likerName} 喜歡了你的作品集「${portfolio.title}」`,
      },
      sentAt: ctx.now(),
      isRead: false,
      data: { type: 'like', portfolio_id: portfolio.id },
    });
    ctx.store.changed();
    ctx.push.sendApp(portfolio.memberId, 'like');
    return ok(c, { likes_count: medium.likes, like_remain: me.likeRemain });
  });

  app.post('/portfolios/:id/report', async (c) => {
    const me = requireMember(ctx, c);
    const portfolio = portfolioOf(c, me, false);
    const input = await body(c, { reason: str({ min: 1, max: 1000 }), details: str({ max: 2000 }) });
    // The owner's id is stored beside the collection's, so the report still names the member after
    // the collection has been deleted.
    db().reports.push({
      id: ctx.store.nextId('report'),
      reporter: me.id,
      memberId: portfolio.memberId,
      portfolioId: portfolio.id,
      reason: input.reason,
      createdAt: ctx.now(),
    });
    ctx.store.changed();
    return ok(c, true);
  });

  return app;
}
