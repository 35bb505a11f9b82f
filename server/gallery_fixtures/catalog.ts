import type { Recipe } from './picture.ts';

export type FixtureKind = 'image' | 'video';

/** One generated medium of the fixture gallery, as the client reads it. */
export interface FixtureAsset {
  id: string;
  kind: FixtureKind;
  /** The device album it belongs to. */
  album: string;
  title: string;
  mimeType: string;
  width: number;
  height: number;
  /** Clockwise degrees: 0, 90, 180 or 270. */
  orientation: number;
  /** Seconds, with milliseconds; 0 for pictures. */
  duration: number;
  /** Epoch milliseconds; the gallery lists the newest first. */
  createdAt: number;
  recipe: Recipe;
}

export interface FixtureAlbum {
  id: string;
  name: string;
}

/** The device albums, in the order the gallery lists them after the all-assets album. */
export const ALBUMS: readonly FixtureAlbum[] = [
  { id: 'camera', name: 'Camera' },
  { id: 'cosplay', name: 'Cosplay' },
  { id: 'clips', name: 'Clips' },
];

/** The id of the all-assets album. */
export const ALL_ALBUM = 'all';
export const ALL_ALBUM_NAME = 'Recent';

/** Lengths of the fixture videos in seconds: around the 60-second limit, and a few others. */
export const VIDEO_SECONDS = {
  camera: [8, 59, 60, 61],
  clips: [60.4, 75, 5],
} as const;

/** Pictures per album: "Camera" holds exactly one page of pictures (100). */
const PICTURES = { camera: 100, cosplay: 38 } as const;

const START = Date.UTC(2025, 0, 1);
const sizes = [
  [480, 640],
  [640, 480],
  [600, 600],
] as const;

/**
 * The fixture catalogue, newest first: 138 pictures and 7 videos in three albums. Ids and contents are
 * the same on every start.
 */
export function buildCatalog(): FixtureAsset[] {
  const assets: FixtureAsset[] = [];
  let n = 0;
  const add = (album: string, kind: FixtureKind, seconds = 0) => {
    n++;
    const number = String(n).padStart(4, '0');
    const [width, height] = kind === 'video' ? [128, 96] : (sizes[n % sizes.length] ?? sizes[0]);
    assets.push({
      id: `a${number}`,
      kind,
      album,
      title: kind === 'video' ? `VID_${number}.mp4` : `IMG_${number}.png`,
      mimeType: kind === 'video' ? 'video/mp4' : 'image/png',
      width,
      height,
      orientation: 0,
      duration: seconds,
      createdAt: START + n * 3_600_000,
      recipe: { label: n, hue: (n * 47) % 360, play: kind === 'video' },
    });
  };
  // Interleave the albums so that every album spreads over the whole timeline.
  const camera = VIDEO_SECONDS.camera;
  for (let i = 0; i < PICTURES.camera; i++) {
    add('camera', 'image');
    if (i % 25 === 12) add('camera', 'video', camera[Math.floor(i / 25)]);
    // 38 cosplay pictures spread over the 100 steps.
    if (
      Math.floor(((i + 1) * PICTURES.cosplay) / PICTURES.camera) >
      Math.floor((i * PICTURES.cosplay) / PICTURES.camera)
    ) {
      add('cosplay', 'image');
    }
    if (i % 33 === 20) add('clips', 'video', VIDEO_SECONDS.clips[Math.floor(i / 33)]);
  }
  return assets.sort((a, b) => b.createdAt - a.createdAt);
}

/** A new picture that a test adds ("a photo was just taken"). */
export function extraPicture(index: number, now: number): FixtureAsset {
  const number = String(9000 + index);
  return {
    id: `n${number}`,
    kind: 'image',
    album: 'camera',
    title: `IMG_${number}.png`,
    mimeType: 'image/png',
    width: 480,
    height: 640,
    orientation: 0,
    duration: 0,
    createdAt: now,
    recipe: { label: 9000 + index, hue: (index * 83) % 360 },
  };
}
