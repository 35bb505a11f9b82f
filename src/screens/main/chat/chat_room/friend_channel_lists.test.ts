import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { AllChatListKind, FriendChatListKind } from '../chat_hub_peers.ts';
import { markBlockedByMe, removeChannel } from './friend_channel_lists.ts';

const channel = (url: string) => NormalChannelModel.fromJson({ channel_url: url, user_id: '3' });

class Friends extends FriendChatListKind {
  normalChannels = [channel('a'), channel('b'), channel('a')];
  channelSync = vi.fn();
  startListenMessage = vi.fn();
  getChannel = vi.fn();
}
class All extends AllChatListKind {
  anonymousChannels: AllChatListKind['anonymousChannels'] = [];
  cards: { normalChannel?: NormalChannelModel }[] = [
    {},
    { normalChannel: channel('a') },
    { normalChannel: channel('b') },
  ];
  getAnonymousChannels = vi.fn();
  replaceNormalChannel = vi.fn(() => false);
  hasNormalChannels = true;
  channelSync = vi.fn();
  startListenMessage = vi.fn();
}

afterEach(() => registry.reset());

describe('the friend channels of the registered chat lists', () => {
  it('a block marks the first channel of the address in both lists; a delete takes every one out', () => {
    const friends = registry.put(new Friends());
    const all = registry.put(new All());
    markBlockedByMe('a');
    expect(friends.normalChannels.map((c) => c.isBlockByMe)).toEqual([true, false, false]);
    expect(all.cards.map((c) => c.normalChannel?.isBlockByMe)).toEqual([undefined, true, false]);
    removeChannel('a');
    expect(friends.normalChannels.map((c) => c.channelUrl)).toEqual(['b']);
    expect(all.cards.map((c) => c.normalChannel?.channelUrl)).toEqual([undefined, 'b']);
  });

  it('lists that are not open are skipped', () => {
    expect(() => {
      markBlockedByMe('a');
      removeChannel('a');
    }).not.toThrow();
  });
});
