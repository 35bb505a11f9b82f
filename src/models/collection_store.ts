import { RecordStore, sharedStore } from '../framework/record_store.ts';
import type { CollectionModel } from './collection_model.ts';

/** Fields the app keeps on a collection itself, never sent: a newer reading leaves them as they are. */
const LOCAL_FIELDS: ReadonlySet<string> = new Set(['uniId', 'thumbnail', 'imageHeight', 'imageWidth']);

/** Takes a newer reading of a collection into the kept one, keeping its local id and the tile's cache. */
function mergeReading(kept: CollectionModel, newer: CollectionModel): void {
  const target = kept as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(newer)) {
    if (!LOCAL_FIELDS.has(field) && target[field] !== value) target[field] = value;
  }
}

/**
 * The collections the app shows, one instance per collection id: the explore feed, the banner, the
 * viewers, the search and filter results, the event pages and the profiles hold these instances (through
 * a `RecordList` or the kept instance `upsert` answers), so a like or an edit shows everywhere at once.
 */
export class CollectionStore extends RecordStore<number, CollectionModel> {
  constructor() {
    super({ keyOf: (collection) => collection.id, merge: mergeReading });
  }

  static shared(): CollectionStore {
    return sharedStore(CollectionStore);
  }
}
