import { action, makeObservable, observableShallow } from 'mobx';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi, type BlockListPage } from '../../../../api/user_api.ts';
import { tr } from '../../../../framework/index.ts';
import type { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Utils, type DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { afterUnblock } from '../../after_block.ts';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import { trackProfilePageView, trackSettingsClick } from '../profile_tracking.ts';

/** Blocked members come this many to a page. */
export const BLOCK_PAGE = 20;

/** What the block list asks of the server, the chat service and the app; tests pass fakes. */
export interface BlockListServices {
  getBlockList: (page: number) => Promise<StandardResponseModel<BlockListPage>>;
  unblockOnServer: (memberId: number) => Promise<StandardResponseModel<undefined>>;
  /** The chat service's block and unblock: true when it did it. */
  chatUnblock: (memberId: string) => Promise<boolean>;
  chatBlock: (memberId: string) => Promise<boolean>;
  /** The chat tab's refreshes after an unblock. */
  afterUnblock: (memberId: number) => void;
  showDialog: (options: DefaultDialogOptions) => Promise<void>;
}

export const defaultBlockListServices: BlockListServices = {
  getBlockList: (page) => UserApi.getBlockList(page),
  unblockOnServer: (memberId) => UserApi.unblockUser(memberId),
  chatUnblock: (memberId) => DorqChatHelper.unblockUser(memberId),
  chatBlock: (memberId) => DorqChatHelper.blockUser(memberId),
  afterUnblock: (memberId) => afterUnblock(memberId, (url) => DorqChatHelper.channelUpdate(url)),
  showDialog: (options) => Utils.showDefaultDialog(options),
};

const PAGE = 'block_user';
const ALERT = 'block_user_alert';

/**
 * "/blockList": the members the signed-in member blocked, twenty a page. Lifting a block goes to the chat
 * service first and the server second and never ends half done: when the server step fails, the chat
 * service blocks again (or, when it cannot, the server step is tried once more) and the member is told.
 * After an unblock the list reloads from its first page, so the next page skips nobody.
 */
export class BlockListController extends BasicStateController {
  blockedMembers: SimpleUserModel[] = [];
  /** Bumped by each reload: the answers of older loads are dropped. */
  private generation = 0;
  private loadingMore = false;
  private unblocking = false;

  constructor(private readonly services: BlockListServices = defaultBlockListServices) {
    super();
    makeObservable<BlockListController, 'showPage' | 'removeMember'>(this, {
      blockedMembers: observableShallow,
      showPage: action,
      removeMember: action,
    });
  }

  override onInit(): void {
    void this.getData();
  }

  override onReady(): void {
    trackProfilePageView(PAGE);
  }

  onBack(): void {
    trackSettingsClick(PAGE, { sec: 'navigation_bar', name: 'back' });
  }

  /**
   * Loads the first page (a reload; `quiet` keeps the rows on screen meanwhile) or the next one. Answers
   * whether the page was full.
   */
  async getData({
    isLoadMore = false,
    quiet = false,
  }: { isLoadMore?: boolean; quiet?: boolean } = {}): Promise<boolean> {
    if (isLoadMore && this.loadingMore) return false;
    const generation = isLoadMore ? this.generation : ++this.generation;
    const page = isLoadMore ? this.page + 1 : 1;
    if (isLoadMore) this.loadingMore = true;
    else if (!quiet) {
      await this.onRefreshStart();
      this.update();
    }
    try {
      const result = await this.services.getBlockList(page);
      if (this.isClosed || generation !== this.generation) return false;
      if (!result.isSuccess()) {
        if (!isLoadMore) {
          this.retryAction = () => void this.getData();
          this.setState(BasicState.normalError, result.message);
        }
        this.update();
        return false;
      }
      return this.showPage(result.data, page, isLoadMore);
    } finally {
      if (isLoadMore) this.loadingMore = false;
    }
  }

  private showPage(data: BlockListPage, page: number, isLoadMore: boolean): boolean {
    // The page number moves on only with a page that came.
    this.page = page;
    if (!isLoadMore) this.refreshController.resetNoData();
    const known = new Set(isLoadMore ? this.blockedMembers.map((m) => m.id) : []);
    const fresh = data.members.filter((m) => !known.has(m.id) && known.add(m.id));
    this.blockedMembers = isLoadMore ? [...this.blockedMembers, ...fresh] : fresh;
    const full = data.received === BLOCK_PAGE;
    if (this.blockedMembers.length === 0 && !full) {
      this.setState(BasicState.empty, '');
      this.update();
      return false;
    }
    this.setState(BasicState.base);
    this.update();
    return full;
  }

  override async onLoadMore(): Promise<void> {
    const more = await this.getData({ isLoadMore: true });
    if (more) await super.onLoadMore();
    else this.setNoData();
  }

  override async onRefresh(): Promise<void> {
    void this.getData();
    await super.onRefresh();
  }

  /** A tapped row: asks, then lifts the block. */
  unBlock(memberId: number): void {
    trackSettingsClick(PAGE, { name: 'unblock' });
    void this.services.showDialog({
      title: tr('unblockOrNot'),
      showCancel: true,
      onCancel: () => trackSettingsClick(ALERT, { name: 'cancel' }),
      onConfirm: () => void this.lift(memberId),
    });
  }

  private async lift(memberId: number): Promise<void> {
    if (this.unblocking) return;
    this.unblocking = true;
    try {
      const done = await Utils.withLoading(() => this.unblockBoth(memberId));
      if (!done) {
        Utils.showSnack(tr('unblockFailed'));
        return;
      }
      this.removeMember(memberId);
      Utils.showSnack(tr('unblockSuccess'));
      this.services.afterUnblock(memberId);
      trackSettingsClick(ALERT, { name: 'unblock' });
      void this.getData({ quiet: true });
    } finally {
      this.unblocking = false;
    }
  }

  /** The chat service, then the server; a failed server step is put right before it answers false. */
  private async unblockBoth(memberId: number): Promise<boolean> {
    const idText = String(memberId);
    if ((await this.services.chatUnblock(idText)) !== true) return false;
    if ((await this.services.unblockOnServer(memberId)).success) return true;
    // Never half done: the chat service blocks again; when it cannot, the server step is tried once more.
    if ((await this.services.chatBlock(idText)) === true) return false;
    return (await this.services.unblockOnServer(memberId)).success;
  }

  private removeMember(memberId: number): void {
    this.blockedMembers = this.blockedMembers.filter((m) => m.id !== memberId);
    if (this.blockedMembers.length === 0) this.setState(BasicState.empty, '');
    this.update();
  }
}
