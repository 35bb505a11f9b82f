import { RecordStore, sharedStore } from '../framework/record_store.ts';
import type { CollectionModel } from './collection_model.ts';

/**
 * The collections the app shows, one instance per collection id: the explore feed, the banner, the
 * viewers, the search and filter results, the event pages and the profiles hold these instances (through
 * a `RecordList` or the kept instance `upsert` answers), so a like or an edit shows everywhere at once.
 */
export class CollectionStore extends RecordStore<number, CollectionModel> {
  constructor() {
    super({ keyOf: (collection) => collection.id });
  }

  static shared(): CollectionStore {
    return sharedStore(CollectionStore);
  }
}
