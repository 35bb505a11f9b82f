import { action, makeObservable, observable, observableRef } from 'mobx';
import { AnonymousChatApi } from '../../../api/anonymous_chat_api.ts';
import { referenceSegment } from '../../../api/path_segments.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import type { JsonMap as ApiJsonMap } from '../../../api/api_service.ts';
import { defineEnum, type MemberOf } from '../../../constants/enumeration.ts';
import { devEnvironment } from '../../../dev_environment.ts';
import { Controller, logger, nav, tr, type StackEntry } from '../../../framework/index.ts';
import type { ChatRoomStatus } from '../../../constants/enums.ts';
import type { AnonymousChannelModel } from '../../../models/anonymous_channel_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import type { JsonMap } from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames, argumentsOf } from '../../../route_names.ts';
import { DorqChatHelper } from '../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { Utils } from '../../../utils/utils.tsx';
import {
  registeredAnonymousLists,
  type AnonymousRoomList,
  type RoomNavigator,
} from '../chat/anonymous_chat_room/anonymous_room_services.ts';
import {
  defaultPartnerBlockingServices,
  PartnerBlocking,
  type PartnerBlockingServices,
} from '../chat/chat_room/partner_blocking.ts';
import { trackImClick, trackImPageView } from '../chat/chat_room/im_tracking.ts';
import { SheetFlow } from '../chat/chat_room/sheet_flow.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

/** What the page shows: the waiting view for the first three, the matched view for `matched`. */
export const MatchingStatus = defineEnum('MatchingStatus', [
  'matching',
  'matchingLongTime',
  'matchFailed',
  'matched',
]);
export type MatchingStatus = MemberOf<typeof MatchingStatus>;

/** The matching window, in seconds. */
const MATCHING_WINDOW = 30;
const START_DELAY_MS = 3000;
const LONG_TIME_MS = 5000;
const POLL_GAP_MS = 1000;
const OPEN_ROOM_DELAY_MS = 1000;
const WAITING_VIEW_DELAY_MS = 500;
/** The answer of the pool to a member who is queued already; that counts as joined. */
const ALREADY_QUEUED_STATUS = 409;

/** What matching needs of the server. */
export interface MatchingApi {
  putIntoPairingPool(memberId: number): Promise<StandardResponseModel<ApiJsonMap>>;
  getPairingResult(): Promise<StandardResponseModel<AnonymousChannelModel>>;
  removeFromPairingPool(memberId: number): Promise<StandardResponseModel<ApiJsonMap>>;
  joinChatroomOrNot(roomId: string): Promise<StandardResponseModel<undefined>>;
  leaveChatroom(channelUrl: string): Promise<StandardResponseModel<undefined>>;
}

/** What matching needs of the chat service. */
export interface MatchingChat {
  channelUpdate(channelUrl: string): Promise<unknown>;
  leaveChannel(channelUrl: string): Promise<unknown>;
}

/** The collaborators of matching; tests pass fakes. */
export interface MatchingServices {
  api: MatchingApi;
  chat: MatchingChat;
  navigator: RoomNavigator;
  /** Opens the room over the matching page (a duplicate of the room route is allowed). */
  openRoom(model: AnonymousChannelModel): void;
  showErrorDialog(message: string): void;
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  anonymousLists(): AnonymousRoomList[];
  /** The signed-in member's id as stored ("" when unknown). */
  userId(): string;
  isMemberVerified(): boolean;
  trackPageView(pageUri: string, referrer: string, pageInfo: JsonMap): void;
  trackClick(pageUri: string, referrer: string, pageInfo: JsonMap, clickInfo: JsonMap): void;
  log(message: string, detail?: unknown): void;
  /** Block and report of the partner from the matched view (the anonymous room's procedures). */
  blocking: PartnerBlockingServices;
}

function defaultMatchingServices(): MatchingServices {
  return {
    api: AnonymousChatApi,
    chat: DorqChatHelper,
    navigator: nav,
    openRoom: (model) =>
      void router.toNamed(RouteNames.anonymousChatRoom, {
        arguments: { model, isFromMatching: true },
        allowRepeat: true,
      }),
    showErrorDialog: (message) => void Utils.showErrorDialog(message),
    withLoading: (run) => Utils.withLoading(run),
    anonymousLists: registeredAnonymousLists,
    userId: () => Preferences.getStringSecurity('userId') ?? '',
    isMemberVerified: isMemberVerified,
    trackPageView: trackImPageView,
    trackClick: trackImClick,
    log: (message, detail) => {
      if (devEnvironment) logger.debug(message, detail);
    },
    blocking: defaultPartnerBlockingServices(),
  };
}

/** Whether a pairing answer names a room whose address and room id can be used. */
function isUsableRoom(room: AnonymousChannelModel): boolean {
  try {
    referenceSegment(room.channelUrl, 'channel address');
    referenceSegment(room.roomId, 'room id');
    return true;
  } catch {
    return false;
  }
}

/**
 * Random matching: joins the pairing pool, polls it once a second for a 30-second window, accepts the room
 * the server made for the pair, and shows the partner (the matched view) or opens the room at once.
 *
 * A cancelled or closed matching never accepts a room: a room that arrives after that is left, so the
 * partner's room ends too. Every timer and wait belongs to the controller and ends with its page.
 */
export class MatchingController extends Controller {
  status: MatchingStatus = MatchingStatus.matching;
  longTimeTimer: (() => void) | undefined;
  channelModel: AnonymousChannelModel | undefined = undefined;
  notifiedChannelUrl: string | undefined;
  countdownTimer: (() => void) | undefined;
  countdown = MATCHING_WINDOW;
  hideMatchedPage = false;
  isCancelled = false;

  private readonly route: StackEntry;
  private readonly services: MatchingServices;
  /** Bumped by each start, so that the rounds of an earlier start stop. */
  private runGeneration = 0;
  /** A room whose acceptance failed is not accepted again in this window. */
  private refusedChannelUrl: string | undefined;
  /** The room the member accepted (entered or about to be): never left when the page goes. */
  private enteredChannelUrl: string | undefined;
  /** The pool took the member in (this page's pairing may hold a room). */
  private joinedPool = false;
  private leaving: Promise<boolean> | undefined;
  /** The sheets of block and report from the matched view. */
  private readonly flow: SheetFlow;
  private readonly blocking: PartnerBlocking;

  constructor(route: StackEntry, services: MatchingServices = defaultMatchingServices()) {
    super();
    this.route = route;
    this.services = services;
    this.flow = new SheetFlow(services.blocking);
    this.blocking = new PartnerBlocking(this.flow, services.blocking, {
      partnerId: () => (this.canActOnPartner ? String(this.getUser!.id) : undefined),
      channelUrl: () => this.channelModel?.channelUrl ?? '',
      isClosed: () => this.isClosed,
      markBlocked: (status) => this.markBlocked(status),
      // Unlike in the room, "ok" always leaves: the member never reached the room.
      afterBlockedOk: () => void this.leaveAndDeleteChatroom(),
    });
    makeObservable<MatchingController, 'setStatus' | 'tick' | 'setRoom' | 'markBlocked'>(this, {
      status: observable,
      channelModel: observableRef,
      countdown: observable,
      setStatus: action,
      tick: action,
      setRoom: action,
      markBlocked: action,
    });
  }

  /** The partner: the room's first member whose id differs from the signed-in member's; none without a room. */
  get getUser(): UserModel | undefined {
    const me = this.services.userId();
    return this.channelModel?.members.find((m) => String(m.id) !== me);
  }

  /** Whether block and report can run: a partner with a usable id and a room with an address. */
  get canActOnPartner(): boolean {
    const partner = this.getUser;
    const room = this.channelModel;
    return (
      partner !== undefined &&
      Number.isSafeInteger(partner.id) &&
      partner.id > 0 &&
      room !== undefined &&
      room.channelUrl !== '' &&
      room.roomId !== ''
    );
  }

  private get memberId(): number | undefined {
    const id = Number(this.services.userId());
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }

  pageInfo(page: string): JsonMap {
    return { page, cat: 'random_chat', status: this.services.isMemberVerified() ? 1 : 0 };
  }

  override onInit(): void {
    // The filter arguments travel here but the pool ignores them; only an exact true skips the matched view.
    this.hideMatchedPage = argumentsOf(this.route, RouteNames.matching).hideMatchedPage === true;
    void this.startMatch();
  }

  override onReady(): void {
    this.later(WAITING_VIEW_DELAY_MS, () =>
      this.services.trackPageView('waiting', 'home', this.pageInfo('waiting')),
    );
  }

  override onClose(): void {
    this.longTimeTimer?.();
    this.countdownTimer?.();
    this.runGeneration++;
    if (this.status !== MatchingStatus.matched) this.leavePool();
  }

  private setStatus(status: MatchingStatus): void {
    this.status = status;
    this.update();
  }

  private tick(): void {
    if (this.countdown > 0) this.countdown--;
    this.update();
  }

  private setRoom(room: AnonymousChannelModel): void {
    this.channelModel = room;
  }

  private markBlocked(status: ChatRoomStatus): void {
    if (this.channelModel) this.channelModel.chatRoomStatus = status;
    this.update();
  }

  /**
   * Matching stops without a room entered (a cancel, a close, the window's end): a room the pool made in
   * that instant is left, so the partner is not left alone in it, and then the member leaves the pool (which
   * forgets the pairing).
   */
  private leavePool(): void {
    const id = this.memberId;
    if (id === undefined) return;
    const api = this.services.api;
    if (!this.joinedPool) {
      void api.removeFromPairingPool(id);
      return;
    }
    void api
      .getPairingResult()
      .then((result) => {
        const room = result.isSuccess() ? result.data : undefined;
        if (room && isUsableRoom(room) && room.channelUrl !== this.enteredChannelUrl) this.abandon(room);
      })
      .catch(() => undefined)
      .then(() => api.removeFromPairingPool(id));
  }

  /** A wait that ends early (and answers false) when the page closes or a newer start took over. */
  private wait(ms: number, generation: number): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (value: boolean) => {
        if (done) return;
        done = true;
        resolve(value);
      };
      // A page that closes meanwhile answers at once (its timer is gone).
      const release = this.own(() => finish(false));
      this.later(ms, () => {
        finish(!this.isClosed && generation === this.runGeneration);
        release();
      });
    });
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.runGeneration;
  }

  /** Joins the pool after 3 seconds and polls a fresh window; the retry link runs it again. */
  async startMatch(): Promise<void> {
    const generation = ++this.runGeneration;
    this.refusedChannelUrl = undefined;
    this.setStatus(MatchingStatus.matching);
    if (!(await this.wait(START_DELAY_MS, generation))) return;
    const id = this.memberId;
    if (id === undefined) {
      this.closeOwnRoute();
      this.services.showErrorDialog('');
      return;
    }
    const joined = await this.services.api.putIntoPairingPool(id);
    if (!this.isCurrent(generation)) return;
    if (!joined.success && joined.statusCode !== ALREADY_QUEUED_STATUS) {
      this.closeOwnRoute();
      this.services.showErrorDialog(joined.message);
      return;
    }
    this.joinedPool = true;
    action(() => {
      this.countdown = MATCHING_WINDOW;
    })();
    this.update();
    this.countdownTimer?.();
    this.countdownTimer = this.every(1000, () => this.tick());
    this.longTimeTimer = this.later(LONG_TIME_MS, () => {
      if (this.status === MatchingStatus.matching) this.setStatus(MatchingStatus.matchingLongTime);
    });
    await this.getPairStatus(generation);
    this.update();
  }

  /** The polling rounds of one window, one after another until a room, the window's end or the page's close. */
  async getPairStatus(generation = this.runGeneration): Promise<void> {
    for (;;) {
      if (!this.isCurrent(generation)) return;
      if (this.countdown <= 0) {
        this.countdownTimer?.();
        this.countdownTimer = undefined;
        this.setStatus(MatchingStatus.matchFailed);
        this.leavePool();
        return;
      }
      const result = await this.services.api.getPairingResult();
      if (result.isSuccess() && isUsableRoom(result.data)) {
        const room = result.data;
        if (room.channelUrl !== this.notifiedChannelUrl) {
          this.notifiedChannelUrl = room.channelUrl;
          this.services.chat.channelUpdate(room.channelUrl).catch(() => undefined);
        }
        if (this.isCancelled || !this.isCurrent(generation)) {
          this.abandon(room);
          return;
        }
        if (room.channelUrl !== this.refusedChannelUrl) {
          if (await this.accept(room, generation)) return;
        }
      }
      if (!(await this.wait(POLL_GAP_MS, generation))) return;
    }
  }

  /** Accepts the room and shows or opens it; false when the acceptance failed (the page keeps waiting). */
  private async accept(room: AnonymousChannelModel, generation: number): Promise<boolean> {
    this.setRoom(room);
    const accepted = await this.services.api.joinChatroomOrNot(room.roomId);
    if (this.isCancelled || !this.isCurrent(generation)) {
      // Accepted after all while the page went: the pair's room must not stay half-open for the partner.
      this.abandon(room);
      return true;
    }
    if (!accepted.success) {
      // Not entered: the room is left (the partner's ends too) and the page waits on.
      this.refusedChannelUrl = room.channelUrl;
      this.abandon(room);
      return false;
    }
    this.enteredChannelUrl = room.channelUrl;
    if (this.hideMatchedPage) {
      if (!(await this.wait(OPEN_ROOM_DELAY_MS, generation))) return true;
      this.replaceByRoom();
      return true;
    }
    this.services.trackPageView('response', 'chatlist', { ...this.pageInfo('response'), type: 'active' });
    this.setStatus(MatchingStatus.matched);
    return true;
  }

  /** Leaves a room that arrived after a cancel or a close, so the partner's room ends. */
  private abandon(room: AnonymousChannelModel): void {
    const url = room.channelUrl;
    void this.services.api.leaveChatroom(url).then(() => this.services.chat.leaveChannel(url));
  }

  /** "Start" of the matched view (and the direct open): the room replaces the matching page. */
  replaceByRoom(): void {
    const room = this.channelModel;
    if (!room) return;
    this.closeOwnRoute();
    this.services.openRoom(room);
  }

  /** The cancel link: matching stops accepting, the page closes (its pool entry goes with it). */
  onCancel(): void {
    this.isCancelled = true;
    this.services.trackClick('waiting', 'home', this.pageInfo('waiting'), { name: 'cancel' });
    this.closeOwnRoute();
  }

  onRetry(): void {
    this.services.trackClick('waiting', 'home', this.pageInfo('waiting'), { name: 'retry' });
    void this.startMatch();
  }

  onGoBack(): void {
    this.services.trackClick('waiting', 'home', this.pageInfo('waiting'), { name: 'back_home' });
    this.closeOwnRoute();
  }

  /** The flag of the matched view: "block" and "report + block" (no analytics for either). */
  onMoreTap(): void {
    if (!this.canActOnPartner || this.isClosed) return;
    this.flow.open({
      rows: [
        { text: tr('block'), onTap: () => this.onBlockTap() },
        { text: tr('reportAndBlock'), onTap: () => void this.onReportTap() },
      ],
    });
  }

  /** The block confirmation in place of the sheet; confirmed, the partner is blocked. */
  onBlockTap(): void {
    if (this.canActOnPartner) this.blocking.confirm();
  }

  /** The report page over the sheet; with a reason, the report and the block. */
  onReportTap(): Promise<void> {
    return this.blocking.reportAndBlock();
  }

  /**
   * The Union button (and "ok" after a block): leaves the room (a room the server no longer has counts as
   * left), closes exactly this page and what lies above it, prunes the chat lists and leaves the channel.
   * Without a room nothing is sent; the page still closes.
   */
  leaveAndDeleteChatroom(): Promise<boolean> {
    this.leaving ??= this.leave().finally(() => {
      this.leaving = undefined;
    });
    return this.leaving;
  }

  private async leave(): Promise<boolean> {
    const url = this.channelModel?.channelUrl ?? '';
    if (url !== '') {
      const result = await this.services.withLoading(() => this.services.api.leaveChatroom(url));
      if (!result.success && result.statusCode !== 404) return false;
    }
    this.closeOwnRoute();
    if (url === '') return true;
    for (const list of this.services.anonymousLists()) list.removeRoom(url);
    void this.services.chat.leaveChannel(url);
    return true;
  }

  /** Closes what lies above this page (a sheet), then the page itself; never a page below it. */
  closeOwnRoute(): void {
    const navigator = this.services.navigator;
    const at = navigator.stack.indexOf(this.route);
    if (at < 0) return;
    for (const entry of navigator.stack.slice(at + 1).reverse()) navigator.close(entry);
    navigator.close(this.route);
  }
}
