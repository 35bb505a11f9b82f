/*
 * Builds member records cut down to what one reader may see. `memberJson` compares the reader's
 * unlock stage with the stage tables below and replaces, blanks or omits what is still closed; the
 * member's own record is fully open. The same stage is handed on to `collectionJson`, so a profile
 * and its collections open together. `simpleMemberJson` is the short form for lists, where
 * friendship rather than the stage decides about the picture.
 */
import { areFriends } from '../domain/social.ts';
import { FULL_STAGE, NICKNAME_STAGE, partnerStage, unlockStage } from '../domain/unlock.ts';
import type { Member, TagRef } from '../store.ts';
import { collectionJson } from './collection.ts';
import { MASKED_VALUE, maskText, pick, type Reader } from './common.ts';

export const TAG_LIST_KEYS = [
  'favorite_comic',
  'favorite_game',
  'favorite_novel',
  'looking_for',
  'favorite_character',
  'favorite_convention_event',
  'pet_peeves',
  'my_fandoms',
  'language',
  'music',
  'movies',
  'tv_shows',
  'favorite_sports',
  'my_interests',
  'preferred_travel_style',
] as const;

/**
 * `memberJson` writes these as lists too, just like `TAG_LIST_KEYS`. A key added to either table
 * without an entry in `KEY_STAGE` opens only at stage 5.
 */
export const SINGLE_TAG_KEYS = [
  'my_personality_type',
  'education',
  'occupation',
  'ethnicity',
  'smoking',
  'drinking',
  'pet_ownership',
  'relationship_status',
] as const;

/** Tag categories that only the member sees (registration answers). */
export const PRIVATE_TAG_KEYS = ['favorite_anime', 'discovery_source'] as const;

export const ALL_TAG_CODES: readonly string[] = [...TAG_LIST_KEYS, ...SINGLE_TAG_KEYS, ...PRIVATE_TAG_KEYS];

/** The unlock stage from which a partner reads each profile key (the five display groups). */
export const KEY_STAGE: Record<string, number> = {
  birthdate: 2,
  my_personality_type: 2,
  favorite_comic: 2,
  favorite_game: 2,
  favorite_novel: 2,
  looking_for: 2,
  gender: 3,
  favorite_character: 3,
  favorite_convention_event: 3,
  pet_peeves: 3,
  my_cos_age: 3,
  my_fandoms: 3,
  body_height: 5,
  education: 5,
  occupation: 5,
  live_at: 5,
  ethnicity: 5,
  language: 4,
  music: 4,
  movies: 4,
  tv_shows: 4,
  smoking: 4,
  drinking: 4,
  pet_ownership: 4,
  favorite_sports: 4,
  my_interests: 4,
  preferred_travel_style: 4,
  relationship_status: 4,
};

/**
 * Keyed by the gallery entry's title; a picture with another title stays pixelated until stage 5.
 */
export const GALLERY_STAGE: Record<string, number> = { picture1: 2, picture2: 3, picture3: 4, picture4: 5 };

/**
 * `topicJson` copies the same keys onto a topic's author, so a key added here shows up in both
 * records.
 */
export const COLOR_KEYS = [
  'canvas_background_color',
  'canvas_title_color',
  'canvas_subtitle_color',
  'canvas_border_color',
  'box_background_color',
  'box_title_color',
  'box_subtitle_color',
] as const;

/**
 * Looks the id up in every category, because a reference does not say which one it belongs to; the
 * first match wins.
 */
function tagJson(r: Reader, ref: TagRef) {
  const db = r.ctx.store.db;
  for (const groups of Object.values(db.tagCategories)) {
    for (const group of groups) {
      const tag = group.tags.find((x) => x.id === ref.id);
      if (tag) return { id: tag.id, name: pick(tag.name, r.locale), num: tag.num };
    }
  }
  // An id found in no category keeps the name stored with the reference, untranslated, and counts
  // as 0.
  return { id: ref.id, name: ref.name, num: 0 };
}

/** How far the reader may see a member (see `unlockStage`). */
export const stageFor = (r: Reader, member: Member): number =>
  unlockStage(r.ctx.store.db, r.viewer?.id ?? null, member.id);

/** The picture address a reader may hold: in the clear, or the server-side pixelated copy. */
export const picture = (r: Reader, file: string | null, clear: boolean): string =>
  clear ? r.ctx.files.url(r.origin, file) : r.ctx.files.mosaicUrl(r.origin, file);

/** The member record (`UserModel`) as this reader may see it at `stage`. */
export function memberJson(r: Reader, m: Member, stage = stageFor(r, m)): Record<string, unknown> {
  // Without a viewer this compares `undefined` with an id, so an anonymous reader is never taken
  // for the member.
  const self = r.viewer?.id === m.id;
  // At stage 3, for example, 'gender' (3) is open and 'language' (4) is not.
  const open = (key: string) => self || stage >= (KEY_STAGE[key] ?? 5);
  const full = self || stage >= 5;
  const colors: Record<string, string> = {};
  for (const key of COLOR_KEYS) {
    const value = m.colors[key];
    // Unset colours are left out of the record instead of being sent as empty text.
    if (value) colors[key] = value;
  }
  const out: Record<string, unknown> = {
    id: m.id,
    profile_image: picture(r, m.avatar, full),
    nickname: self || stage >= 4 ? m.nickname : maskText(m.nickname),
    exp: m.exp,
    verify_status: m.verifyStatus,
    email: self ? m.email : '',
    bio: full ? m.bio : '',
    link_title: full ? m.linkTitle : '',
    link_url: full ? m.linkUrl : '',
    medals: m.medals.map((medal) => ({
      id: medal.id,
      image: r.ctx.files.url(r.origin, medal.file),
      name: pick(medal.name, r.locale),
      isNew: medal.isNew,
      have: medal.have,
    })),
    ...colors,
    is_active: m.isActive,
    referral_code: self ? m.referralCode : '',
    like_remain: self ? m.likeRemain : 0,
    privacy_agreements:
      self && m.privacyAgreedAt !== null
        ? [{ type: 'privacy_policy', agreed_at: new Date(m.privacyAgreedAt).toISOString() }]
        : null,
    collections: r.ctx.store.db.portfolios
      .filter((p) => p.memberId === m.id && (self || p.isPublic))
      .map((p) => collectionJson(r, p, self ? FULL_STAGE : stage)),
    gallery_images: m.gallery.map((g) => ({
      id: g.id,
      title: g.title,
      image_url: picture(r, g.file, self || stage >= (GALLERY_STAGE[g.title] ?? 5)),
    })),
  };
  // These two have no masked form: while closed, the key is missing altogether.
  if (open('gender')) out.gender = m.gender;
  if (open('birthdate')) out.birthdate = m.birthdate;
  // One placeholder stands for the whole list, so three hidden tags and one hidden tag look alike
  // and the count is not given away.
  const masked = [{ id: 0, name: MASKED_VALUE, num: 0 }];
  for (const key of [...TAG_LIST_KEYS, ...SINGLE_TAG_KEYS]) {
    const tags = m.tags[key] ?? [];
    // An empty list stays empty at every stage; a reader can thus tell "nothing filled in" from
    // "not unlocked yet".
    out[key] = open(key) ? tags.map((tag) => tagJson(r, tag)) : tags.length > 0 ? masked : [];
  }
  if (self) for (const key of PRIVATE_TAG_KEYS) out[key] = (m.tags[key] ?? []).map((tag) => tagJson(r, tag));
  // Null still means "not given". A closed value goes out as a fixed number, so the reader learns
  // that there is one but not what it is: a height of 172 is sent as 101 below stage 5.
  out.my_cos_age = m.cosAge === null ? null : open('my_cos_age') ? m.cosAge : 1;
  out.body_height = m.bodyHeight === null ? null : open('body_height') ? m.bodyHeight : 101;
  if (m.liveAt) {
    // The placeholder has the same fields as a real place, so the lines below serve both; its
    // coordinates go out as "0".
    const place = open('live_at') ? m.liveAt : { name: MASKED_VALUE, country: '', latitude: 0, longitude: 0 };
    out.live_at = place.name;
    out.country = place.country;
    // A typed place has no coordinates.
    out.latitude = place.latitude === null ? null : String(place.latitude);
    out.longitude = place.longitude === null ? null : String(place.longitude);
  }
  return out;
}

/** A member in a list (`SimpleUserModel`); `idKey` is "member_id" in event lists and "id" elsewhere. */
export function simpleMemberJson(r: Reader, m: Member, idKey: 'id' | 'member_id') {
  const db = r.ctx.store.db;
  // A reader counts as their own friend here, which keeps their own picture in the clear.
  const friend = r.viewer !== null && (r.viewer.id === m.id || areFriends(db, r.viewer.id, m.id));
  // The nickname follows this stage and the picture follows `friend`, so a list may show a
  // readable name beside a pixelated picture.
  const stage = partnerStage(db, r.viewer?.id ?? null, m.id);
  return {
    [idKey]: m.id,
    nickname: stage >= NICKNAME_STAGE ? m.nickname : maskText(m.nickname),
    profile_image: picture(r, m.avatar, friend),
    is_following: friend,
  };
}
