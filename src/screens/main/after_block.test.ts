import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework/index.ts';
import { afterBlock } from './after_block.ts';
import { CollectionController } from './collection/collection_controller.ts';
import { collectionList, FakeCollectionServices } from './collection/testing/collection_test_kit.ts';
import { HomeController } from './home/home_controller.ts';
import { FakeServices, topics } from './home/testing/home_test_kit.ts';

afterEach(() => registry.reset());

function home(): HomeController {
  const controller = registry.put(new HomeController(new FakeServices()));
  controller.hotTopics.push(...topics(2, 1, 7), ...topics(1, 3, 8));
  controller.newestTopics.push(...topics(1, 4, 7));
  controller.otherTopics.push(...topics(1, 5, 70));
  return controller;
}

describe('after a block', () => {
  it('takes the member’s topics out of the three home lists, comparing ids as decimal text', () => {
    const controller = home();
    afterBlock('7');
    expect(
      [controller.hotTopics, controller.newestTopics, controller.otherTopics].map((l) => l.map((t) => t.id)),
    ).toEqual([[3], [], [5]]);
  });

  it('skips the home tab and the explore feed when they are not open', () => {
    expect(() => afterBlock('7')).not.toThrow();
    expect(registry.isRegistered(HomeController)).toBe(false);
  });

  it('drops the member from the explore feed and its banner while the feed is open, its cards rebuilt', async () => {
    const services = new FakeCollectionServices();
    services.pages = [collectionList(8, { memberOf: (id) => (id % 2 === 0 ? 7 : 3) })];
    const feed = registry.put(new CollectionController(services));
    await new Promise((resolve) => setTimeout(resolve, 0));
    afterBlock('7');
    expect(feed.collections.map((c) => c.id)).toEqual([1, 3, 5, 7]);
    expect(feed.bannerCollections.map((c) => c.id)).toEqual([1, 3, 5]);
    expect(feed.cards.map((c) => c.index)).toEqual([0, 1, 2, 3]);
  });

  it('a failing explore feed still lets the home tab be pruned; a bad id prunes nothing', () => {
    const controller = home();
    const feed = registry.put(new CollectionController(new FakeCollectionServices()));
    feed.removeMember = () => {
      throw new Error('feed gone');
    };
    afterBlock('');
    afterBlock('-8');
    expect(controller.hotTopics).toHaveLength(3);
    afterBlock('8');
    expect(controller.hotTopics.map((t) => t.id)).toEqual([1, 2]);
  });
});
