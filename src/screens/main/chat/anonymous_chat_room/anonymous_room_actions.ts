import { runInAction } from 'mobx';
import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { tr, type StackEntry } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
  type JsonMap,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import {
  defaultPartnerBlockingServices,
  PartnerBlocking,
  type PartnerBlockingServices,
} from '../chat_room/partner_blocking.ts';
import type { RoomSheetRow } from '../chat_room/room_sheet.tsx';
import { SheetFlow } from '../chat_room/sheet_flow.ts';

type Answer = Promise<StandardResponseModel<undefined>>;

/** How often the result screen asks for the room's message count before it gives up. */
export const MESSAGE_COUNT_ATTEMPTS = 6;
/** The wait after the first failed count; each further one doubles it. */
export const MESSAGE_COUNT_FIRST_DELAY_MS = 1000;

/** The collaborators of an anonymous room's topics, friendship, block and report; tests pass fakes. */
export interface AnonymousRoomActionServices extends PartnerBlockingServices {
  answerTopic(optionId: number, roomId: string, topicId: number): Answer;
  beFriend(memberId: number): Answer;
  chat: PartnerBlockingServices['chat'] & {
    getChannelMessageCount(channelUrl: string): Promise<number | undefined>;
  };
  ownId(): string;
  /** "item" is "tandrel_im_item_click", "content" is "tandrel_im_content_click". */
  trackClick(
    kind: 'item' | 'content',
    pageUri: string,
    referrer: string,
    pageInfo: JsonMap,
    clickInfo: JsonMap,
  ): void;
}

export function defaultAnonymousRoomActionServices(): AnonymousRoomActionServices {
  const blocking = defaultPartnerBlockingServices();
  return {
    ...blocking,
    answerTopic: (optionId, roomId, topicId) => AnonymousChatApi.answerTopic(optionId, roomId, topicId),
    beFriend: (id) => UserApi.beFriend(id),
    chat: {
      ...blocking.chat,
      getChannelMessageCount: (url) => DorqChatHelper.getChannelMessageCount(url),
    },
    ownId: () => Preferences.getStringSecurity('userId') ?? '',
    trackClick: (kind, pageUri, referrerDomain, pageInfo, clickInfo) =>
      void GlimtarTrackerPlugin.track(
        Track.clickEvent({
          ...(kind === 'item' ? TrackEvents.imItemClick : TrackEvents.imContentClick),
          pageInfo,
          pageUri,
          referrerDomain,
          clickInfo,
        }),
      ),
  };
}

/** What the actions read and change of their room (the anonymous room controller). */
export interface AnonymousRoomHost {
  readonly channelModel: AnonymousChannelModel;
  readonly channelUrl: string;
  editChannel(edit: (model: AnonymousChannelModel) => void): void;
  readonly isUserLeft: boolean;
  messageCountLoading: boolean;
  messageCount: number | undefined;
  pageInfoOf(page: string, withUuid?: boolean): JsonMap;
  getChannelData(options: { showDialog: boolean }): Promise<void>;
  leaveAndDeleteChatroom(): Promise<boolean>;
  readonly isClosed: boolean;
}

/**
 * The anonymous room's topic answers, the result screen's figures, friendship, and its "more" sheet with
 * block and report. Blocking here writes no block metadata and leaves the friend lists alone; block,
 * report and befriend are not offered while the room has no other member or no address.
 */
export class AnonymousRoomActions {
  private readonly flow: SheetFlow;
  /** The "more" sheet showing that the member waits for the other's answer to the friendship. */
  private waitingSheet: StackEntry | undefined;
  private readonly blocking: PartnerBlocking;
  private countAttempts = 0;
  private nextCountAt = 0;

  constructor(
    private readonly room: AnonymousRoomHost,
    private readonly services: AnonymousRoomActionServices = defaultAnonymousRoomActionServices(),
  ) {
    this.flow = new SheetFlow(services);
    this.blocking = new PartnerBlocking(this.flow, services, {
      partnerId: () => {
        const other = this.getUser();
        return other && this.canAct ? String(other.id) : undefined;
      },
      channelUrl: () => room.channelUrl,
      isClosed: () => room.isClosed,
      markBlocked: (status) =>
        room.editChannel((m) => {
          m.chatRoomStatus = status;
        }),
      // Only a member who had not consented to chat leaves the room with the "ok".
      afterBlockedOk: () => {
        if (room.channelModel.isIAgree !== true) void room.leaveAndDeleteChatroom();
      },
    });
  }

  /** The other member: the first whose id differs from the signed-in member's; none without a usable one. */
  getUser(): UserModel | undefined {
    const own = this.services.ownId();
    const other = this.room.channelModel.members.find((m) => String(m.id) !== own);
    return other && Number.isSafeInteger(other.id) && other.id > 0 ? other : undefined;
  }

  /** Whether block, report and befriend can be sent: another member and a room address. */
  get canAct(): boolean {
    return (
      this.getUser() !== undefined && this.room.channelUrl !== '' && this.room.channelModel.roomId !== ''
    );
  }

  /** A topic's option: the answer, the channel refresh and a quiet reload; the click in every case. */
  async onSelectAnswer(
    optionId: number,
    optionText: string,
    topicId: number,
    position: number,
  ): Promise<void> {
    const room = this.room.channelModel;
    const topic = room.topics.find((t) => t.topic.id === topicId);
    if (topic && room.roomId !== '') {
      let answered = false;
      await this.services.withLoading(async () => {
        answered = (await this.services.answerTopic(optionId, room.roomId, topicId)).success;
      });
      if (answered && !this.room.isClosed) {
        void this.services.chat.channelUpdate(this.room.channelUrl).catch(() => undefined);
        this.room.editChannel(() => {
          topic.myOptionId = optionId;
        });
        void this.room.getChannelData({ showDialog: false });
      }
    }
    this.services.trackClick('content', 'chatroom', 'chatroom', this.room.pageInfoOf('chatroom'), {
      pos: String(position),
      uuid: String(topicId),
      type: 'topic',
      name: 'topic_option',
      selection: optionText,
    });
  }

  /** The topics both members answered alike. */
  getTopicMatchNum(): number {
    return this.room.channelModel.topics.filter(
      (t) => t.myOptionId !== undefined && t.heOptionId !== undefined && t.myOptionId === t.heOptionId,
    ).length;
  }

  /** The room's message count for the result screen; a failed count keeps what was there. */
  async getMessageCount(): Promise<void> {
    if (this.room.messageCountLoading) return;
    runInAction(() => {
      this.room.messageCountLoading = true;
    });
    const count = await this.services.chat
      .getChannelMessageCount(this.room.channelUrl)
      .catch(() => undefined);
    runInAction(() => {
      if (typeof count === 'number') this.room.messageCount = count;
      this.room.messageCountLoading = false;
    });
  }

  /**
   * The result screen's count, asked at every redraw while it has none: an attempt when none runs and
   * the back-off since the previous one has passed (1, 2, 4, ... seconds), at most
   * `MESSAGE_COUNT_ATTEMPTS` in all; after that the count stays absent.
   */
  requestMessageCount(now: number): void {
    if (this.room.messageCount !== undefined || this.room.messageCountLoading) return;
    if (this.countAttempts >= MESSAGE_COUNT_ATTEMPTS || now < this.nextCountAt) return;
    this.nextCountAt = now + MESSAGE_COUNT_FIRST_DELAY_MS * 2 ** this.countAttempts;
    this.countAttempts++;
    void this.getMessageCount();
  }

  /** Asks the other member for friendship; answers whether the server took it. */
  async beFriend(): Promise<boolean> {
    const other = this.getUser();
    if (!other || !this.canAct) return false;
    let ok = false;
    await this.services.withLoading(async () => {
      ok = (await this.services.beFriend(other.id)).success;
    });
    if (!ok || this.room.isClosed) return false;
    this.room.editChannel((m) => {
      m.isIAccepted = true;
    });
    void this.services.chat.channelUpdate(this.room.channelUrl).catch(() => undefined);
    return true;
  }

  /** The "more" sheet; `onlyBlock` (the consent view) offers only block and report. */
  onMoreTap({ onlyBlock = false }: { onlyBlock?: boolean } = {}): void {
    const accepted = this.room.channelModel.isIAccepted === true;
    const rows: RoomSheetRow[] = [];
    const acts = this.canAct;
    const friendRow = !onlyBlock && !this.room.isUserLeft && acts;
    if (friendRow) {
      rows.push(
        accepted
          ? { text: `${tr('addFriend')}(${tr('waitingHisResponse')})`, color: 'var(--color-secondary-text)' }
          : { text: tr('addFriend'), onTap: () => this.onAddFriendTap() },
      );
    }
    if (acts) {
      rows.push({ text: tr('block'), onTap: () => this.onBlockTap() });
      rows.push({ text: tr('reportAndBlock'), onTap: () => void this.onReportTap() });
    }
    if (!onlyBlock) {
      rows.push({
        text: tr('deleteChatRoom'),
        onTap: () => {
          void this.room.leaveAndDeleteChatroom();
          this.itemClick('chatroom', 'response', this.room.pageInfoOf('chatroom'), {
            sec: 'header',
            name: 'delete',
          });
        },
      });
    }
    const sheet = this.flow.open({ rows });
    this.waitingSheet = friendRow && accepted ? sheet : undefined;
  }

  /**
   * The other member accepted the friendship too: a "more" sheet that still says the member waits for the
   * answer closes (the room shows the friendship now).
   */
  closeWaitingSheet(): void {
    const sheet = this.waitingSheet;
    this.waitingSheet = undefined;
    this.flow.close(sheet);
  }

  /** The friendship question in place of the "more" sheet. */
  onAddFriendTap(): void {
    this.flow.closeCurrent();
    const question = this.flow.open({
      title: tr('checkAddFriend'),
      titleGap: 34,
      rows: [
        {
          text: tr('addFriend2'),
          onTap: () =>
            void this.beFriend().then((ok) => {
              if (!ok) return;
              this.flow.close(question);
              // Back to "more" with the waiting row, unless the other member's answer is in already.
              if (this.room.channelModel.isHeAccepted !== true) this.onMoreTap();
            }),
        },
        { text: tr('cancel'), onTap: () => this.flow.close(question) },
      ],
    });
    this.itemClick('chatroom', 'response', this.room.pageInfoOf('chatroom'), {
      sec: 'header',
      name: 'add_friend',
      status: this.room.channelModel.isIAccepted === true ? 1 : 0,
    });
  }

  /** The block confirmation in place of the "more" sheet. */
  onBlockTap(): void {
    this.blocking.confirm(() => void this.block());
    this.itemClick('chatroom', 'response', this.room.pageInfoOf('chatroom'), {
      sec: 'header',
      name: 'block',
    });
  }

  /** The confirmation's "block". */
  block(): Promise<void> {
    this.itemClick('response', 'chatlist', this.room.pageInfoOf('response', false), { name: 'block' });
    return this.blocking.block();
  }

  /** "report + block": the reason from the report page (the "more" sheet stays below it), then the block. */
  async onReportTap(): Promise<void> {
    if (this.room.channelModel.isIAgree === true) {
      this.itemClick('chatroom', 'response', this.room.pageInfoOf('chatroom'), {
        sec: 'header',
        name: 'report',
      });
    } else {
      this.itemClick('response', 'chatlist', this.room.pageInfoOf('response', false), { name: 'report' });
    }
    await this.blocking.reportAndBlock();
  }

  /** "user has been blocked"; its "ok" leaves the room when the member had not consented. */
  onUserBlock(): void {
    this.blocking.userBlocked();
  }

  private itemClick(pageUri: string, referrer: string, pageInfo: JsonMap, clickInfo: JsonMap): void {
    this.services.trackClick('item', pageUri, referrer, pageInfo, clickInfo);
  }
}
