import type { Controller } from '../../../../framework/index.ts';
import type { ChatListServices } from './chat_list_services.ts';
import { HubStreamFollower } from './hub_stream_follower.ts';

/** What a chat list does with what it follows. */
export interface FollowingList {
  onEvent(event: unknown): void;
  /** Whether the list shows rows (a return to the foreground then syncs quietly). */
  hasRows(): boolean;
  /** The quiet sync of a list that shows rows. */
  sync(): void;
  /** The full reload of a list that shows none. */
  reload(): void;
}

/**
 * What a friend or anonymous chat list follows: the hub's event stream (followed anew when the hub
 * reconnects) and the app's returns to the foreground, on which it syncs quietly while it shows rows and
 * reloads otherwise. Following again replaces the follow before; both end with the list.
 */
export class ChatListFollower {
  private readonly stream: HubStreamFollower;
  private stopForeground: (() => void) | undefined;

  constructor(
    private readonly owner: Controller,
    private readonly services: Pick<ChatListServices, 'messageStream' | 'listenForeground'>,
    private readonly list: FollowingList,
  ) {
    this.stream = new HubStreamFollower(
      owner,
      () => services.messageStream(),
      (event) => list.onEvent(event),
    );
  }

  /** Follows the hub's current event stream, in place of any stream followed before. */
  followStream(): void {
    this.stream.follow();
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
