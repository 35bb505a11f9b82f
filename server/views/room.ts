/*
 * Turns one stored room into the record for one of its two members. The reader's id picks out
 * which side, answers and read state are "mine", and the other id gives the partner's. Friendship
 * and the room's unlock state are reduced to a single stage, which `memberJson` then applies to
 * the partner.
 */
import { lastVisible, unreadCount } from '../chat/views.ts';
import { areFriends, hasBlocked } from '../domain/social.ts';
import type { Room } from '../store.ts';
import { iso, pick, type Reader } from './common.ts';
import { memberJson } from './member.ts';

/**
 * An anonymous room (`AnonymousChannelModel`) from the reader's side: "my_*" / "is_i_*" are the reader's,
 * "other_*" / "is_he_*" the partner's. Every topic carries a "my_answer" object, also when unanswered.
 */
export function roomJson(r: Reader, room: Room): Record<string, unknown> {
  const db = r.ctx.store.db;
  const me = r.viewer?.id ?? 0;
  // With members [7, 9], reader 7 gets 9 and reader 9 gets 7.
  const otherId = room.members[0] === me ? room.members[1] : room.members[0];
  const mine = room.sides[String(me)];
  const theirs = room.sides[String(otherId)];
  // The channel may be missing; the last message is then empty and the unread count 0.
  const channel = db.channels[room.channelUrl];
  const last = channel ? lastVisible(channel, me) : undefined;
  // Being friends is not enough: both sides must also have accepted in this very room.
  const friends = areFriends(db, me, otherId) && Boolean(mine?.acceptedFriend && theirs?.acceptedFriend);
  // Friends see each other at stage 5 whatever the room has reached. The stored `unlockState` is
  // not changed, so the lower stage applies again if the friendship ends.
  const stage = friends ? 5 : room.unlockState;
  // Ids without a member record are dropped, so this list can be shorter than two.
  const members = room.members
    .map((id) => r.ctx.store.member(id))
    .filter((m) => m !== undefined)
    .map((m) => memberJson(r, m, m.id === me ? 5 : stage));
  const author = (id: number) => r.ctx.store.member(id);
  return {
    id: room.id,
    channel_url: room.channelUrl,
    room_id: room.roomId,
    last_message_at: last ? iso(last.createdAt) : null,
    last_message: last ? (last.text ? pick(last.text, r.locale) : last.message) : '',
    last_message_type: last?.type ?? null,
    i_blocked_him: hasBlocked(db, me, otherId),
    he_blocked_me: hasBlocked(db, otherId, me),
    is_i_accepted: mine?.acceptedFriend ?? false,
    is_he_accepted: theirs?.acceptedFriend ?? false,
    is_i_agree: mine?.agreedAt !== null && mine?.agreedAt !== undefined,
    is_he_agree: theirs?.agreedAt !== null && theirs?.agreedAt !== undefined,
    members,
    unread_count: channel ? unreadCount(channel, me) : 0,
    initiator_id: room.initiatorId,
    constellation_compatibility: room.compatibility,
    created_at: iso(room.createdAt),
    my_joined_at: iso(mine?.agreedAt),
    other_joined_at: iso(theirs?.agreedAt),
    topics: room.topics
      .filter((t) => t.posted)
      .map((t) => {
        // Answers, like sides, are keyed by the member id as text.
        const my = t.answers[String(me)];
        const his = t.answers[String(otherId)];
        const writer = author(t.authorId);
        const topic: Record<string, unknown> = {
          topic_id: t.id,
          description: pick(t.description, r.locale),
          options: t.options.map((o) => ({ id: o.id, content: pick(o.content, r.locale), topic_id: t.id })),
          my_answer: { topic_id: t.id, option_id: my?.optionId ?? null, updated_at: iso(my?.at) },
          he_answer: his ? { topic_id: t.id, option_id: his.optionId, updated_at: iso(his.at) } : null,
        };
        if (writer) {
          // The unlock stage plays no part here: even in a room at stage 5, the partner's topic
          // picture stays pixelated until they are friends.
          const clear = writer.id === me || friends;
          topic.member = {
            profile_image: clear
              ? r.ctx.files.url(r.origin, writer.avatar)
              : r.ctx.files.mosaicUrl(r.origin, writer.avatar),
          };
          if (writer.colors.canvas_title_color) topic.canvas_title_color = writer.colors.canvas_title_color;
        }
        return topic;
      }),
    profile_unlock_state: stage,
    creation_source: room.source,
    my_left_at: iso(mine?.leftAt),
    other_left_at: iso(theirs?.leftAt),
  };
}
