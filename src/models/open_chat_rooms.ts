/** The two kinds of chat room. */
export type ChatRoomKindName = 'friend' | 'anonymous';

/**
 * The chat rooms open now, by kind and channel address. A room is in from its start until its page leaves
 * the stack (or it closes); the push handling and the notification taps ask here whether a room is open,
 * so that a push of the open room is not shown and a tap does not open it twice.
 */
class OpenChatRooms {
  /** How many rooms hold each kind and address (a room replaced by a new one of the same address overlaps). */
  private readonly open = new Map<string, number>();

  /** Marks a room open; the answer marks it closed again (once, however often it is called). */
  enter(kind: ChatRoomKindName, channelUrl: string): () => void {
    const key = keyOf(kind, channelUrl);
    this.open.set(key, (this.open.get(key) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const count = (this.open.get(key) ?? 1) - 1;
      if (count > 0) this.open.set(key, count);
      else this.open.delete(key);
    };
  }

  isOpen(kind: ChatRoomKindName, channelUrl: string): boolean {
    return this.open.has(keyOf(kind, channelUrl));
  }
}

function keyOf(kind: ChatRoomKindName, channelUrl: string): string {
  return `${kind}\n${channelUrl}`;
}

export const openChatRooms = new OpenChatRooms();
