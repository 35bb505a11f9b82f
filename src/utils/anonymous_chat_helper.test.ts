/*
 * Checks when an anonymous room goes from the chat lists and from the open room, and which times
 * its end and its countdown start from. Rooms are built from server-style JSON through
 * `AnonymousChannelModel.fromJson`, so the expectations also rest on how the model reads those
 * keys. Ages are given relative to one fixed instant, which is handed to the rule as its clock;
 * one test leaves the clock out to cover the default.
 */
import { describe, expect, it } from 'vitest';
import { ChatRoomStatus } from '../constants/enums.ts';
import { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { AnonymousChatHelper } from './anonymous_chat_helper.ts';

/**
 * Passing this instant as `now` keeps ages exact to the millisecond, however long the run takes.
 */
const NOW = new Date('2025-06-01T12:00:00Z').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Turns an age into a timestamp: `ago(20 * MIN)` is 11:40 UTC on the fixed day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/** A room as the server sends it, times given as how long ago. */
function room(json: Record<string, unknown> = {}): AnonymousChannelModel {
  return AnonymousChannelModel.fromJson({ channel_url: 'anon_1', created_at: ago(20 * MIN), ...json });
}

/**
 * `mine` and `his` are the ages of the two answers in milliseconds. Leaving out `mine` keeps
 * `my_answer` with null fields, while leaving out `his` makes the whole `he_answer` null, so
 * `topic(1)` is unanswered on both sides.
 */
function topic(id: number, mine?: number, his?: number): Record<string, unknown> {
  return {
    description: `topic ${id}`,
    options: [{ id: 1, content: 'a', topic_id: id }],
    my_answer: {
      topic_id: id,
      option_id: mine === undefined ? null : 1,
      updated_at: mine === undefined ? null : ago(mine),
    },
    he_answer: his === undefined ? null : { option_id: 1, updated_at: ago(his) },
  };
}

/**
 * With both flags set and no block, the open-room check answers false before it looks at any time.
 */
const friends = { is_i_accepted: true, is_he_accepted: true };

// Each row gives a title, the JSON laid over a room created 20 minutes ago, and the expected
// answers for the lists and for the open room. The rows sit just on either side of a limit. For
// topics that limit is 75 minutes and both answers must be past it: ages of 76 and 74 keep the
// room, 76 and 76 end it. A row that tests one rule must not trip another, so a room older than 10
// minutes stays clear of the consent rule by not being a pairing room or by having both consents.
describe('the anonymous room removal rule', () => {
  it.each([
    ['a fresh room stays', {}, false, false],
    [
      'other member joined 12 h 59 min ago: stays',
      { other_joined_at: ago(12 * HOUR + 59 * MIN) },
      false,
      false,
    ],
    ['other member joined 13 h 1 min ago: goes', { other_joined_at: ago(13 * HOUR + MIN) }, true, true],
    [
      'the other join counts before the own join',
      { other_joined_at: ago(HOUR), my_joined_at: ago(14 * HOUR), created_at: ago(14 * HOUR) },
      false,
      false,
    ],
    ['the own join counts without the other', { my_joined_at: ago(13 * HOUR + MIN) }, true, true],
    [
      'creation counts only without any join',
      { created_at: ago(13 * HOUR + MIN), is_i_agree: true },
      true,
      true,
    ],
    [
      'one topic answered long ago never ends the room',
      { topics: [topic(1, 5 * HOUR, 5 * HOUR)], is_i_agree: true },
      false,
      false,
    ],
    [
      'last of two topics answered 1 h 14 min ago: stays',
      { topics: [topic(1, 2 * HOUR, 2 * HOUR), topic(2, 74 * MIN, 74 * MIN)] },
      false,
      false,
    ],
    [
      'the later answer decides: 1 h 16 min and 1 h 14 min ago: stays',
      { topics: [topic(1), topic(2, 76 * MIN, 74 * MIN)] },
      false,
      false,
    ],
    ['both answers 1 h 16 min old: goes', { topics: [topic(1), topic(2, 76 * MIN, 76 * MIN)] }, true, true],
    ['last topic not answered by him: stays', { topics: [topic(1), topic(2, 3 * HOUR)] }, false, false],
    ['friends leave the lists at once, never the room', friends, true, false],
    [
      'friends are never ended inside the room, not even after 13 h',
      { ...friends, other_joined_at: ago(20 * HOUR) },
      true,
      false,
    ],
    [
      'friends with a block: the room ends by time',
      { ...friends, i_blocked_him: true, other_joined_at: ago(20 * HOUR) },
      true,
      true,
    ],
    ['blocked by the other member: goes everywhere', { he_blocked_me: true }, true, true],
    ['blocked by the other through the service key', { is_blocking_me: true }, true, true],
    ['the member left: leaves the lists only', { my_left_at: ago(MIN) }, true, false],
    [
      'pairing room not agreed after 10 min: goes',
      { creation_source: 'pairing', created_at: ago(11 * MIN) },
      true,
      true,
    ],
    [
      'pairing room not agreed after 9 min: stays',
      { creation_source: 'pairing', created_at: ago(9 * MIN) },
      false,
      false,
    ],
    [
      'pairing room agreed by both: stays',
      {
        creation_source: 'pairing',
        created_at: ago(11 * MIN),
        is_i_agree: true,
        other_joined_at: ago(10 * MIN),
      },
      false,
      false,
    ],
    [
      'pairing room agreed by the member only after 10 min: goes',
      { creation_source: 'pairing', created_at: ago(11 * MIN), is_i_agree: true },
      true,
      true,
    ],
    [
      'pairing room agreed by the other only after 10 min: goes',
      { creation_source: 'pairing', created_at: ago(11 * MIN), other_joined_at: ago(10 * MIN) },
      true,
      true,
    ],
    [
      'topic room not agreed: never by the consent rule',
      { creation_source: 'topic', created_at: ago(HOUR) },
      false,
      false,
    ],
  ])('%s', (_, json, inLists, inRoom) => {
    // One room serves both checks, since the rule only reads it. The answers differ for friends
    // without a block and for a member who left: both leave the lists while the open room stays.
    const r = room(json);
    expect(AnonymousChatHelper.checkNeedRemove(r, { now: NOW })).toBe(inLists);
    expect(AnonymousChatHelper.checkNeedRemove(r, { isChatRoom: true, now: NOW })).toBe(inRoom);
  });

  it('counts exactly: at 13 h the room stays, a millisecond later it goes', () => {
    // The comparison is strict: join time plus 13 hours equals `NOW`, which is not yet past, and
    // one millisecond more makes it so.
    const r = room({ other_joined_at: ago(13 * HOUR) });
    expect(AnonymousChatHelper.checkNeedRemove(r, { now: NOW })).toBe(false);
    expect(AnonymousChatHelper.checkNeedRemove(r, { now: NOW + 1 })).toBe(true);
  });

  it('uses the device clock by default, and a room without any time counts from 1 January 2000', () => {
    const fresh = AnonymousChannelModel.fromJson({
      other_joined_at: new Date(Date.now() - HOUR).toISOString(),
    });
    // No `now` is passed, so the join time above has to be taken from the device clock as well;
    // the fixed instant would give an age that changes with the day of the run.
    expect(AnonymousChatHelper.checkNeedRemove(fresh)).toBe(false);
    // With no join and no creation time in the JSON, the start falls through to the model's
    // default for `createdAt`, which lies far more than 13 hours back.
    expect(
      AnonymousChatHelper.checkNeedRemove(AnonymousChannelModel.fromJson({}), { isChatRoom: true }),
    ).toBe(true);
  });

  // The status is changed on the parsed model, not in the JSON. Anything but `none` takes away the
  // friends' exemption, so the join 20 hours ago ends the open room.
  it('reads the block status the room sets locally', () => {
    const r = room({ ...friends, other_joined_at: ago(20 * HOUR) });
    r.chatRoomStatus = ChatRoomStatus.blockAndReport;
    expect(AnonymousChatHelper.checkNeedRemove(r, { isChatRoom: true, now: NOW })).toBe(true);
  });
});

// The last two columns are the expected ages of the room's start and of the countdown's start.
// Only the first looks at the other member's join, so with that join alone they differ: 1 hour
// against 3. The unreadable time has to be parsed as absent: an invalid date would be kept by
// `??`, and comparing its NaN would never count as past.
describe('the two start times of a room', () => {
  it.each([
    [
      'both joins',
      { other_joined_at: ago(HOUR), my_joined_at: ago(2 * HOUR), created_at: ago(3 * HOUR) },
      HOUR,
      2 * HOUR,
    ],
    ['only my join', { my_joined_at: ago(2 * HOUR), created_at: ago(3 * HOUR) }, 2 * HOUR, 2 * HOUR],
    ['only the other join', { other_joined_at: ago(HOUR), created_at: ago(3 * HOUR) }, HOUR, 3 * HOUR],
    ['no join', { created_at: ago(3 * HOUR) }, 3 * HOUR, 3 * HOUR],
    ['an unreadable join time', { other_joined_at: 'soon', created_at: ago(3 * HOUR) }, 3 * HOUR, 3 * HOUR],
  ])('%s', (_, json, endAgo, countdownAgo) => {
    const r = room(json);
    // Subtracting from `NOW` turns the start back into an age that compares directly with the
    // column.
    expect(NOW - AnonymousChatHelper.roomStartTime(r).getTime()).toBe(endAgo);
    expect(NOW - AnonymousChatHelper.countdownStartTime(r).getTime()).toBe(countdownAgo);
  });

  it('a countdown can be over while the room is still open', () => {
    // The member joined 12 h 30 min ago, the other only an hour ago.
    const r = room({ my_joined_at: ago(12 * HOUR + 30 * MIN), other_joined_at: ago(HOUR), is_i_agree: true });
    // The countdown began at 23:30 the day before and ran out at 11:30, half an hour before `NOW`.
    expect(AnonymousChatHelper.countdownStartTime(r).getTime() + 12 * HOUR).toBeLessThan(NOW);
    // The room's end counts from the other member's join at 11:00, so it is still 12 hours away.
    expect(AnonymousChatHelper.checkNeedRemove(r, { isChatRoom: true, now: NOW })).toBe(false);
  });
});
