import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Ctx } from '../context.ts';
import { eitherBlocked } from '../domain/social.ts';
import { readerOf, requireMember } from '../http/auth.ts';
import { badRequest, notFound, ok, paginate } from '../http/envelope.ts';
import { body, bool, idParam, isRealDate, page, queryText } from '../http/schema.ts';
import { clientDay } from '../http/client_day.ts';
import type { EventRec, Member } from '../store.ts';
import { pick } from '../views/common.ts';
import { collectionJson } from '../views/collection.ts';
import { eventJson } from '../views/event.ts';
import { simpleMemberJson } from '../views/member.ts';
import { topicJson } from '../views/topic.ts';
import {
  checkTopicBody,
  createTopic,
  ownTopic,
  removeTopic,
  TOPIC_BODY,
  updateTopic,
} from './topic_rules.ts';

const REGIONS = ['tw', 'jp', 'hk', 'sea', 'eu', 'na', 'china', 'other'];

export function eventRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  const eventOf = (c: Context): EventRec => {
    const id = idParam(c, 'id');
    const event = ctx.store.db.events.find((e) => e.id === id);
    if (!event) throw notFound('No such event');
    return event;
  };

  app.get('/events', (c) => {
    const me = requireMember(ctx, c);
    const reader = readerOf(ctx, c, me);
    const search = queryText(c, 'search', 100)?.trim().toLowerCase();
    const regionText = queryText(c, 'region', 200);
    const regions = regionText
      ? regionText
          .split(',')
          .map((r) => r.trim())
          .filter(Boolean)
      : [];
    const bad = regions.find((r) => !REGIONS.includes(r));
    if (bad) throw badRequest(`Unknown region: ${bad}`);
    const start = queryText(c, 'start_date', 10);
    const end = queryText(c, 'end_date', 10);
    for (const [key, value] of [
      ['start_date', start],
      ['end_date', end],
    ] as const) {
      if (value !== undefined && !isRealDate(value)) throw badRequest(`${key} must be a date yyyy-MM-dd`);
    }
    const status = queryText(c, 'status', 20);
    if (status !== undefined && status !== 'past') throw badRequest('status must be "past"');
    const { page: pageNo, perPage } = page(c, 15);
    // "Today" is the member's own day, from the request's time zone.
    const today = clientDay(c, ctx.now());
    // A date range lists its events by start. Otherwise the coming events come first, soonest first, then
    // the past ones, newest first ("past" lists only those).
    const ranged = start !== undefined || end !== undefined;
    const isOver = (e: EventRec) => e.endDate < today;
    const sortsLast = (e: EventRec) => !ranged && isOver(e);
    const found = ctx.store.db.events
      .filter((e) => status !== 'past' || isOver(e))
      .filter((e) => regions.length === 0 || regions.includes(e.region))
      .filter((e) => (start ? e.endDate >= start : true) && (end ? e.startDate <= end : true))
      .filter((e) => {
        if (!search) return true;
        const texts = [e.title.en, e.title.zh, e.location.en, e.location.zh].map((x) => x.toLowerCase());
        return texts.some((x) => x.includes(search));
      })
      .sort((a, b) => {
        if (sortsLast(a) !== sortsLast(b)) return sortsLast(a) ? 1 : -1;
        return sortsLast(a) ? b.startDate.localeCompare(a.startDate) : a.startDate.localeCompare(b.startDate);
      });
    const { items, pagination } = paginate(found, pageNo, perPage);
    return ok(c, { data: items.map((e) => eventJson(reader, e)), pagination });
  });

  app.get('/banners', (c) => {
    const me = requireMember(ctx, c);
    const reader = readerOf(ctx, c, me);
    const banners = ctx.store.db.banners.map((b) => ({
      id: b.id,
      image_url: ctx.files.url(reader.origin, b.image),
      title: pick(b.title, reader.locale),
    }));
    return ok(c, {
      data: banners,
      pagination: { total: banners.length, current_page: 1, per_page: banners.length },
    });
  });

  app.get('/events/:id', (c) => {
    const me = requireMember(ctx, c);
    return ok(c, eventJson(readerOf(ctx, c, me), eventOf(c)));
  });

  const mark = (kind: 'interest' | 'attendance') => {
    const key = kind === 'interest' ? 'is_interested' : 'is_attending';
    const field = kind === 'interest' ? 'interested' : 'attending';
    app.get(`/events/:id/${kind}`, (c) => {
      const me = requireMember(ctx, c);
      return ok(c, { [key]: eventOf(c)[field].includes(me.id) });
    });
    app.post(`/events/:id/${kind}`, async (c) => {
      const me = requireMember(ctx, c);
      const event = eventOf(c);
      const input = (await body(c, { [key]: bool() })) as Record<string, boolean>;
      const list = event[field].filter((id) => id !== me.id);
      event[field] = input[key] ? [...list, me.id] : list;
      ctx.store.changed();
      return ok(c, { [key]: input[key] });
    });
  };
  mark('interest');
  mark('attendance');

  const people = (path: string, field: 'interested' | 'attending') => {
    app.get(`/events/:id/${path}`, (c) => {
      const me = requireMember(ctx, c);
      const event = eventOf(c);
      const { page: pageNo, perPage } = page(c, 15);
      const reader = readerOf(ctx, c, me);
      const members = [...event[field]]
        .reverse()
        .map((id) => ctx.store.member(id))
        .filter((m): m is Member => m !== undefined && !eitherBlocked(ctx.store.db, me.id, m.id));
      const { items, pagination } = paginate(members, pageNo, perPage);
      return ok(c, { data: items.map((m) => simpleMemberJson(reader, m, 'member_id')), pagination });
    });
  };
  people('interests', 'interested');
  people('attendances', 'attending');

  app.get('/events/:id/portfolios', (c) => {
    const me = requireMember(ctx, c);
    const event = eventOf(c);
    const { page: pageNo, perPage } = page(c, 10);
    const reader = readerOf(ctx, c, me);
    const db = ctx.store.db;
    const list = db.portfolios
      .filter(
        (p) =>
          p.eventId === event.id &&
          p.isPublic &&
          ctx.store.member(p.memberId) &&
          !eitherBlocked(db, me.id, p.memberId),
      )
      .sort((a, b) => b.createdAt - a.createdAt);
    const { items, pagination } = paginate(list, pageNo, perPage);
    return ok(c, { portfolios: { data: items.map((p) => collectionJson(reader, p)), pagination } });
  });

  app.get('/events/:id/topics', (c) => {
    const me = requireMember(ctx, c);
    const event = eventOf(c);
    const { perPage } = page(c, 50);
    const reader = readerOf(ctx, c, me);
    const db = ctx.store.db;
    const topics = db.topics
      .filter(
        (t) =>
          t.eventId === event.id &&
          t.status === 'active' &&
          ctx.store.member(t.memberId) &&
          !eitherBlocked(db, me.id, t.memberId),
      )
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, perPage);
    return ok(
      c,
      topics.map((t) => topicJson(reader, t)),
    );
  });

  app.post('/events/:id/topics', async (c) => {
    const me = requireMember(ctx, c);
    const event = eventOf(c);
    const input = checkTopicBody(await body(c, TOPIC_BODY));
    const mine = ctx.store.db.topics.filter((t) => t.memberId === me.id && t.eventId === event.id);
    if (mine.length >= 10) throw badRequest('You have written 10 topics on this event already');
    const topic = createTopic(ctx, me.id, event.id, input);
    return ok(c, topicJson(readerOf(ctx, c, me), topic));
  });

  app.put('/events/:id/topics/:topicId', async (c) => {
    const me = requireMember(ctx, c);
    const event = eventOf(c);
    const topic = ownTopic(ctx, me, idParam(c, 'topicId'), event.id);
    const input = checkTopicBody(await body(c, TOPIC_BODY));
    updateTopic(ctx, topic, input);
    return ok(c, topicJson(readerOf(ctx, c, me), topic));
  });

  app.delete('/events/:id/topics/:topicId', (c) => {
    const me = requireMember(ctx, c);
    const event = eventOf(c);
    const topic = ownTopic(ctx, me, idParam(c, 'topicId'), event.id);
    removeTopic(ctx, topic);
    return ok(c, true);
  });

  return app;
}
