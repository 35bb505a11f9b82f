/*
 * Follows one friend channel through two list controllers, two rendered cards and a chat room, and
 * checks that a single object serves them all. The friend list and "All" are each served a reading
 * with two unread messages. The room is then built from a reading with none, and later assigned
 * one that marks the channel as blocked. Checks with toBe prove that the object stayed the same,
 * while the data attributes of the cards prove that React drew the change.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ChannelListType } from '../../../constants/enums.ts';
import { Messages } from '../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../framework/index.ts';
import { FriendChannelStore } from '../../../models/friend_channel_store.ts';
import { NormalChannelModel } from '../../../models/normal_channel_model.ts';
import { NormalChatCard } from './cards/normal_chat_card.tsx';
import { FakeCardServices } from './cards/testing/chat_card_test_kit.ts';
import { ChatAllController } from './chat_all/chat_all_controller.ts';
import { fakeAllServices, settle } from './chat_all/testing/chat_all_test_kit.ts';
import { fakeMessagingServices } from './chat_room/testing/room_messaging_test_kit.ts';
import { currentRoomHub } from './chat_room/room_thread.ts';
import { ChatChatController } from './lists/chat_chat_controller.ts';
import { channel, FakeListServices } from './lists/testing/chat_list_test_kit.ts';
import { NormalChatRoomController } from './normal_chat_room/normal_chat_room_controller.ts';

// One friend channel, one instance: the friend list, "All" and the room hold the same record, so one change
// to it (here the hub handing the room the channel of an update) redraws every card that shows it.

const URL = 'chat_kai';
const read = { custom_type: 'normal_chat', username: 'Kai', unread_count: 0 };

/**
 * Kept outside the test so that afterEach can close both controllers even when an expectation
 * fails halfway.
 */
let friends: ChatChatController;
let all: ChatAllController;

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});

afterEach(() => {
  friends.close();
  all.close();
  registry.reset();
});

it('a channel update the room takes in shows in its card in both lists, from the one record', async () => {
  const listFake = new FakeListServices();
  // The lists get channels built by separate calls, so the identity found below cannot come from
  // the fixtures sharing an object.
  listFake.pages.set(ChannelListType.normal, [[channel(URL, { ...read, unread_count: 2 })]]);
  friends = new ChatChatController(listFake);
  friends.onInit();
  const allFake = fakeAllServices();
  allFake.chat.serve(ChannelListType.all, [channel(URL, { ...read, unread_count: 2 })]);
  all = new ChatAllController(allFake.services);
  all.onInit();
  // Both lists load asynchronously after onInit, so their rows may only be read once this has
  // settled.
  await settle();

  const inFriends = friends.normalChannels[0]!;
  const inAll = all.cards.find((row) => row.channelUrl === URL)!.channel!;
  // toBe compares identity. An equal copy would satisfy toEqual, yet a later change to one would
  // not reach the other.
  expect(inAll).toBe(inFriends);
  expect(FriendChannelStore.shared().get(URL)).toBe(inFriends);

  const cards = new FakeCardServices();
  render(
    <>
      <div data-testid="friends">
        <NormalChatCard model={inFriends} pos={0} fromSearch={false} services={cards} />
      </div>
      <div data-testid="all">
        <NormalChatCard model={inAll} pos={0} fromSearch={false} services={cards} />
      </div>
    </>,
  );
  // Queries the document again at each call, so the same helper shows the state before and after a
  // change. The values are strings because dataset holds attributes.
  const unread = () => screen.getAllByTestId('card-preview').map((p) => p.dataset.unread);
  expect(unread()).toEqual(['true', 'true']);

  // The room opens on a newer reading of the channel (read meanwhile): the cards take it in place.
  let room: NormalChatRoomController | undefined;
  // The constructor itself changes the observed record, so it runs inside act to have the cards
  // redrawn before the next expectation.
  act(() => {
    room = new NormalChatRoomController(NormalChannelModel.fromJson({ channel_url: URL, ...read }), {
      hub: currentRoomHub,
      chat: {
        getLatestMessages: () => Promise.resolve([]),
        loadMoreMessages: () => Promise.resolve([]),
        markAsRead: () => {},
        getNormalChannel: () => Promise.resolve(undefined),
      },
      getAnonymousChatData: () => Promise.reject(new Error('not asked')),
      listenForeground: () => () => {},
      listenNetwork: () => () => {},
      isMemberVerified: () => true,
      userId: () => '1',
      now: () => Date.now(),
      trackPageView: () => {},
      trackBackClick: () => {},
      messaging: (hub) => fakeMessagingServices(hub).services,
      log: () => {},
    });
  });
  // The room was given a new model but exposes the stored one. The new reading was copied into it,
  // taking unread_count from 2 to 0 and turning both cards to "false".
  expect(room!.channelModel).toBe(inFriends);
  expect(unread()).toEqual(['false', 'false']);

  const blockedCards = () => document.querySelectorAll('[data-blocked="true"]').length;
  expect(blockedCards()).toBe(0);
  // The hub hands the open room the channel of an update: the one record changes in place.
  act(() => {
    // Assigning does not replace the object: the getter still returns the earlier record
    // afterwards, now with the block flag set.
    room!.channelModel = NormalChannelModel.fromJson({ channel_url: URL, ...read, is_block_by_me: true });
  });
  expect(room!.channelModel).toBe(inFriends);
  expect(inAll.isBlockByMe).toBe(true);
  // The count covers the whole document, so 2 means that the friend card and the "All" card both
  // changed.
  expect(blockedCards()).toBe(2);
  room!.close();
});
