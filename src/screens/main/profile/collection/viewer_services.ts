import { runInAction } from 'mobx';
import { AnonymousChatApi } from '../../../../api/anonymous_chat_api.ts';
import { PortfoliosApi } from '../../../../api/portfolios_api.ts';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi } from '../../../../api/user_api.ts';
import { FilterType } from '../../../../constants/enums.ts';
import { nav, registry } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import { UserStore } from '../../../../models/user_store.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { AnonymousChatHelper } from '../../../../utils/anonymous_chat_helper.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { afterBlock } from '../../after_block.ts';
import { showRoomSheet } from '../../chat/chat_room/room_sheet.tsx';
import type { SheetFlowServices } from '../../chat/chat_room/sheet_flow.ts';
import { ProfileController } from '../profile_controller.ts';
import { isMemberVerified } from '../../../../models/user_store.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** What the two collection viewers ask of the server, the chat service, the app and the tracker; tests pass fakes. */
export interface ViewerServices extends SheetFlowServices {
  isMemberVerified(): boolean;
  track(record: Track): void;
  /** The signed-in member's record (its remaining likes), redrawn where it shows. */
  member(): UserModel | undefined;
  /** The member's id as decimal text ("" when none). */
  ownId(): string;
  /** Changes the signed-in member's one record in place (a local action), and redraws it. */
  changeMember(edit: (member: UserModel) => void): void;
  likePhoto(photoId: number): Result<number | undefined>;
  reportPortfolio(portfolioId: string, reason: string): Result<undefined>;
  blockUser(memberId: string): Result<undefined>;
  chat: {
    blockUser(memberId: string): Promise<boolean>;
    createGroupChannel(userIds: readonly string[]): Promise<NormalChannelModel | undefined>;
    channelUpdate(channelUrl: string, extra?: Readonly<Record<string, string>>): Promise<void>;
    deleteChannel(channelUrl: string): Promise<boolean>;
  };
  anonymousRooms(): Promise<AnonymousChannelModel[]>;
  /** Whether a room is to leave the chat lists under the rooms' expiry rule. */
  roomEnded(room: AnonymousChannelModel): boolean;
  /** Opens the report page; answers the chosen reason (or nothing). */
  openReport(): Promise<unknown>;
  /** Opens the collection search on a text; completes when it closes. */
  openSearch(text: string): Promise<unknown>;
  showSnack(text: string): void;
  /** The block clean-up every block path shares: the explore feed, the collection search, the home topics. */
  afterBlock(memberId: string): void;
}

export const viewerServices: ViewerServices = {
  isMemberVerified: isMemberVerified,
  track: (record) => void GlimtarTrackerPlugin.track(record),
  member: () => registry.maybeFind(ProfileController)?.user,
  ownId: () => Preferences.getStringSecurity('userId', '') ?? '',
  changeMember: (edit) => {
    const profile = registry.maybeFind(ProfileController);
    if (!profile) return;
    const member = profile.user;
    if (!UserStore.shared().change(member.id, edit)) runInAction(() => edit(member));
    profile.update();
  },
  likePhoto: (id) => PortfoliosApi.likePhoto(id),
  reportPortfolio: (id, reason) => PortfoliosApi.reportPortfolio(id, reason),
  blockUser: (id) => UserApi.blockUser(id),
  chat: {
    blockUser: (id) => DorqChatHelper.blockUser(id),
    createGroupChannel: (ids) => DorqChatHelper.createGroupChannel(ids),
    channelUpdate: (url, extra) => DorqChatHelper.channelUpdate(url, extra),
    deleteChannel: (url) => DorqChatHelper.deleteChannel(url),
  },
  anonymousRooms: async () => (await AnonymousChatApi.getAnonymousChatList()).data ?? [],
  roomEnded: (room) => AnonymousChatHelper.checkNeedRemove(room),
  openReport: () => router.toNamed(RouteNames.reportChatRoom),
  openSearch: (searchText) =>
    router.toNamed(RouteNames.eventCollectionSearch, {
      arguments: { filterType: FilterType.collection, searchText },
    }),
  showSnack: (text) => Utils.showSnack(text),
  showSheet: (sheet) => showRoomSheet(sheet),
  navigator: nav,
  withLoading: (run) => Utils.withLoading(run),
  afterBlock,
};
