import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelListType } from '../../../constants/enums.ts';
import { Messages } from '../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../models/anonymous_channel_model.ts';
import { AnonymousRoomStore } from '../../../models/anonymous_room_store.ts';
import { FriendChannelStore } from '../../../models/friend_channel_store.ts';
import type { NormalChannelModel } from '../../../models/normal_channel_model.ts';
import { ChatAllController } from './chat_all/chat_all_controller.ts';
import { channel, fakeAllServices, passed, room, settle, T0 } from './chat_all/testing/chat_all_test_kit.ts';
import { removeChannel } from './chat_room/friend_channel_lists.ts';
import { ChatAnonymousController } from './lists/chat_anonymous_controller.ts';
import { ChatChatController } from './lists/chat_chat_controller.ts';
import { FakeListServices } from './lists/testing/chat_list_test_kit.ts';

// The chat lists hold keys over the hub's stores: a channel or room the store drops leaves every list that
// showed it, and a reload's newer reading shows as the same instance in each list.

interface Lists {
  friends: ChatChatController;
  rooms: ChatAnonymousController;
  all: ChatAllController;
  roomStore: AnonymousRoomStore;
  /** Both lists and the "All" list read anew, the server and the chat service answering `reading`. */
  reload(reading: { channelName: string; roomAgreed: boolean }): Promise<void>;
}

let open: Lists | undefined;

beforeEach(() => {
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});

afterEach(() => {
  open?.friends.close();
  open?.rooms.close();
  open?.all.close();
  open = undefined;
  registry.reset();
  vi.useRealTimers();
});

async function lists(): Promise<Lists> {
  const roomStore = new AnonymousRoomStore();
  const listFake = new FakeListServices();
  listFake.roomStore = roomStore;
  const allFake = fakeAllServices();
  allFake.services.roomStore = roomStore;
  const serve = ({ channelName, roomAgreed }: { channelName: string; roomAgreed: boolean }) => {
    const friendPage = () => [
      channel('chat_kai', -1000, { username: channelName }),
      channel('chat_rin', -2000),
    ];
    listFake.pages.set(ChannelListType.normal, [friendPage()]);
    allFake.chat.serve(ChannelListType.all, friendPage());
    const roomPage = () => [room('anon_a', -1000, { is_i_agree: roomAgreed }), room('anon_b', -2000)];
    listFake.rooms = roomPage();
    allFake.setRooms(() => passed(roomPage()));
  };
  serve({ channelName: 'Kai', roomAgreed: false });
  const friends = new ChatChatController(listFake);
  const rooms = new ChatAnonymousController(listFake);
  const all = new ChatAllController(allFake.services);
  for (const list of [friends, rooms, all]) list.onInit();
  await settle();
  open = {
    friends,
    rooms,
    all,
    roomStore,
    async reload(reading) {
      serve(reading);
      void friends.getChannel();
      void rooms.getChannel({ showLoading: false });
      void all.getData();
      await settle();
    },
  };
  return open;
}

const friendOf = (l: Lists, url: string): (NormalChannelModel | undefined)[] => [
  l.friends.normalChannels.find((c) => c.channelUrl === url),
  l.all.cards.find((row) => row.channelUrl === url)?.channel,
];
const roomOf = (l: Lists, url: string): (AnonymousChannelModel | undefined)[] => [
  l.rooms.anonymousChannels.find((r) => r.channelUrl === url),
  l.all.anonymousChannels.find((r) => r.channelUrl === url),
];

describe('the chat lists over the hub stores', () => {
  it.each<{
    name: string;
    remove: (l: Lists) => void;
    url: string;
    other: string;
    of: (l: Lists, url: string) => (object | undefined)[];
  }>([
    {
      name: 'a chat the member deleted leaves the friend list and "All"',
      remove: (l) => removeChannel('chat_kai', { friendList: () => l.friends, allList: () => l.all }),
      url: 'chat_kai',
      other: 'chat_rin',
      of: friendOf,
    },
    {
      name: 'a channel the store dropped leaves the friend list and "All" by itself',
      remove: () => FriendChannelStore.shared().remove('chat_kai'),
      url: 'chat_kai',
      other: 'chat_rin',
      of: friendOf,
    },
    {
      name: 'a room the member left through one list leaves the other too',
      remove: (l) => l.rooms.removeRoom('anon_a'),
      url: 'anon_a',
      other: 'anon_b',
      of: roomOf,
    },
    {
      name: 'a room the store dropped leaves both room lists by itself',
      remove: (l) => l.roomStore.remove('anon_a'),
      url: 'anon_a',
      other: 'anon_b',
      of: roomOf,
    },
  ])('$name', async ({ remove, url, other, of }) => {
    const l = await lists();
    expect(of(l, url).every((record) => record !== undefined)).toBe(true);
    const kept = of(l, other);
    remove(l);
    expect(of(l, url)).toEqual([undefined, undefined]);
    expect(of(l, other)).toEqual(kept);
    // A reload asked afterwards finds what the server has again: the record is back, once.
    await l.reload({ channelName: 'Kai', roomAgreed: false });
    expect(of(l, url).every((record) => record !== undefined)).toBe(true);
    const [inList, inAll] = of(l, url);
    expect(inAll).toBe(inList);
  });

  it('a reload brings newer readings into the same instances every list shows', async () => {
    const l = await lists();
    const [kai, kaiInAll] = friendOf(l, 'chat_kai');
    const [roomA, roomAInAll] = roomOf(l, 'anon_a');
    expect([kaiInAll, roomAInAll]).toEqual([kai, roomA]);
    expect([kai?.username, roomA?.isIAgree]).toEqual(['Kai', false]);

    await l.reload({ channelName: 'Kai Renamed', roomAgreed: true });
    const [kaiAfter, kaiInAllAfter] = friendOf(l, 'chat_kai');
    const [roomAfter, roomInAllAfter] = roomOf(l, 'anon_a');
    expect(kaiAfter).toBe(kai);
    expect(kaiInAllAfter).toBe(kai);
    expect(roomAfter).toBe(roomA);
    expect(roomInAllAfter).toBe(roomA);
    expect([kai?.username, roomA?.isIAgree]).toEqual(['Kai Renamed', true]);
    expect(FriendChannelStore.shared().get('chat_kai')).toBe(kai);
    expect(l.roomStore.get('anon_a')).toBe(roomA);
  });
});
