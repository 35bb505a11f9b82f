import type { MessageModel } from '../../../../models/message_model.ts';
import type { ChatHubEvents } from '../chat_hub_events.ts';

/** How many of a list's friend channels, from its top, have their newest page read ahead. */
export const READ_AHEAD_ROOMS = 3;
/**
 * How many of a page's newest messages have their texts readied: about what a room's first screen draws,
 * and the rows drawn around it (the rest ask for their faces as they come into view, as before).
 */
export const READIED_MESSAGES = 20;

/** What reading ahead needs: the chat service's newest page, and the readying of a page's texts. */
export interface NewestPageServices {
  getLatestMessages(channelUrl: string): Promise<MessageModel[] | undefined>;
  /** Readies the texts of a page for its room to draw (their font faces and their layout); never fails. */
  prepare(page: readonly MessageModel[]): Promise<unknown>;
}

/**
 * The newest page of messages of the friend chats at the top of the chat list, read ahead while the list
 * shows them, and its texts readied (their font faces loaded and laid out once): a room opened from the
 * list draws its messages at the tap, in their faces, instead of asking for them then, laying its texts
 * out in faces it meets for the first time and again as the faces trickle in. A page is held until a room takes it, and is dropped as soon as it may be behind:
 * an event of its channel (or one that came while it was being read), or the connection coming back after
 * a drop. The room catches up from it as after a return to the foreground, so a page is never the last word.
 */
export class NewestPages {
  private readonly held = new Map<string, readonly MessageModel[]>();
  /** Each channel's reading count: bumped by every drop, so a page read across a drop is not held. */
  private readonly readings = new Map<string, number>();
  private readonly reading = new Set<string>();
  private closed = false;

  constructor(private readonly services: NewestPageServices) {}

  /** Drops what the hub's announcements make stale; the result stops following. */
  follow(events: ChatHubEvents): () => void {
    const stops = [
      events.listen('chatEvent', (event) => this.drop(event.channelUrl)),
      events.listen('channelChanged', (event) => this.drop(event.channelUrl)),
      events.listen('listsBehind', () => this.dropAll()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /**
   * Reads the newest page of each channel (the top few of a list) that is neither held nor being read,
   * and loads its faces once it came; a failed read holds nothing.
   */
  readAhead(channelUrls: readonly string[]): void {
    const top = channelUrls.filter((channelUrl) => channelUrl !== '').slice(0, READ_AHEAD_ROOMS);
    for (const channelUrl of top) {
      if (!this.held.has(channelUrl) && !this.reading.has(channelUrl)) void this.read(channelUrl);
    }
  }

  private async read(channelUrl: string): Promise<void> {
    const reading = this.readings.get(channelUrl) ?? 0;
    this.reading.add(channelUrl);
    let page: MessageModel[] | undefined;
    try {
      page = await this.services.getLatestMessages(channelUrl);
    } catch {
      page = undefined;
    } finally {
      this.reading.delete(channelUrl);
    }
    if (!page || this.closed || reading !== (this.readings.get(channelUrl) ?? 0)) return;
    this.held.set(channelUrl, page);
    void this.services.prepare(page.slice(0, READIED_MESSAGES));
  }

  /** The held page of a channel, newest first, which is no longer held; none when there is none. */
  take(channelUrl: string): readonly MessageModel[] | undefined {
    const page = this.held.get(channelUrl);
    this.held.delete(channelUrl);
    return page;
  }

  /** A channel's page may be behind: it is dropped, and one being read is not held. */
  drop(channelUrl: string): void {
    this.held.delete(channelUrl);
    this.readings.set(channelUrl, (this.readings.get(channelUrl) ?? 0) + 1);
  }

  private dropAll(): void {
    for (const channelUrl of new Set([...this.held.keys(), ...this.reading])) this.drop(channelUrl);
  }

  /** The session ends: nothing is held and nothing read from now on is. */
  close(): void {
    this.closed = true;
    this.held.clear();
  }
}
