import { areFriends } from '../domain/social.ts';
import { FULL_STAGE, NICKNAME_STAGE, partnerStage } from '../domain/unlock.ts';
import type { Portfolio } from '../store.ts';
import { iso, maskText, type Reader } from './common.ts';

/**
 * A collection (`CollectionModel`) as a reader sees its author at `stage`: before the last unlock stage it
 * has pixelated media and no title, description, hashtags or place, and before the nickname's stage a
 * masked nickname. Without a stage, the author's stage on the public roads (`partnerStage`).
 */
export function collectionJson(r: Reader, p: Portfolio, stage?: number): Record<string, unknown> {
  const db = r.ctx.store.db;
  const author = db.members.find((m) => m.id === p.memberId);
  const viewer = r.viewer;
  const seen = stage ?? partnerStage(db, viewer?.id ?? null, p.memberId);
  const locked = seen < FULL_STAGE;
  const media = [...p.media].sort((a, b) => a.sortOrder - b.sortOrder);
  const address = (file: string) =>
    locked ? r.ctx.files.mosaicUrl(r.origin, file) : r.ctx.files.url(r.origin, file);
  const cover = media.find((x) => x.kind === 'image') ?? media[0];
  const out: Record<string, unknown> = {
    id: p.id,
    member_id: p.memberId,
    nickname: author ? (seen < NICKNAME_STAGE ? maskText(author.nickname) : author.nickname) : '',
    created_at: iso(p.createdAt),
    title: locked ? '' : p.title,
    description: locked ? '' : p.description,
    hashtags: locked ? [] : p.hashtags,
    is_public: p.isPublic,
    event_id: p.eventId,
    photos: media.map((x) => ({
      id: x.id,
      portfolio_id: p.id,
      sort_order: x.sortOrder,
      photo_path: address(x.file),
      file_url: address(x.file),
      type: locked ? 'image' : x.kind,
      likes_count: x.likes,
      created_at: iso(x.createdAt),
      updated_at: iso(x.updatedAt),
    })),
    has_liked: viewer !== null && p.likedBy.includes(viewer.id),
    cover_photo: cover ? { file_url: address(cover.file) } : null,
    is_friend: viewer === null || viewer.id === p.memberId || areFriends(db, viewer.id, p.memberId),
    likes_count: p.media.reduce((sum, x) => sum + x.likes, 0),
  };
  if (p.location && !locked) {
    out.location = p.location.name;
    out.country = p.location.country;
    out.latitude = p.location.latitude === null ? null : String(p.location.latitude);
    out.longitude = p.location.longitude === null ? null : String(p.location.longitude);
  } else {
    out.location = null;
  }
  return out;
}
