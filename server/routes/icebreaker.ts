/*
 * Lets members list, write, change and remove personal topics, and open a chat room by answering a
 * topic. Every handler first resolves the signed-in member, then reads the shared store and
 * renders through a reader made for that member. Personal topics are those whose eventId is null;
 * event topics share only the room-opening path here. Writes go through topic_rules.ts, while
 * openRoom raises the topic's room count, which the popular list sorts by.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Ctx } from '../context.ts';
import { eitherBlocked } from '../domain/social.ts';
import { readerOf, requireMember } from '../http/auth.ts';
import { badRequest, conflict, forbidden, notFound, ok } from '../http/envelope.ts';
import { body, idParam, page, str } from '../http/schema.ts';
import type { Topic } from '../store.ts';
import { roomJson } from '../views/room.ts';
import { topicJson } from '../views/topic.ts';
import {
  checkTopicBody,
  createTopic,
  ownTopic,
  removeTopic,
  TOPIC_BODY,
  updateTopic,
} from './topic_rules.ts';

const PERSONAL_TOPIC_LIMIT = 3;

export function icebreakerRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  const listOf = (c: Context, order: (a: Topic, b: Topic) => number) => {
    const me = requireMember(ctx, c);
    const { perPage } = page(c, 50);
    const db = ctx.store.db;
    const reader = readerOf(ctx, c, me);
    // filter returns a new array, so the sort does not reorder the topics in the store. Topics
    // whose author is gone, or is blocked in either direction, drop out before the cut to perPage,
    // so the page is still filled when enough others exist.
    const topics = db.topics
      .filter(
        (t) =>
          t.eventId === null &&
          t.status === 'active' &&
          ctx.store.member(t.memberId) &&
          !eitherBlocked(db, me.id, t.memberId),
      )
      .sort(order)
      .slice(0, perPage);
    return ok(
      c,
      topics.map((t) => topicJson(reader, t)),
    );
  };

  app.get('/icebreaker/newest-topics', (c) => listOf(c, (a, b) => b.createdAt - a.createdAt));
  // Most rooms first, and the newer topic first on a tie: rooms of 5, 3 and 3 put the 5 ahead and
  // the later of the two others second.
  app.get('/icebreaker/popular-topics', (c) =>
    listOf(c, (a, b) => b.rooms - a.rooms || b.createdAt - a.createdAt),
  );

  app.get('/icebreaker/my-topics', (c) => {
    const me = requireMember(ctx, c);
    const reader = readerOf(ctx, c, me);
    const mine = ctx.store.db.topics
      .filter((t) => t.memberId === me.id && t.eventId === null)
      .sort((a, b) => a.createdAt - b.createdAt);
    return ok(
      c,
      mine.map((t) => topicJson(reader, t)),
    );
  });

  app.post('/icebreaker/topics', async (c) => {
    const me = requireMember(ctx, c);
    const input = checkTopicBody(await body(c, TOPIC_BODY));
    // Topics of any status count, event topics do not. The count comes after the body has been
    // awaited and nothing is awaited before createTopic, so two requests sent at once cannot both
    // slip in as the third topic.
    const count = ctx.store.db.topics.filter((t) => t.memberId === me.id && t.eventId === null).length;
    if (count >= PERSONAL_TOPIC_LIMIT) throw badRequest(`You can keep ${PERSONAL_TOPIC_LIMIT} topics`);
    return ok(c, topicJson(readerOf(ctx, c, me), createTopic(ctx, me.id, null, input)));
  });

  app.put('/icebreaker/topics/:id', async (c) => {
    const me = requireMember(ctx, c);
    // Ownership is settled before the body is read, so someone else's topic is refused whatever
    // the body holds.
    const topic = ownTopic(ctx, me, idParam(c, 'id'), null);
    const input = checkTopicBody(await body(c, TOPIC_BODY));
    updateTopic(ctx, topic, input);
    return ok(c, topicJson(readerOf(ctx, c, me), topic));
  });

  app.delete('/icebreaker/topics/:id', (c) => {
    const me = requireMember(ctx, c);
    removeTopic(ctx, ownTopic(ctx, me, idParam(c, 'id'), null));
    return ok(c, true);
  });

  /**
   * Answering a topic opens a room with its author: 403 for one's own topic, 404 for a topic that is gone
   * (or whose author blocked the member, or was blocked), 409 while a room between the two is open.
   */
  const openRoom = async (c: Context, eventId: number | null) => {
    const me = requireMember(ctx, c);
    const topicId = idParam(c, eventId === null ? 'id' : 'topicId');
    // This is the last await. From here to the answer the code runs in one go, so two requests
    // sent at once cannot both find that no room is open.
    await body(c, { initial_message: str({ max: 1000 }) });
    const db = ctx.store.db;
    const topic = db.topics.find((t) => t.id === topicId && t.eventId === eventId && t.status === 'active');
    if (!topic || !ctx.store.member(topic.memberId)) throw notFound('Topic does not exist');
    if (topic.memberId === me.id) throw forbidden('You cannot start a chat room with yourself');
    // The same words as for a missing topic, so the answer does not reveal a block.
    if (eitherBlocked(db, me.id, topic.memberId)) throw notFound('Topic does not exist');
    if (ctx.rooms.activeBetween(me.id, topic.memberId))
      throw conflict('A chat room with this member already exists');
    // Raised only once every refusal is behind, so failed attempts do not lift a topic in the
    // popular list.
    topic.rooms++;
    const room = ctx.rooms.create('topic', me.id, topic.memberId, topic);
    ctx.push.sendApp(topic.memberId, 'anonymous', { channel_url: room.channelUrl });
    return ok(c, roomJson(readerOf(ctx, c, me), room));
  };

  app.post('/icebreaker/topics/:id/create-chatroom', (c) => openRoom(c, null));
  // The event id must equal the topic's own eventId, so a personal topic cannot be opened through
  // an event path.
  app.post('/events/:eventId/topics/:topicId/create-chatroom', (c) => openRoom(c, idParam(c, 'eventId')));

  return app;
}
