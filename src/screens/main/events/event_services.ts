import { EventApi, type MemberPage } from '../../../api/event_api.ts';
import { sharedCollections } from '../../../api/shared_collections.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { registry } from '../../../framework/index.ts';
import type { CollectionModel } from '../../../models/collection_model.ts';
import type { EventModel } from '../../../models/event_model.ts';
import type { MyTopicModel } from '../../../models/my_topic_model.ts';
import { SimpleUserModel } from '../../../models/simple_user_model.ts';
import {
  GlimtarTrackerPlugin,
  type Track,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { neighbours, type RoomModel } from '../../../utils/neighbour_services.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { Utils } from '../../../utils/utils.tsx';
import { ProfileController } from '../profile/profile_controller.ts';
import { isMemberVerified } from '../../../models/user_store.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** What the events screens ask of the server, the signed-in member and the shell; tests pass fakes. */
export interface EventServices {
  getEventDetail(eventId: number): Result<EventModel>;
  getEventTopics(eventId: number): Result<MyTopicModel[]>;
  getEventPortfolios(eventId: number, perPage: number, page: number): Result<CollectionModel[]>;
  getMembers(
    kind: 'interests' | 'attendances',
    eventId: number,
    page: number,
    perPage: number,
  ): Result<MemberPage>;
  checkMark(kind: 'interest' | 'attendance', eventId: number): Result<boolean>;
  setMark(kind: 'interest' | 'attendance', eventId: number, on: boolean): Result<undefined>;
  getEventList(
    page: number,
    range: { starDate?: string; endDate?: string; status?: string },
  ): Result<EventModel[]>;
  /** The signed-in member as a list entry (not followed). */
  viewer(): SimpleUserModel;
  /** The signed-in member's id as stored, as text. */
  viewerId(): string;
  isMemberVerified(): boolean;
  /** Runs `run` under the loading overlay. */
  withLoading<T>(run: () => Promise<T>): Promise<T>;
  createGroupChannel(userIds: string[]): Promise<RoomModel | undefined>;
  track(record: Track): void;
}

export const eventServices: EventServices = {
  getEventDetail: (id) => EventApi.getEventDetail(id),
  getEventTopics: (id) => EventApi.getEventTopics(id),
  getEventPortfolios: (id, perPage, page) =>
    sharedCollections(() => EventApi.getEventPortfolios(id, perPage, { page })),
  getMembers: (kind, id, page, perPage) =>
    kind === 'interests'
      ? EventApi.getEventInterestList(id, { page, perPage })
      : EventApi.getEventAttendanceList(id, { page, perPage }),
  checkMark: (kind, id) =>
    kind === 'interest' ? EventApi.checkIsInterestEvent(id) : EventApi.checkIsAttendEvent(id),
  setMark: (kind, id, on) =>
    kind === 'interest' ? EventApi.interestEvent(id, on) : EventApi.attendEvent(on, id),
  getEventList: (page, range) => EventApi.getEventList(page, range),
  viewer: () => {
    const user = registry.maybeFind(ProfileController)?.user;
    return new SimpleUserModel({
      id: user && user.id > 0 ? user.id : Number(Preferences.getStringSecurity('userId', '')) || 0,
      profileImage: user?.profileImage ?? '',
      nickname: user?.nickname ?? '',
    });
  },
  viewerId: () => Preferences.getStringSecurity('userId', '') ?? '',
  isMemberVerified: isMemberVerified,
  withLoading: (run) => Utils.withLoading(run),
  createGroupChannel: (ids) => neighbours.createGroupChannel(ids),
  track: (record) => void GlimtarTrackerPlugin.track(record),
};
