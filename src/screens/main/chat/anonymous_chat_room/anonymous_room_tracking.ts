import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { AnonymousRoomView } from './anonymous_room_clock.ts';
import type { AnonymousChatRoomServices } from './anonymous_room_services.ts';

/** What the room's page views read of the room. */
export interface TrackedRoom {
  readonly channelModel: AnonymousChannelModel;
  readonly view: AnonymousRoomView;
  readonly percentage: string;
  getUser(): UserModel | undefined;
}

/**
 * The page information and the page views of an anonymous room's views; each view's page view goes out
 * once per room.
 */
export class AnonymousRoomTracking {
  chatroomTracked = false;
  timeupTracked = false;
  friendWaitingTracked = false;
  successTracked = false;

  constructor(
    private readonly room: TrackedRoom,
    private readonly services: AnonymousChatRoomServices,
  ) {}

  /** The room page information with page `page`; `withUuid` false leaves the channel address out. */
  pageInfoOf(page: string, withUuid = true): JsonMap {
    const room = this.room.channelModel;
    const info: JsonMap = {
      page,
      cat: room.isFromPairing ? 'random_chat' : 'topics',
      type:
        room.initiatorId !== undefined && String(room.initiatorId) === this.services.userId()
          ? 'active'
          : 'inactive',
      status: this.services.isMemberVerified() ? 1 : 0,
    };
    if (withUuid) info.uuid = room.channelUrl;
    return info;
  }

  trackImpression(pageUri: string, impressionId: string, itemInfo: JsonMap): void {
    this.services.trackImpression(pageUri, pageUri, this.pageInfoOf(pageUri), impressionId, itemInfo);
  }

  /** The chat view's page view. */
  trackChatroom(): void {
    if (this.chatroomTracked) return;
    this.chatroomTracked = true;
    this.services.trackPageView('chatroom', 'response', this.pageInfoOf('chatroom'));
  }

  /** The result page information of the friendship form: with the other member's id as "friendid". */
  successPageInfo(): JsonMap {
    const other = this.room.getUser();
    const info = this.pageInfoOf('success');
    if (other) info.friendid = String(other.id);
    return info;
  }

  /** The friend-waiting form's page view. */
  trackFriendWaiting(): void {
    if (this.friendWaitingTracked) return;
    this.friendWaitingTracked = true;
    this.services.trackPageView('friend_waiting', 'timeup', this.pageInfoOf('friend_waiting'));
  }

  /** The friendship form's page view. */
  trackSuccess(): void {
    if (this.successTracked) return;
    this.successTracked = true;
    this.services.trackPageView('success', 'timeup', {
      ...this.successPageInfo(),
      percentage: this.room.percentage,
    });
  }

  /** The time-up page view, when the clock or the last topic (not friendship) shows the result. */
  trackTimeUp(): void {
    const room = this.room.channelModel;
    if (this.timeupTracked || this.room.view !== AnonymousRoomView.result) return;
    if (room.isIAccepted === true || room.isHeAccepted === true) return;
    this.timeupTracked = true;
    this.services.trackPageView('timeup', 'chatroom', {
      ...this.pageInfoOf('timeup'),
      percentage: this.room.percentage,
    });
  }
}
