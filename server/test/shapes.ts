/*
 * Checks untyped JSON records against tables that map each key to the kind of value it must hold.
 * `expectShape` walks a table's entries, strips the "?" marker and lets `fits` judge the value, so
 * a failure names the record and the key. Keys that a record has beyond its table are ignored.
 * Lists and objects are tested only as containers, so their contents need a further `expectShape`
 * call with a table of their own.
 */
import { expect } from 'vitest';

/**
 * The record shapes the app's readers take: a key marked "?" may be absent or null; every other key must be
 * present with that type (the readers fail the whole record on a wrong type).
 */
type Kind = 'int' | 'num' | 'text' | 'bool' | 'list' | 'object' | 'iso' | 'date';
/**
 * The template type admits each kind with or without a trailing "?", so a misspelt kind fails at
 * compile time.
 */
type Shape = Record<string, Kind | `${Kind}?`>;

/**
 * Seconds and a zone are required, the fraction is optional: "2024-05-01T10:00:00.000Z" passes,
 * the same text without "Z" does not. Only the digit pattern is tested, so a month of 13 would
 * pass too.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Nothing is converted before the test: the text "5" is not an 'int', and `undefined` fits no
 * kind, which is how a missing required key gets caught.
 */
function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      // Refuses fractions and integers beyond 2^53 - 1, which a JavaScript number can't hold
      // exactly.
      return Number.isSafeInteger(value);
    case 'num':
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      // `typeof` also gives "object" for null and for arrays, so both are ruled out by hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'iso':
      return typeof value === 'string' && ISO.test(value);
    case 'date':
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
  }
}

/**
 * Stops at the first key that does not fit, since `expect` throws. Pass `where` when checking
 * several records, so that the message tells which one failed.
 */
export function expectShape(record: unknown, shape: Shape, where = 'record'): void {
  expect(typeof record === 'object' && record !== null, `${where} is an object`).toBe(true);
  const map = record as Record<string, unknown>;
  for (const [key, want] of Object.entries(shape)) {
    const optional = want.endsWith('?');
    const kind = want.replace('?', '') as Kind;
    const value = map[key];
    // The marker excuses only absence and null. For 'int?' a missing key passes, but the text "20"
    // still goes on to `fits` and fails.
    if (optional && (value === undefined || value === null)) continue;
    expect(fits(value, kind), `${where}.${key} should be ${want}, is ${JSON.stringify(value)}`).toBe(true);
  }
}

/**
 * Coordinates are 'text?' because `memberJson` turns the numbers into strings, and leaves out the
 * place keys when the member has no place.
 */
export const USER: Shape = {
  id: 'int',
  profile_image: 'text',
  nickname: 'text',
  exp: 'int',
  verify_status: 'text',
  email: 'text',
  bio: 'text',
  link_title: 'text',
  link_url: 'text',
  medals: 'list',
  is_active: 'bool',
  referral_code: 'text',
  like_remain: 'int',
  collections: 'list',
  gallery_images: 'list',
  my_cos_age: 'int?',
  body_height: 'int?',
  live_at: 'text?',
  latitude: 'text?',
  longitude: 'text?',
};
export const SIMPLE_MEMBER: Shape = { nickname: 'text', profile_image: 'text', is_following: 'bool' };
export const PICTURE: Shape = { id: 'int', title: 'text', image_url: 'text' };
export const EVENT: Shape = {
  id: 'int',
  image_url: 'text',
  title: 'text',
  start_date: 'date',
  end_date: 'date',
  location: 'text',
  website_url: 'text?',
  twitter_url: 'text?',
  instagram_url: 'text?',
  facebook_url: 'text?',
  interests_count: 'int',
  attendances_count: 'int',
  interested: 'bool?',
  attend: 'bool?',
};
export const COLLECTION: Shape = {
  id: 'int',
  member_id: 'int',
  nickname: 'text',
  created_at: 'iso',
  title: 'text',
  description: 'text',
  photos: 'list',
  has_liked: 'bool',
  cover_photo: 'object?',
  is_friend: 'bool',
  location: 'text?',
};
export const MEDIUM: Shape = {
  id: 'int',
  photo_path: 'text',
  portfolio_id: 'int',
  sort_order: 'int',
  created_at: 'text?',
};
export const TOPIC: Shape = {
  id: 'int',
  member_id: 'int',
  description: 'text',
  event_id: 'int?',
  options: 'list',
  member: 'object?',
  my_answer: 'object?',
  he_answer: 'object?',
};
export const NOTICE: Shape = { id: 'int', type: 'text', sent_at: 'iso', body: 'text', is_read: 'bool' };
/**
 * `iso` gives null for a missing time, hence 'iso?' on the join times and the last message, while
 * `created_at` must be there.
 */
export const ROOM: Shape = {
  id: 'int',
  channel_url: 'text',
  room_id: 'text',
  last_message_at: 'iso?',
  i_blocked_him: 'bool',
  he_blocked_me: 'bool',
  is_i_accepted: 'bool?',
  is_he_accepted: 'bool?',
  is_i_agree: 'bool?',
  is_he_agree: 'bool?',
  members: 'list',
  unread_count: 'int',
  initiator_id: 'int?',
  constellation_compatibility: 'int',
  created_at: 'iso',
  my_joined_at: 'iso?',
  other_joined_at: 'iso?',
  topics: 'list',
  profile_unlock_state: 'int',
  creation_source: 'text',
};
/**
 * Unlike in `TOPIC`, `my_answer` is required here: `roomJson` builds that object even before the
 * reader has answered.
 */
export const ROOM_TOPIC: Shape = {
  description: 'text',
  options: 'list',
  my_answer: 'object',
  he_answer: 'object?',
};
export const CHANNEL: Shape = {
  channel_url: 'text',
  user_id: 'text',
  username: 'text',
  image_url: 'text',
  last_message_at: 'iso?',
  last_message: 'text',
  last_message_type: 'text',
  last_message_sender_id: 'text?',
  unread_count: 'int',
  is_block_by_me: 'bool',
  is_blocking_me: 'bool',
  custom_type: 'text',
  metadata: 'object',
};
/**
 * Here `created_at` is an integer, not the ISO text that the other tables ask for.
 */
export const MESSAGE: Shape = {
  message_id: 'int',
  message: 'text',
  sender_id: 'text',
  sender_name: 'text',
  sender_profile: 'text',
  created_at: 'int',
  type: 'text',
  file_url: 'text?',
  thumbnails: 'list',
};
