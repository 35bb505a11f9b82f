import { InterestedSheetType } from '../../../constants/enums.ts';
import type { SimpleUserModel } from '../../../models/simple_user_model.ts';
import { Track, TrackEvents } from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../route_names.ts';
import { BasicListController, type PageResult } from '../../base/basic_list_controller.ts';
import { eventServices, type EventServices } from './event_services.ts';

export const MEMBERS_PER_PAGE = 15;

/** What a row shows of a member: in full for a followed member and for the viewer, else masked. */
export function shownInFull(user: SimpleUserModel, viewerId: number): boolean {
  return user.isFollowing || user.id === viewerId;
}

/** A masked nickname: the first character (by code point) upper-cased and "...", or "..." alone. */
export function maskedNickname(nickname: string): string {
  const first = [...nickname][0];
  return first === undefined ? '...' : `${first.toUpperCase()}...`;
}

/** The members interested in, or attending, one event, 15 a page, for the sheet. */
export class InterestedPeopleController extends BasicListController<SimpleUserModel> {
  readonly pageSize = MEMBERS_PER_PAGE;

  constructor(
    readonly eventId: number,
    readonly type: InterestedSheetType,
    private readonly services: EventServices = eventServices,
  ) {
    super();
  }

  get users(): SimpleUserModel[] {
    return this.items;
  }

  /** The viewer's member id, 0 when unknown. */
  viewerId(): number {
    return this.services.viewer().id;
  }

  override onInit(): void {
    void this.getData();
  }

  protected async fetchPage(page: number, perPage: number): Promise<PageResult<SimpleUserModel>> {
    const kind = this.type === InterestedSheetType.interested ? 'interests' : 'attendances';
    const result = await this.services.getMembers(kind, this.eventId, page, perPage);
    return { success: result.isSuccess(), message: result.message, data: result.data?.list ?? [] };
  }

  /** A followed member's row: the click, then the friend chat with that member when the chat service gives one. */
  async openChannel(user: SimpleUserModel, index: number): Promise<void> {
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.eventsItemClick,
        pageInfo: {
          page: this.type === InterestedSheetType.interested ? 'interest_list' : 'attend_list',
          status: this.services.isMemberVerified() ? 1 : 0,
        },
        pageUri: this.type === InterestedSheetType.interested ? 'interest_list' : 'attend_list',
        referrerDomain: 'events_detail',
        clickInfo: { pos: index, name: 'friend', uuid: String(user.id) },
      }),
    );
    const room = await this.services.withLoading(() =>
      this.services.createGroupChannel([this.services.viewerId(), String(user.id)]),
    );
    if (room)
      void router.toNamed(RouteNames.normalChatRoom, { arguments: { model: room.model }, allowRepeat: true });
  }
}
