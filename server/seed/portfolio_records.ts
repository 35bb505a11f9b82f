import { addArtFile } from '../files.ts';
import type { Db, Portfolio } from '../store.ts';

/** One seeded medium: the recipe of its generated picture, or of a short clip. */
export interface SeededMedium {
  art: string;
  video?: boolean;
  likes?: number;
}

export interface SeededPortfolio {
  id: number;
  memberId: number;
  title: string;
  description: string;
  hashtags: string[];
  media: SeededMedium[];
  /** Creation time of the collection and its media, in milliseconds. */
  createdAt: number;
  isPublic?: boolean;
  eventId?: number | null;
  likedBy?: number[];
}

/**
 * A seeded collection: its media registered as generated files in their order (ids from `mediaId`), all
 * made when the collection was; public, without a place, event or likes unless told.
 */
export function seededPortfolio(db: Db, plan: SeededPortfolio, mediaId: () => number): Portfolio {
  const created = plan.createdAt;
  return {
    id: plan.id,
    memberId: plan.memberId,
    title: plan.title,
    description: plan.description,
    isPublic: plan.isPublic ?? true,
    location: null,
    hashtags: plan.hashtags,
    media: plan.media.map((medium, k) => ({
      id: mediaId(),
      file: medium.video ? addArtFile(db, medium.art, 'video/mp4') : addArtFile(db, medium.art),
      kind: medium.video ? ('video' as const) : ('image' as const),
      sortOrder: k,
      createdAt: created,
      updatedAt: created,
      likes: medium.likes ?? 0,
    })),
    likedBy: plan.likedBy ?? [],
    eventId: plan.eventId ?? null,
    createdAt: created,
    updatedAt: created,
  };
}
