import type { Controller } from '../../../../framework/index.ts';
import type { ChatEventModel } from '../../../../models/chat_event_model.ts';
import type { ChatListServices } from './chat_list_services.ts';

/** What a chat list does with what it follows. */
export interface FollowingList {
  /** A chat event the hub announced. */
  onEvent(event: ChatEventModel): void;
  /** A channel changed at the chat service (the hub announced it): the list brings it up to date. */
  onChannelChanged(event: ChatEventModel): unknown;
  /** Whether the list shows rows (a return to the foreground or of the connection then syncs quietly). */
  hasRows(): boolean;
  /** The quiet sync of a list that shows rows. */
  sync(): unknown;
  /** The full reload of a list that shows none. */
  reload(): unknown;
  /** The connection came back: the list catches up (a quiet sync while it shows rows, else a reload). */
  catchUp(): unknown;
}

/**
 * What a friend or anonymous chat list follows: the hub's announcements and the app's returns to the
 * foreground, on which it syncs quietly while it shows rows and reloads otherwise. Each follow is released
 * with the list.
 */
export class ChatListFollower {
  private stopForeground: (() => void) | undefined;

  constructor(
    private readonly owner: Controller,
    private readonly services: Pick<ChatListServices, 'hubEvents' | 'listenForeground'>,
    private readonly list: FollowingList,
  ) {}

  /** Listens to the hub's chat events, changed channels and returns of the connection. */
  followHub(): void {
    const hub = this.services.hubEvents();
    this.owner.own(hub.listen('chatEvent', (event) => this.list.onEvent(event)));
    this.owner.own(hub.listen('channelChanged', (event) => this.list.onChannelChanged(event)));
    this.owner.own(hub.listen('listsBehind', () => this.list.catchUp()));
  }

  followForeground(): void {
    this.stopForeground?.();
    this.stopForeground = this.owner.own(
      this.services.listenForeground(() => {
        if (this.list.hasRows()) this.list.sync();
        else this.list.reload();
      }),
    );
  }
}
