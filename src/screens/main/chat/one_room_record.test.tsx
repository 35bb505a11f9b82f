/*
 * Drives one newMessage event through a real ChatController and checks everything that depends on
 * it. The anonymous list, "All" and the room get the same AnonymousRoomStore and the same
 * hub.events, put into their fake services before the controllers are built. The lists load first,
 * then the room opens and must resolve to the record they already hold. After the event, the test
 * reads the room's messages, the text of both cards and the recorded badge.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { nav, parseLocale, registry, translations } from '../../../framework/index.ts';
import { AnonymousRoomStore } from '../../../models/anonymous_room_store.ts';
import { createRecordingBadge, installAppBadge } from '../../../platform/badge/index.ts';
import { createFakeChatChannel, installChatService } from '../../../platform/chat_service/index.ts';
import { AnonymousChatRoomController } from './anonymous_chat_room/anonymous_chat_room_controller.ts';
import {
  fakeRoomServices,
  HOUR,
  map,
  openMainStack,
  room,
  roomJson,
  T0,
  URL,
} from './anonymous_chat_room/testing/anonymous_chat_room_test_kit.ts';
import { AnonymousChatCard } from './cards/anonymous_chat_card.tsx';
import { FakeCardServices } from './cards/testing/chat_card_test_kit.ts';
import { ChatAllController } from './chat_all/chat_all_controller.ts';
import { fakeAllServices, passed } from './chat_all/testing/chat_all_test_kit.ts';
import { ChatController } from './chat_controller.ts';
import { ChatAnonymousController } from './lists/chat_anonymous_controller.ts';
import { FakeListServices } from './lists/testing/chat_list_test_kit.ts';

// One anonymous room, one instance: the anonymous list, "All" and the open room hold the same record from
// the store, and the hub tells each of them of a chat event once; so one new message redraws the room, its
// card in both lists and the app badge.

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

// Only the named timers and Date are faked; promises still run natively. That is why flush uses
// the async form of advancing the timers: by 0 ms, it lets pending promise callbacks run without
// moving the clock.
beforeEach(() => {
  vi.useFakeTimers({
    now: T0 + HOUR,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  openMainStack();
});

// The chat service, the badge and the navigator are global, so what the test installed has to be
// taken out again here.
afterEach(() => {
  registry.reset();
  nav.reset();
  installChatService(undefined);
  installAppBadge();
  vi.useRealTimers();
});

it('a new message redraws the open room, its card in both lists and the badge, from the one record', async () => {
  const chat = createFakeChatChannel();
  // The total of 4 differs on purpose from the unread_count of 1 in the event, so a badge of 4 can
  // only come from asking the chat service.
  chat.answer('getUnreadCount', () => 4);
  installChatService(chat);
  const badge = createRecordingBadge();
  installAppBadge(badge);
  const hub = new ChatController({
    listenForeground: () => () => {},
    listenNetwork: () => () => {},
    launchNotificationHandled: true,
    getLaunchNotification: () => Promise.resolve(undefined),
    notificationTapHandler: () => {},
  });
  const store = new AnonymousRoomStore();

  const listFake = new FakeListServices();
  // Overrides the store and the event source of the fake before the controller gets it, so that
  // the list does not work with a store or hub of its own.
  Object.assign(listFake, { roomStore: store, hubEvents: () => hub.events });
  listFake.rooms = [room()];
  const anonymous = new ChatAnonymousController(listFake);
  const allFake = fakeAllServices();
  // Gives the fake clock the same time as the faked Date, T0 + HOUR.
  allFake.clock.now = Date.now();
  allFake.setRooms(() => passed([room()]));
  Object.assign(allFake.services, {
    roomStore: store,
    // Spreads the fake hub first and replaces only its events, so the other hub members "All" may
    // call stay fake.
    hub: () => ({ ...allFake.hub, events: hub.events }),
  });
  const all = new ChatAllController(allFake.services);
  anonymous.onInit();
  all.onInit();
  await flush();

  const inAnonymous = anonymous.anonymousChannels[0]!;
  expect(all.anonymousChannels[0]).toBe(inAnonymous);

  const f = fakeRoomServices();
  Object.assign(f.hub, { events: hub.events });
  f.services.roomStore = store;
  // Queued before the room is registered, so that a reload made on opening finds an answer.
  f.reloads.push(() => Promise.resolve(passed(room())));
  // The route carries a newly built model, not the stored one; the room has to find the shared
  // record by itself. The promise is not awaited because it settles when the route closes.
  void nav.toNamed('/anonymousChatRoom', { arguments: { model: room(roomJson()) } });
  const entry = nav.stack.findLast((e) => e.name === '/anonymousChatRoom')!;
  const open = AnonymousChatRoomController.register(entry, f.services)!;
  await flush();
  expect(open.channelModel).toBe(inAnonymous);

  const cards = new FakeCardServices();
  render(
    <>
      <AnonymousChatCard model={inAnonymous} pos={0} services={cards} />
      <AnonymousChatCard model={all.anonymousChannels[0]!} pos={0} services={cards} />
    </>,
  );
  const lastMessages = () => screen.getAllByTestId('card-last-message').map((m) => m.textContent);

  // The message time equals last_message_at, and both equal the faked present.
  act(() =>
    hub.onChatEvent({
      type: 'newMessage',
      channel: { channel_url: URL, custom_type: 'anonymous', unread_count: 1, last_message_at: T0 + HOUR },
      message: map(77, { message: 'hello there', created_at: T0 + HOUR }),
    }),
  );
  // The badge total comes from an asynchronous call, so pending promises must run before it is
  // read.
  await flush();

  expect(open.messages[0]).toMatchObject({ id: 77, message: 'hello there' });
  expect(lastMessages()).toEqual(['hello there', 'hello there']);
  expect(badge.current).toBe(4);
  // The event updated the stored record without putting another object in its place.
  expect(store.get(URL)).toBe(inAnonymous);
  anonymous.close();
  all.close();
  hub.close();
});
