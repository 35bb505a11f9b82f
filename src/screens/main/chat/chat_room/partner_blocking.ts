import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { ChatRoomStatus } from '../../../../constants/enums.ts';
import { nav, tr } from '../../../../framework/index.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { afterBlock } from '../../after_block.ts';
import { isReportReason } from '../report_reasons.ts';
import { showRoomSheet } from './room_sheet.tsx';
import {
  openBlockConfirmation,
  openUserBlocked,
  type SheetFlow,
  type SheetFlowServices,
} from './sheet_flow.ts';

type Answer = Promise<StandardResponseModel<undefined>>;

/** What blocking or reporting an anonymous room's other member uses; tests pass fakes. */
export interface PartnerBlockingServices extends SheetFlowServices {
  blockUser(memberId: string): Answer;
  reportAndBlockUser(reason: string, memberId: string): Answer;
  chat: {
    blockUser(memberId: string): Promise<boolean>;
    channelUpdate(channelUrl: string): Promise<void>;
  };
  /** Opens the report page; answers the chosen reason (or nothing). */
  openReport(): Promise<unknown>;
  showSnack(text: string): void;
  afterBlock(memberId: string): void;
}

export function defaultPartnerBlockingServices(): PartnerBlockingServices {
  return {
    blockUser: (id) => UserApi.blockUser(id),
    reportAndBlockUser: (reason, id) => UserApi.reportAndBlockUser(reason, id),
    chat: {
      blockUser: (id) => DorqChatHelper.blockUser(id),
      channelUpdate: (url) => DorqChatHelper.channelUpdate(url),
    },
    openReport: () => router.toNamed(RouteNames.reportChatRoom),
    showSheet: (sheet) => showRoomSheet(sheet),
    navigator: nav,
    withLoading: (run) => Utils.withLoading(run),
    showSnack: (text) => Utils.showSnack(text),
    afterBlock,
  };
}

/** The room whose other member is blocked: the anonymous room itself, or the matched view before it. */
export interface BlockingRoom {
  /** The other member's id as decimal text; none while block and report cannot be sent. */
  partnerId(): string | undefined;
  channelUrl(): string;
  isClosed(): boolean;
  /** Records the block on the room record (and redraws). */
  markBlocked(status: ChatRoomStatus): void;
  /** Runs after "ok" under "user has been blocked". */
  afterBlockedOk(): void;
}

/**
 * Block and report + block of an anonymous room's other member, in the sheets of the room's flow: the server
 * block (or report), then the chat block, then the room's mark, "user has been blocked", the channel
 * refresh and the clean-up of the other tabs. Either failure shows "blockFailed" and changes nothing.
 * Nothing is sent while there is no other member or no room address. No analytics: callers add their own.
 */
export class PartnerBlocking {
  constructor(
    private readonly flow: SheetFlow,
    private readonly services: PartnerBlockingServices,
    private readonly room: BlockingRoom,
  ) {}

  /** The block confirmation in place of the flow's current sheet; its "block" runs `onBlock`. */
  confirm(onBlock: () => void = () => void this.block()): void {
    openBlockConfirmation(this.flow, onBlock);
  }

  block(): Promise<void> {
    return this.blockWith(ChatRoomStatus.block, (id) => this.services.blockUser(id));
  }

  /** The reason from the report page (the flow's sheet stays below it), then the report and the block. */
  async reportAndBlock(): Promise<void> {
    if (this.room.partnerId() === undefined) return;
    const reason = await this.services.openReport();
    if (!isReportReason(reason) || this.room.isClosed()) return;
    await this.blockWith(ChatRoomStatus.blockAndReport, (id) => this.services.reportAndBlockUser(reason, id));
  }

  /** "user has been blocked" in place of the flow's current sheet. */
  userBlocked(): void {
    openUserBlocked(this.flow, () => this.room.afterBlockedOk());
  }

  private blockWith(status: ChatRoomStatus, server: (id: string) => Answer): Promise<void> {
    const id = this.room.partnerId();
    const url = this.room.channelUrl();
    if (id === undefined || url === '') return Promise.resolve();
    return this.flow.exclusive(async () => {
      const done = (await server(id)).success && (await this.services.chat.blockUser(id));
      if (!done) {
        this.services.showSnack(tr('blockFailed'));
        return;
      }
      this.room.markBlocked(status);
      // A room closed meanwhile gets no sheet over whatever page is on top now.
      if (!this.room.isClosed()) this.userBlocked();
      void this.services.chat.channelUpdate(url).catch(() => undefined);
      this.services.afterBlock(id);
    });
  }
}
