/*
 * Builds the record of a topic for one reader: the author's picture and colours, the options, and
 * the reader's own earlier answer. That answer is not stored on the topic; it is found through the
 * room which the reader opened from it.
 */
import { areFriends } from '../domain/social.ts';
import type { Topic } from '../store.ts';
import { iso, type Reader } from './common.ts';
import { COLOR_KEYS, picture } from './member.ts';

/** A topic (`MyTopicModel`); its author's picture is in the clear only for the author and friends. */
export function topicJson(r: Reader, t: Topic): Record<string, unknown> {
  const db = r.ctx.store.db;
  const author = db.members.find((m) => m.id === t.memberId);
  const viewer = r.viewer;
  const clear = viewer !== null && (viewer.id === t.memberId || areFriends(db, viewer.id, t.memberId));
  // An author who no longer resolves still gives a record, with a null file passed to `picture`
  // and no colours.
  const member: Record<string, unknown> = {
    id: t.memberId,
    profile_image: picture(r, author?.avatar ?? null, clear),
  };
  for (const key of COLOR_KEYS) {
    const value = author?.colors[key];
    if (value) member[key] = value;
  }
  // Only the room's first topic is compared, so a topic that appears later in a room does not
  // count as answered.
  const answered = viewer
    ? db.rooms.find(
        (room) => room.initiatorId === viewer.id && room.source === 'topic' && room.topics[0]?.id === t.id,
      )
    : undefined;
  const myOption =
    answered && viewer ? (answered.topics[0]?.answers[String(viewer.id)]?.optionId ?? null) : null;
  return {
    id: t.id,
    member_id: t.memberId,
    event_id: t.eventId,
    description: t.description,
    status: t.status,
    options: t.options.map((o) => ({ id: o.id, content: o.content, icebreaker_topic_id: t.id })),
    member,
    my_answer: myOption === null ? null : { option_id: myOption },
    he_answer: null,
    created_at: iso(t.createdAt),
    updated_at: iso(t.updatedAt),
  };
}
