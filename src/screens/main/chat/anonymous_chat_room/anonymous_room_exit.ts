import type { StackEntry } from '../../../../framework/index.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import type { MatchingArguments } from '../../../../route_names.ts';
import { passPrivacyCheck } from '../../home/privacy_agreement.ts';
import type { AnonymousChatRoomServices } from './anonymous_room_services.ts';
import type { AnonymousRoomTracking } from './anonymous_room_tracking.ts';

/** What the way out needs of its room. */
export interface ExitingRoom {
  readonly channelUrl: string;
  /** The route the room was opened on. */
  readonly route: StackEntry;
  /** Marks the room ended: it shows no second end dialog and reloads nothing more. */
  setEnded(): void;
  getUser(): UserModel | undefined;
  readonly tracking: Pick<AnonymousRoomTracking, 'pageInfoOf' | 'successPageInfo'>;
}

/**
 * The ways out of an anonymous room: the end dialog, leaving (the room's routes, the chat lists and its chat
 * channel), a new random match, and the friendship form's friend chat. A room owns one.
 */
export class AnonymousRoomExit {
  private leaving: Promise<boolean> | undefined;

  constructor(
    private readonly room: ExitingRoom,
    private readonly services: AnonymousChatRoomServices,
  ) {}

  /**
   * Ends the room with the end dialog: re-match when its button closed it; anything else (a dismissal)
   * closes the room with the pages it opened above it (the other member's preview, a sheet). The room
   * counts as ended before the dialog shows, so only one ever shows.
   */
  async endRoom(): Promise<void> {
    this.room.setEnded();
    const result = await this.services.showEndDialog();
    if (result === true) await this.onReMatch();
    else {
      this.closeAboveOwnRoute();
      this.closeOwnRoute();
    }
  }

  /** Closes the room's own route (never a page below it); nothing when it is gone already. */
  closeOwnRoute(): void {
    const navigator = this.services.navigator;
    if (navigator.stack.includes(this.room.route)) navigator.close(this.room.route, true);
  }

  /** Closes what the room's route has above it (the sheet a leave started from), top first. */
  private closeAboveOwnRoute(): void {
    const navigator = this.services.navigator;
    const at = navigator.stack.indexOf(this.room.route);
    if (at < 0) return;
    for (const entry of navigator.stack.slice(at + 1).reverse()) navigator.close(entry, true);
  }

  /** Removes this room from the chat lists that are registered, and redraws them. */
  pruneLists(): void {
    for (const list of this.services.anonymousLists()) list.removeRoom(this.room.channelUrl);
  }

  /**
   * Leaves the room (a room the server no longer has counts as left): the room's own routes close (what
   * it has above it, then the room itself), it leaves the chat lists and its chat channel. Answers whether
   * it was left; a second call while one runs shares its answer.
   */
  leaveAndDeleteChatroom(): Promise<boolean> {
    this.leaving ??= this.leave().finally(() => {
      this.leaving = undefined;
    });
    return this.leaving;
  }

  private async leave(): Promise<boolean> {
    const url = this.room.channelUrl;
    const result = await this.services.withLoading(() => this.services.api.leaveChatroom(url));
    if (!result.success && result.statusCode !== 404) return false;
    this.room.setEnded();
    this.closeAboveOwnRoute();
    this.pruneLists();
    this.closeOwnRoute();
    void this.services.chat.leaveChannel(url);
    return true;
  }

  /** A new random match: leave this room, then "/matching" behind the terms check. */
  async onReMatch(): Promise<void> {
    await this.leaveAndDeleteChatroom();
    const args: MatchingArguments = { ...this.services.matchingArguments(), hideMatchedPage: true };
    if (!(await passPrivacyCheck(this.services.privacy))) return;
    this.services.openMatching(args);
    this.services.trackClick('chatroom', 'chatroom', this.room.tracking.pageInfoOf('chatroom'), {
      name: 'new_match',
    });
  }

  /**
   * The friendship form's way on: the pair's friend channel in place of the room, or, when the chat
   * service gives none, the room closes. The click goes out after either.
   */
  async openFriendChat(): Promise<void> {
    const other = this.room.getUser();
    const channel = other
      ? await this.services.withLoading(() =>
          this.services.createGroupChannel([this.services.userId(), String(other.id)]),
        )
      : undefined;
    if (channel) this.services.openFriendRoom(this.room.route, channel);
    else this.closeOwnRoute();
    this.services.trackClick('success', 'timeup', this.room.tracking.successPageInfo(), { name: 'back' });
  }
}
