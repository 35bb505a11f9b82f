import type { CollectionModel } from '../models/collection_model.ts';
import { CollectionStore } from '../models/collection_store.ts';
import type { StandardResponseModel } from './standard_response_model.ts';

/**
 * Runs a request for collections and answers them as the collection store's instances: a collection
 * shown elsewhere already is that same instance, updated in place. A collection removed (or changed)
 * after the request left keeps what it has: a late answer never brings a blocked author's collection back.
 */
export async function sharedCollections(
  request: () => Promise<StandardResponseModel<CollectionModel[]>>,
): Promise<StandardResponseModel<CollectionModel[]>> {
  const store = CollectionStore.shared();
  const asOf = store.ticket();
  const result = await request();
  if (result.isSuccess()) result.data = store.upsertAll(result.data, asOf);
  return result;
}

/** One collection as the store's instance (a live reading: it always applies). */
export function sharedCollection(collection: CollectionModel): CollectionModel {
  return CollectionStore.shared().upsert(collection);
}
