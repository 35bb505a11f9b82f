import { logger } from '../../../framework/index.ts';
import { ChatEventModel } from '../../../models/chat_event_model.ts';

/** What the chat hub announces, by name, with what each announcement carries. */
export interface ChatHubEventMap {
  /** A chat event of the service, read once by the hub (an event that cannot be read is not announced). */
  chatEvent: ChatEventModel;
  /**
   * A channel changed at the chat service (updated, a member left, deleted; the counts are recounted by
   * then): each list and room that shows it brings it up to date.
   */
  channelChanged: ChatEventModel;
  /** The member's anonymous rooms changed on the server (a push said so): the lists reload them. */
  roomsChanged: undefined;
  /** The hub is connected again after the connection or the network was gone: each list catches up. */
  listsBehind: undefined;
  /** The chat socket reopened after a drop (the lists caught up first): each open room catches up. */
  roomsBehind: undefined;
}

export type ChatHubEventName = keyof ChatHubEventMap;
type Listener<K extends ChatHubEventName> = (payload: ChatHubEventMap[K]) => unknown;

/**
 * The chat hub's announcements. A list or room listens to what it needs, and takes the unlisten that
 * `listen` answers into its own release list (`controller.own(hub.listen(...))`), so it stops listening when
 * it closes. Every listener of an announcement is called at once, in the order they listened; one that
 * fails (at once or later) is logged and keeps no other from its turn.
 */
export class ChatHubEvents {
  private readonly listeners = new Map<ChatHubEventName, Set<Listener<never>>>();

  listen<K extends ChatHubEventName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const entry = listener as Listener<never>;
    set.add(entry);
    return () => void set.delete(entry);
  }

  /** Tells every listener; completes when each has finished what it started. */
  announce<K extends ChatHubEventName>(
    name: K,
    ...[payload]: ChatHubEventMap[K] extends undefined ? [] : [ChatHubEventMap[K]]
  ): Promise<void> {
    const set = this.listeners.get(name);
    if (!set) return Promise.resolve();
    const runs: Promise<unknown>[] = [];
    for (const listener of [...set]) {
      if (!set.has(listener)) continue;
      try {
        runs.push(
          Promise.resolve((listener as Listener<K>)(payload as ChatHubEventMap[K])).catch(failed(name)),
        );
      } catch (error) {
        failed(name)(error);
      }
    }
    return Promise.all(runs).then(() => undefined);
  }

  /** How many listen to an announcement (all of them without a name). */
  listenerCount(name?: ChatHubEventName): number {
    if (name) return this.listeners.get(name)?.size ?? 0;
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  /** Forgets every listener (the hub closes). */
  clear(): void {
    this.listeners.clear();
  }
}

function failed(name: string): (error: unknown) => void {
  return (error) => logger.debug(`chat hub: a listener of "${name}" failed`, error);
}

/** A chat event of the service's stream, read; none when it cannot be read. */
export function readChatEvent(raw: unknown): ChatEventModel | undefined {
  try {
    return ChatEventModel.fromMap(raw);
  } catch {
    return undefined;
  }
}
