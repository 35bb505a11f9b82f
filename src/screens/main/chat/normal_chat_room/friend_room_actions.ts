import { UserApi } from '../../../../api/user_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { logger, nav, tr, type StackEntry } from '../../../../framework/index.ts';
import type { MessageModel } from '../../../../models/message_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { afterBlock } from '../../after_block.ts';
import { isReportReason } from '../report_reasons.ts';
import { blockMetadata } from '../chat_room/block_metadata.ts';
import { trackRoomClick } from '../chat_room/im_tracking.ts';
import {
  friendChannelLists,
  markBlockedByMe,
  removeChannel,
  type AllChatCards,
  type FriendChannelList,
} from '../chat_room/friend_channel_lists.ts';
import { showRoomSheet, type RoomSheet } from '../chat_room/room_sheet.tsx';
import {
  openBlockConfirmation,
  openUserBlocked,
  SheetFlow,
  type ActionNavigator,
} from '../chat_room/sheet_flow.ts';

/** The collaborators of a friend room's block, report and delete; tests pass fakes. */
export interface FriendRoomActionServices {
  blockUser(memberId: string): Promise<StandardResponseModel<undefined>>;
  reportAndBlockUser(reason: string, memberId: string): Promise<StandardResponseModel<undefined>>;
  chat: {
    blockUser(memberId: string): Promise<boolean>;
    channelUpdate(channelUrl: string, extraData?: Readonly<Record<string, string>>): Promise<void>;
    hideChannel(channelUrl: string): Promise<boolean>;
  };
  /** Opens the report page; answers what it closed with. */
  openReport(): Promise<unknown>;
  /** Opens an action sheet on top of the stack (synchronously); completes when it closes. */
  showSheet(sheet: RoomSheet): Promise<void>;
  navigator: ActionNavigator;
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  showSnack(text: string): void;
  lists: { friendList?: () => FriendChannelList | undefined; allList?: () => AllChatCards | undefined };
  afterBlock(memberId: string): void;
  /** The signed-in member's id as decimal text ("" when unknown). */
  ownId(): string;
  trackClick(pageInfo: JsonMap, clickInfo: JsonMap): void;
}

export function defaultFriendRoomActionServices(): FriendRoomActionServices {
  return {
    blockUser: (id) => UserApi.blockUser(id),
    reportAndBlockUser: (reason, id) => UserApi.reportAndBlockUser(reason, id),
    chat: DorqChatHelper,
    openReport: () => router.toNamed(RouteNames.reportChatRoom),
    showSheet: (sheet) => showRoomSheet(sheet),
    navigator: nav,
    withLoading: (run) => Utils.withLoading(run),
    showSnack: (text) => Utils.showSnack(text),
    lists: friendChannelLists,
    afterBlock,
    ownId: () => Preferences.getStringSecurity('userId') ?? '',
    trackClick: trackRoomClick,
  };
}

/** What the actions read and change of their room. */
export interface FriendRoomHost {
  readonly channelModel: NormalChannelModel;
  setChannel(channel: NormalChannelModel): void;
  /** Newest first. */
  readonly messages: readonly MessageModel[];
  pageInfo(): JsonMap;
  readonly isClosed: boolean;
}

const MEMBER_ID = /^[1-9]\d{0,17}$/;

/**
 * The friend room's "more" sheet and what it leads to: block (on the server, then in the chat service, then
 * the block metadata and the chat lists), report and block (the chat block only after the report went
 * through), and deleting the chat (hiding the channel, then closing exactly the sheet and the room).
 * Sheets are closed by their own identity, so a snack bar or a page below is never closed instead.
 */
export class FriendRoomActions {
  /** The room's own route, taken when the "more" sheet opens over it. */
  private roomRoute: StackEntry | undefined;
  private readonly flow: SheetFlow;

  constructor(
    private readonly room: FriendRoomHost,
    private readonly services: FriendRoomActionServices = defaultFriendRoomActionServices(),
  ) {
    this.flow = new SheetFlow(services);
  }

  /** The other member's id, when it is one that may be blocked or reported (a member id, not one's own). */
  get otherMemberId(): string | undefined {
    const id = this.room.channelModel.userId;
    return MEMBER_ID.test(id) && id !== this.services.ownId() ? id : undefined;
  }

  /** The "more" sheet: block, report + block, delete. Only while the channel is not blocked. */
  onMoreTap(): void {
    if (this.room.channelModel.chatRoomStatus !== ChatRoomStatus.none || this.room.isClosed) return;
    const top = this.services.navigator.top;
    if (top?.kind === 'page') this.roomRoute = top;
    const canBlock = this.otherMemberId !== undefined;
    this.open({
      rows: [
        ...(canBlock
          ? [
              { text: tr('block'), onTap: () => this.onBlockTap() },
              { text: tr('reportAndBlock'), onTap: () => void this.onReportTap() },
            ]
          : []),
        { text: tr('deleteChatRoom'), onTap: () => void this.onDeleteTap() },
      ],
    });
  }

  /** The block confirmation in place of the "more" sheet. */
  onBlockTap(): void {
    openBlockConfirmation(this.flow, () => void this.block());
    this.click({ sec: 'header', name: 'block' });
  }

  /** "user has been blocked" in place of the sheet the block came from. */
  onUserBlock(): void {
    openUserBlocked(this.flow);
  }

  /** The confirmation's "block": the server block, then the chat block. */
  block(): Promise<void> {
    return this.exclusive(async () => {
      const id = this.otherMemberId;
      if (id === undefined) return;
      const server = await this.services.blockUser(id);
      if (!server.success) {
        this.services.showSnack(tr('blockFailed'));
        return;
      }
      await this.chatBlock(id, ChatRoomStatus.block);
    });
  }

  /** "report + block": the reason from the report page, the report, then the chat block. */
  async onReportTap(): Promise<void> {
    const id = this.otherMemberId;
    if (id === undefined) return;
    this.click({ sec: 'header', name: 'report' });
    const reason = await this.services.openReport();
    // No reason (or one that is not among the reasons): the "more" sheet stays open, nothing is sent.
    if (!isReportReason(reason) || this.room.isClosed) return;
    await this.exclusive(async () => {
      const report = await this.services.reportAndBlockUser(reason, id);
      if (!report.success) {
        this.services.showSnack(tr('blockFailed'));
        return;
      }
      await this.chatBlock(id, ChatRoomStatus.blockAndReport);
    });
  }

  /** "delete chat room": hides the channel; the sheet closes, and the room too when it was hidden. */
  async onDeleteTap(): Promise<void> {
    this.click({ sec: 'header', name: 'delete' });
    const url = this.room.channelModel.channelUrl;
    let hidden = false;
    await this.exclusive(async () => {
      hidden = await this.services.chat.hideChannel(url);
    });
    this.closeSheet(true);
    if (!hidden) {
      this.services.showSnack(tr('leaveChannelFailed'));
      return;
    }
    removeChannel(url, this.services.lists);
    const room = this.roomRoute;
    if (room) this.close(room, true);
  }

  private async chatBlock(id: string, status: ChatRoomStatus): Promise<void> {
    if (!(await this.services.chat.blockUser(id))) {
      this.services.showSnack(tr('blockFailed'));
      return;
    }
    const url = this.room.channelModel.channelUrl;
    this.setStatus(status);
    this.onUserBlock();
    const extra = blockMetadata(this.services.ownId(), this.room.messages[0]);
    void this.services.chat
      .channelUpdate(url, extra)
      .catch((error: unknown) => logger.warn('The block metadata could not be sent', error));
    markBlockedByMe(url, this.services.lists);
    this.services.afterBlock(id);
  }

  /** The room's block state; the chat service's next channel record replaces it. */
  private setStatus(status: ChatRoomStatus): void {
    const current = this.room.channelModel;
    const next = Object.assign(Object.create(NormalChannelModel.prototype) as NormalChannelModel, current, {
      chatRoomStatus: status,
      isBlockByMe: true,
    });
    this.room.setChannel(next);
  }

  private exclusive(run: () => Promise<void>): Promise<void> {
    return this.flow.exclusive(run);
  }

  private open(sheet: RoomSheet): StackEntry | undefined {
    return this.flow.open(sheet);
  }

  private closeSheet(result?: unknown): void {
    this.flow.closeCurrent(result);
  }

  private close(entry: StackEntry | undefined, result?: unknown): void {
    this.flow.close(entry, result);
  }

  private click(clickInfo: JsonMap): void {
    this.services.trackClick(this.room.pageInfo(), clickInfo);
  }
}
