import type { CollectionModel } from '../models/collection_model.ts';
import { videoThumbnails } from '../platform/video_thumbnail/index.ts';

/**
 * Frame 0 of a video as the small JPEG the collection screens draw (at most 200 wide, quality 75), or
 * nothing when it cannot be made. `address` is one the caller has checked it may read.
 */
export function makeVideoThumbnail(address: string): Promise<Uint8Array | undefined> {
  return videoThumbnails()
    .thumbnailData({ video: address, timeMs: 0, maxWidth: 200, quality: 75 })
    .catch(() => undefined);
}

/** One blob per thumbnail, so that every view showing it shares one object address. */
const blobs = new WeakMap<Uint8Array, Blob>();

export function thumbnailBlob(bytes: Uint8Array | undefined): Blob | undefined {
  if (!bytes) return undefined;
  let blob = blobs.get(bytes);
  if (!blob) {
    blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    blobs.set(bytes, blob);
  }
  return blob;
}

/** The thumbnails made for a collection's videos other than the one its tile shows, by address. */
const madeFor = new WeakMap<CollectionModel, Map<string, Promise<Uint8Array | undefined>>>();

/**
 * The thumbnail of one of the collection's videos: the one its tile stored when the tile shows that video,
 * else one made once for the collection and kept with it.
 */
export function collectionVideoThumbnail(
  collection: CollectionModel,
  address: string,
  tileAddress: string | undefined,
): Promise<Uint8Array | undefined> {
  if (collection.thumbnail && tileAddress === address) return Promise.resolve(collection.thumbnail);
  let made = madeFor.get(collection);
  if (!made) {
    made = new Map<string, Promise<Uint8Array | undefined>>();
    madeFor.set(collection, made);
  }
  let bytes = made.get(address);
  if (!bytes) {
    bytes = makeVideoThumbnail(address);
    made.set(address, bytes);
    // A thumbnail that could not be made is tried again the next time.
    void bytes.then((data) => {
      if (!data) made.delete(address);
    });
  }
  return bytes;
}
