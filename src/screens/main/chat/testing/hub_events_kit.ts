import { ChatHubEvents, readChatEvent } from '../chat_hub_events.ts';

/**
 * The chat hub's announcements as a test drives them: `add` hands a chat event map to the listeners as the
 * hub does (read once; one that cannot be read reaches nobody).
 */
export class FakeHubEvents {
  readonly events = new ChatHubEvents();

  add(raw: unknown): void {
    const event = readChatEvent(raw);
    if (event) void this.events.announce('chatEvent', event);
  }

  get hasListener(): boolean {
    return this.events.listenerCount('chatEvent') > 0;
  }
}
