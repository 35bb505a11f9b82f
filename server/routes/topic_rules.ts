import type { Ctx } from '../context.ts';
import { badRequest, forbidden, notFound } from '../http/envelope.ts';
import { list, literal, str, type Parsed } from '../http/schema.ts';
import type { Member, Topic } from '../store.ts';

/** The body of a topic write: the question (up to 100 characters) and 2 to 5 answer options. */
export const TOPIC_BODY = {
  description: str({ min: 1, max: 100 }),
  options: list(str({ min: 1, max: 500 }), { min: 2, max: 5 }),
  status: literal('active'),
};
export type TopicInput = Parsed<typeof TOPIC_BODY>;

export function checkTopicBody(input: TopicInput): TopicInput {
  if (input.description.trim() === '') throw badRequest('description must not be blank');
  if (input.options.some((o) => o.trim() === '')) throw badRequest('options must not be blank');
  return input;
}

/** The member's own topic (personal when `eventId` is null); another member's is refused. */
export function ownTopic(ctx: Ctx, me: Member, topicId: number, eventId: number | null): Topic {
  const topic = ctx.store.db.topics.find((t) => t.id === topicId && t.eventId === eventId);
  if (!topic) throw notFound('Topic does not exist');
  if (topic.memberId !== me.id) throw forbidden('This is not your topic');
  return topic;
}

const options = (ctx: Ctx, texts: string[]) =>
  texts.map((content) => ({ id: ctx.store.nextId('topicOption'), content }));

export function createTopic(ctx: Ctx, memberId: number, eventId: number | null, input: TopicInput): Topic {
  const now = ctx.now();
  const topic: Topic = {
    id: ctx.store.nextId('topic'),
    memberId,
    eventId,
    description: input.description,
    options: options(ctx, input.options),
    status: input.status,
    createdAt: now,
    updatedAt: now,
    rooms: 0,
  };
  ctx.store.db.topics.push(topic);
  ctx.store.changed();
  return topic;
}

export function updateTopic(ctx: Ctx, topic: Topic, input: TopicInput): void {
  topic.description = input.description;
  topic.options = options(ctx, input.options);
  topic.status = input.status;
  topic.updatedAt = ctx.now();
  ctx.store.changed();
}

export function removeTopic(ctx: Ctx, topic: Topic): void {
  ctx.store.db.topics = ctx.store.db.topics.filter((t) => t.id !== topic.id);
  ctx.store.changed();
}
