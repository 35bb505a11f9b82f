import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/index.ts';
import { afterBlock, setBlockedCollectionsPruner } from './after_block.ts';
import { HomeController } from './home/home_controller.ts';
import { FakeServices, topics } from './home/home_test_kit.ts';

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

  it('asks the explore feed to drop the member while it is installed, and not after it left', () => {
    const pruner = vi.fn();
    const withdraw = setBlockedCollectionsPruner(pruner);
    afterBlock('7');
    withdraw();
    afterBlock('8');
    expect(pruner.mock.calls).toEqual([['7']]);
  });

  it('a failing explore feed still lets the home tab be pruned; a bad id prunes nothing', () => {
    const controller = home();
    const withdraw = setBlockedCollectionsPruner(() => {
      throw new Error('feed gone');
    });
    afterBlock('');
    expect(controller.hotTopics).toHaveLength(3);
    afterBlock('8');
    withdraw();
    expect(controller.hotTopics.map((t) => t.id)).toEqual([1, 2]);
  });
});
