import { DisplayCardType } from '../../../../constants/enums.ts';
import { defaultDate2000 } from '../../../../models/json_reader.ts';
import { FriendChannelStore } from '../../../../models/friend_channel_store.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';

export { DisplayCardType };

/**
 * One row of the "All" list below its divider, and of chat search: a friend channel or a notice. A channel
 * row holds the channel's key and reads the store's one instance through it (observable of its own, so its
 * card redraws when the channel changes in place); once the store removed the channel the row has none.
 */
export class DisplayCardModel {
  /** The store the channel is read from, and the channel's key in it. */
  private readonly kept: { store: FriendChannelStore; key: string } | undefined;
  /** A channel no store keeps (one without an address), held by the row itself. */
  private readonly own: NormalChannelModel | undefined;

  constructor(
    readonly type: DisplayCardType,
    /** The row's sort time. */
    public time: Date,
    channel?: NormalChannelModel,
    readonly notification?: NotificationModel,
  ) {
    const store = FriendChannelStore.shared();
    if (channel && store.keeps(channel)) {
      this.kept = { store, key: store.keyOf(store.keep(channel)) };
      this.own = undefined;
    } else {
      this.kept = undefined;
      this.own = channel;
    }
  }

  /** The row's friend channel: the store's instance, none once removed (and none for a notice). */
  get channel(): NormalChannelModel | undefined {
    return this.kept ? this.kept.store.get(this.kept.key) : this.own;
  }

  /** The friend channel of a `message` row (the name the room and the hub reach it by). */
  get normalChannel(): NormalChannelModel | undefined {
    return this.channel;
  }

  /** A channel of a page: dated by its last message, else 1 January 2000. */
  static fromPageChannel(channel: NormalChannelModel): DisplayCardModel {
    const kept = FriendChannelStore.shared().keep(channel);
    return new DisplayCardModel(DisplayCardType.message, kept.lastMessageAt ?? defaultDate2000(), kept);
  }

  /**
   * A channel that an event or a resynchronisation brought: dated by its last message, else now (a channel
   * that just changed belongs at the top).
   */
  static fromLiveChannel(channel: NormalChannelModel, now: Date): DisplayCardModel {
    const kept = FriendChannelStore.shared().keep(channel);
    return new DisplayCardModel(DisplayCardType.message, kept.lastMessageAt ?? now, kept);
  }

  static fromNotification(notification: NotificationModel): DisplayCardModel {
    return new DisplayCardModel(DisplayCardType.notification, notification.sentAt, undefined, notification);
  }

  /** The channel address of a `message` row (also once its channel was removed), "" otherwise. */
  get channelUrl(): string {
    return this.kept?.key ?? this.own?.channelUrl ?? '';
  }
}

/** Newest first; rows of one time keep their order. */
export function newestFirst(rows: readonly DisplayCardModel[]): DisplayCardModel[] {
  return [...rows].sort((a, b) => b.time.getTime() - a.time.getTime());
}
