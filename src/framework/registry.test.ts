/*
 * Pins down lookup by base class: `instancesOf` and `findKind` accept subclasses, pass over lazy
 * entries that have no instance yet, and stop returning what was deleted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller.ts';
import { registry } from './registry.ts';

abstract class RoomKind extends Controller {}
class FriendRoom extends RoomKind {}
class OtherRoom extends RoomKind {}
class Unrelated extends Controller {}

afterEach(() => registry.reset());

describe('finding controllers by kind', () => {
  it('finds built instances of the kind and of its subclasses by tag, never building lazy ones', () => {
    const a = registry.put(new FriendRoom(), { tag: 'chat_1' });
    const b = registry.put(new OtherRoom(), { tag: 'anon_1' });
    // Same tag as `a` under a class outside RoomKind: a search by tag alone would list it too.
    registry.put(new Unrelated(), { tag: 'chat_1' });
    let built = 0;
    registry.lazyPut(FriendRoom, () => (built++, new FriendRoom()), { tag: 'chat_2' });

    expect(registry.instancesOf(RoomKind)).toEqual([
      { tag: 'chat_1', instance: a },
      { tag: 'anon_1', instance: b },
    ]);
    expect(registry.findKind(RoomKind, 'anon_1')).toBe(b);
    // The tag exists, but OtherRoom does not extend FriendRoom.
    expect(registry.findKind(FriendRoom, 'anon_1')).toBeUndefined();
    expect(registry.findKind(RoomKind, 'chat_2')).toBeUndefined();
    expect(built).toBe(0);
    registry.delete(FriendRoom, 'chat_1');
    expect(registry.findKind(RoomKind, 'chat_1')).toBeUndefined();
  });
});
