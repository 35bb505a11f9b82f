/*
 * Checks how the room store merges server readings, chat readings and live edits into one shared
 * room instance. Most cases start from keptRoom, which feeds the store one reading of each kind.
 * The timing cases take a ticket, make a live change, then deliver an answer, so the ticket tells
 * the store whether that answer was asked before or after the change.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { RecordList } from '../framework/record_store.ts';
import { AnonymousChannelModel } from './anonymous_channel_model.ts';
import { AnonymousRoomStore } from './anonymous_room_store.ts';

/** A server reading of room "a" (the server knows nothing of the last message or unread). */
const serverReading = (fields: Record<string, unknown> = {}) =>
  AnonymousChannelModel.fromJson({ channel_url: 'a', room_id: 'r_a', is_i_agree: false, ...fields });

/** A store holding room "a" as a list shows it: agreed to nothing yet, last message "hi" at 10:00. */
function keptRoom() {
  // The server reading has to come first: it creates the room that the chat reading then fills in.
  const store = new AnonymousRoomStore();
  const room = store.takeServer(serverReading())!;
  store.takeChat('a', { lastMessage: 'hi', lastMessageAt: new Date('2026-03-01T10:00:00Z'), unread: true });
  return { store, room };
}

describe('AnonymousRoomStore', () => {
  it('a server reading of a known room changes the same instance, and a card reading it redraws once', () => {
    const { store, room } = keptRoom();
    let draws = 0;
    // Reading the four fields inside autorun subscribes to them, so each separate notification
    // about them would raise the count.
    const stop = autorun(() => {
      draws++;
      void [room.isIAgree, room.heBlockedMe, room.lastMessage, room.unread];
    });
    const kept = store.takeServer(serverReading({ is_i_agree: true, he_blocked_me: true }));
    stop();
    expect(kept).toBe(room);
    expect([room.isIAgree, room.heBlockedMe]).toEqual([true, true]);
    // The server knows no last message: the chat service's stays.
    expect([room.lastMessage, room.unread]).toEqual(['hi', true]);
    // One draw is autorun's first run and one is the reading. Two fields changed, so the store
    // must apply them in a single batch; separate notifications would give three.
    expect(draws).toBe(2);
  });

  it('an unknown room is added as read; a room without an address is kept by no one', () => {
    const store = new AnonymousRoomStore();
    const reading = serverReading();
    // toBe checks identity: the store adopts the very object it was given, not a copy.
    expect(store.takeServer(reading)).toBe(reading);
    expect(store.get('a')).toBe(reading);
    const nowhere = serverReading({ channel_url: '' });
    expect(store.takeServer(nowhere)).toBe(nowhere);
    expect(store.has('')).toBe(false);
  });

  it('remove drops the room from every list that holds it, and a reading asked before does not bring it back', () => {
    const { store, room } = keptRoom();
    // Both lists share the store, so a single remove must empty them without either list being
    // told directly.
    const [rooms, all] = [new RecordList(store), new RecordList(store)];
    rooms.replace([room]);
    all.replace([room]);
    // The ticket is taken before the removal, which makes the reading below count as older than
    // it.
    const asked = store.ticket();
    store.remove('a');
    expect([rooms.items, all.items]).toEqual([[], []]);
    expect(store.takeServer(serverReading(), asked)).toBeUndefined();
    expect(store.has('a')).toBe(false);
  });

  const ten = new Date('2026-03-01T10:00:00Z');
  const eleven = new Date('2026-03-01T11:00:00Z');
  it.each([
    {
      name: 'a reload answer older than a live block keeps the block and takes the rest',
      live: (room: AnonymousChannelModel) => (room.heBlockedMe = true),
      // Protection is per field: only heBlockedMe was edited live, so is_i_agree from the same
      // late answer still goes in.
      answer: (store: AnonymousRoomStore, asOf: number) =>
        store.takeServer(serverReading({ is_i_agree: true, he_blocked_me: false }), asOf),
      expected: { heBlockedMe: true, isIAgree: true, lastMessage: 'hi' },
    },
    {
      name: 'a recent-channels answer older than a new message keeps the new message',
      live: (room: AnonymousChannelModel) => {
        room.lastMessage = 'newer';
        room.lastMessageAt = eleven;
      },
      // The late answer loses on the message and its time, both edited live, but its unread false
      // is taken because unread was not edited.
      answer: (store: AnonymousRoomStore, asOf: number) =>
        store.takeChat('a', { lastMessage: 'older', lastMessageAt: ten, unread: false }, asOf),
      expected: { lastMessage: 'newer', lastMessageAt: eleven, unread: false },
    },
    {
      name: 'a chat reading brings only what the chat service knows',
      live: () => {},
      // The cast lets a field past the type check that a chat reading should not carry, to show
      // that the store ignores it at run time too.
      answer: (store: AnonymousRoomStore, asOf: number) =>
        store.takeChat('a', { lastMessage: 'x', isIAgree: true } as never, asOf),
      expected: { lastMessage: 'x', isIAgree: false },
    },
    {
      name: 'an answer asked after the live change takes every field',
      live: (room: AnonymousChannelModel) => (room.heBlockedMe = true),
      // Takes a fresh ticket instead of the one passed in, so the answer counts as asked after the
      // edit and may clear the block.
      answer: (store: AnonymousRoomStore) =>
        store.takeServer(serverReading({ he_blocked_me: false }), store.ticket()),
      expected: { heBlockedMe: false },
    },
  ])('$name', ({ live, answer, expected }) => {
    const { store, room } = keptRoom();
    // The order matters: the ticket must precede the edit, or the answers would no longer count as
    // older than the live change.
    const asked = store.ticket();
    store.edit('a', live);
    expect(answer(store, asked)).toBe(room);
    expect(room).toMatchObject(expected);
  });
});
