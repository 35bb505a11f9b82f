import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/index.ts';
import { CollectionModel, PortfoliosPhotoModel } from './collection_model.ts';
import { CollectionStore } from './collection_store.ts';
import { StandardResponseModel } from '../api/standard_response_model.ts';
import { sharedCollections } from '../api/shared_collections.ts';

afterEach(() => registry.reset());

describe('the collection store', () => {
  it('a newer reading changes the kept instance in place and keeps its local id and the tile’s cache', () => {
    const store = CollectionStore.shared();
    const kept = store.upsert(new CollectionModel({ id: 4, title: 'old' }));
    const { uniId } = kept;
    kept.thumbnail = new Uint8Array([1]);
    kept.imageWidth = 300;
    kept.imageHeight = 400;
    const photos = [new PortfoliosPhotoModel({ id: 40, fileUrl: 'https://cdn.test/4.jpg' })];
    expect(store.upsert(new CollectionModel({ id: 4, title: 'new', photos }))).toBe(kept);
    expect([kept.title, kept.photos, kept.uniId, kept.imageWidth, kept.imageHeight]).toEqual([
      'new',
      photos,
      uniId,
      300,
      400,
    ]);
    expect(kept.thumbnail).toEqual(new Uint8Array([1]));
  });

  it('the feed and the search get the same instance of a collection; a block’s removal is not undone by a late answer', async () => {
    const answer =
      (...ids: number[]) =>
      () =>
        Promise.resolve(
          StandardResponseModel.ok(ids.map((id) => new CollectionModel({ id, title: `t${id}` }))),
        );
    const feed = (await sharedCollections(answer(1, 2))).data!;
    let release!: () => void;
    const late = sharedCollections(() => new Promise<void>((r) => (release = r)).then(answer(2, 3)));
    const search = (await sharedCollections(answer(2))).data!;
    expect(search[0]).toBe(feed[1]);
    CollectionStore.shared().remove(2);
    release();
    expect((await late).data!.map((c) => c.id)).toEqual([3]);
    expect(CollectionStore.shared().has(2)).toBe(false);
  });
});
