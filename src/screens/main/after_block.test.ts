import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework/index.ts';
import { AnonymousChannelModel } from '../../models/anonymous_channel_model.ts';
import { NormalChannelModel } from '../../models/normal_channel_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { afterBlock, afterUnblock } from './after_block.ts';
import { AnonymousChatListKind, FriendChatListKind } from './chat/chat_hub_peers.ts';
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

class FriendList extends FriendChatListKind {
  normalChannels: NormalChannelModel[] = [];
  reloads = 0;
  channelSync(): void {}
  startListenMessage(): void {}
  getChannel(): Promise<void> {
    this.reloads++;
    return Promise.reject(new Error('the chat service is away'));
  }
}

class RoomList extends AnonymousChatListKind {
  anonymousChannels: AnonymousChannelModel[] = [];
  reloads: boolean[] = [];
  channelSync(): void {}
  startListenMessage(): void {}
  getChannel(options: { showLoading: boolean }): void {
    this.reloads.push(options.showLoading);
  }
}

describe('after an unblock', () => {
  const friendChannel = (url: string, userId: string) =>
    Object.assign(new NormalChannelModel(), { channelUrl: url, userId });
  const room = (url: string, memberIds: number[]) =>
    Object.assign(new AnonymousChannelModel(), {
      channelUrl: url,
      members: memberIds.map((id) => Object.assign(UserModel.empty(), { id })),
    });

  it('refreshes both channel kinds of the member and reloads the lists, each step on its own', async () => {
    const friends = registry.put(new FriendList());
    friends.normalChannels = [friendChannel('f_9', '9'), friendChannel('f_7', '7')];
    const rooms = registry.put(new RoomList());
    rooms.anonymousChannels = [room('a_1', [1, 9]), room('a_7', [1, 7])];
    const refreshed: string[] = [];
    afterUnblock(7, (url) => {
      refreshed.push(url);
      return Promise.resolve();
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refreshed).toEqual(['f_7', 'a_7']);
    // The failing friend list reload stops none of the others.
    expect([friends.reloads, rooms.reloads]).toEqual([1, [true]]);
  });

  it('does nothing and fails nothing when the chat tab was never opened', () => {
    const refreshed: string[] = [];
    expect(() => afterUnblock(7, (url) => Promise.resolve(void refreshed.push(url)))).not.toThrow();
    expect(refreshed).toEqual([]);
  });
});
