import { nav, useRoute, type OpenOptions, type StackEntry } from './framework/index.ts';
import type {
  CollectionFormat,
  FilterType,
  Order,
  PostTimeFilter,
  Region,
  TimeFilter,
  TopicType,
} from './constants/enums.ts';
import type { TopicColor } from './constants/topic_color_enum.ts';
import type { AnonymousChannelModel } from './models/anonymous_channel_model.ts';
import type { CollectionModel } from './models/collection_model.ts';
import type { LocationModel } from './models/location_model.ts';
import type { PersonalQaModel } from './models/personal_qa_model.ts';
import type { NormalChannelModel } from './models/normal_channel_model.ts';
import type { MatchingFilterArguments } from './models/chat_filter_model.ts';
import type { MyTopicModel } from './models/my_topic_model.ts';
import type { RegisterTempModel } from './models/register_temp_model.ts';
import type { PickMediaResultModel } from './screens/base/pick_media/pick_media_result_model.ts';

// The route names and what each route takes. This module imports no page, so that every layer above the
// framework (utils/, widgets/, screens/) can name routes without pulling in the route table. Routes are
// opened through `router` below, never through `nav` with a raw name: a wrong name or argument key then
// fails the type check.

/** The route names. */
export const RouteNames = {
  main: '/main',
  splash: '/splash',
  login: '/login',
  loginFadeIn: '/loginFadeIn',
  register: '/register',
  phoneVerify: '/phoneVerify',
  pickMedia: '/pickMedia',
  setting: '/setting',
  accountVerification: '/accountVerification',
  themeSetting: '/themeSetting',
  accountManager: '/accountManager',
  deleteAccount: '/deleteAccount',
  myReferral: '/myReferral',
  blockList: '/blockList',
  iceBreakerSetting: '/iceBreakerSetting',
  iceBreakEdit: '/iceBreakEdit',
  generalPersonalInfoSetting: '/generalPersonalInfoSetting',
  nicknameSetting: '/nicknameSetting',
  bioSetting: '/bioSetting',
  linkSetting: '/linkSetting',
  collectionEdit: '/collectionEdit',
  searchLocation: '/searchLocation',
  groupCollectionView: '/groupCollectionView',
  takePhoto: '/takePhoto',
  topicList: '/topicList',
  filter: '/filter',
  matching: '/matching',
  emailBinding: '/emailBinding',
  normalChatRoom: '/normalChatRoom',
  anonymousChatRoom: '/anonymousChatRoom',
  previewUserInfo: '/previewUserInfo',
  reportChatRoom: '/reportChatRoom',
  eventDetail: '/eventDetail',
  eventCollectionFilter: '/eventCollectionFilter',
  filterEventList: '/filterEventList',
  eventCollectionSearch: '/eventCollectionSearch',
  filterCollectionList: '/filterCollectionList',
  enterReferral: '/enterReferral',
  cropProfile: '/cropProfile',
  friends: '/friends',
  modalEdit: '/modalEdit',
  chatSearch: '/chatSearch',
  imageView: '/imageView',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** What the phone verification opens for: a new member or a returning one. */
export interface PhoneVerifyArguments {
  type: 'register' | 'login';
  referralCode?: string;
}

/** A registration resumed from its stored draft, or begun after the phone was verified. */
export interface RegisterArguments {
  temp?: RegisterTempModel;
  /** The dial code of the verified number's country. */
  code?: string;
  phone?: string;
  referralCode?: string;
}

/** The media picker's options; the page closes with the picked entries. */
export interface PickMediaRouteArguments {
  num?: number;
  video?: boolean;
  checkPermission?: boolean;
  /** Accepted and ignored: background removal is always off. */
  removeBG?: boolean;
}

export interface GroupCollectionViewArguments {
  collections: CollectionModel[];
  initPage: number;
  /** Asked for more collections; absent when the opener has no more to give. */
  onLoadMore?: () => Promise<boolean>;
  /** Which analytics events the viewer sends: "collection", "event" or "personal". */
  source?: 'collection' | 'event' | 'personal';
  /** The event whose collections are shown (with "source" "event"). */
  eventModel?: unknown;
}

/** The preview of another member: the room it is opened from, the member, the room's stage. */
export interface PreviewUserInfoArguments {
  /** The anonymous room (`AnonymousChannelModel`); absent when opened from a friend room. */
  model?: unknown;
  userId: number;
  unlockStage?: number;
  isFriend?: boolean;
}

/**
 * A topic list: its kind and the topics it shows. The list is the caller's own (not a copy), so what the
 * topic list adds, removes or marks there shows on the caller's page too.
 */
export interface TopicListArguments {
  type: TopicType;
  topics: MyTopicModel[];
  /** The event whose topics are listed (`EventModel`), for an event's list. */
  eventModel?: unknown;
  /** The colour kind of the event's topics. */
  topicColor?: TopicColor;
}

/** An event's detail page: the event, and the colour kind of its topics (`typeCommon` when absent). */
export interface EventDetailArguments {
  eventId: number;
  topicColor?: TopicColor;
}

/** The search of events and collections: its mode, and a text to search at once. */
export interface EventCollectionSearchArguments {
  filterType?: FilterType;
  searchText?: string;
}

/** The filtered events: the filter screen's own region list and its time choice. */
export interface FilterEventListArguments {
  region: Region[];
  time?: TimeFilter;
}

/** The filtered collections: the filter screen's choices (read, not sent). */
export interface FilterCollectionListArguments {
  order?: Order;
  format?: CollectionFormat;
  region: Region[];
  postTime?: PostTimeFilter;
}

/** The ice-breaker editor: the topic to change (none for a new one), and the event it belongs to. */
export interface IceBreakEditArguments {
  model?: MyTopicModel;
  eventId?: number;
  /** The event's status text: "past", "notstarted" or "ongoing". */
  eventStatus?: string;
}

/** Random matching: the stored filter (accepted and ignored) and whether the matched page is skipped. */
export type MatchingArguments = Partial<MatchingFilterArguments> & { hideMatchedPage?: boolean };

/** The photo view: the picture's address and, while it loads, a small preview's. */
export interface ImageViewArguments {
  url: string;
  preloadUrl?: string;
}

/** The collection editor: a collection of the member's to edit, or the files a new one starts with. */
export type CollectionEditArguments = { model: CollectionModel } | { images: File[] };

/** The place search: the place chosen so far, if any. */
export interface SearchLocationArguments {
  location?: LocationModel;
}

/** The identity verification: whether it checks the status first, and a line that says why it opened. */
export interface AccountVerificationArguments {
  needCheckVerify?: boolean;
  /** A verified member goes on to this page (one of a fixed few) instead of a plain close. */
  routes?: string;
  info?: string;
}

/** The friend room takes the friend channel's record. */
export interface RoomArguments {
  model: NormalChannelModel;
}

/** The anonymous room takes the room's record, and hears whether random matching opened it. */
export interface AnonymousRoomArguments {
  model: AnonymousChannelModel;
  isFromMatching?: boolean;
}

/**
 * Each route's arguments; `undefined` for a route that takes none. A page still to be built takes none
 * until it says what it reads.
 */
export interface RouteArgumentMap {
  [RouteNames.main]: undefined;
  [RouteNames.splash]: undefined;
  [RouteNames.login]: undefined;
  [RouteNames.loginFadeIn]: undefined;
  [RouteNames.register]: RegisterArguments;
  [RouteNames.phoneVerify]: PhoneVerifyArguments;
  [RouteNames.pickMedia]: PickMediaRouteArguments;
  [RouteNames.setting]: undefined;
  [RouteNames.accountVerification]: AccountVerificationArguments | undefined;
  [RouteNames.themeSetting]: undefined;
  [RouteNames.accountManager]: undefined;
  [RouteNames.deleteAccount]: undefined;
  [RouteNames.myReferral]: undefined;
  [RouteNames.blockList]: undefined;
  [RouteNames.iceBreakerSetting]: undefined;
  [RouteNames.iceBreakEdit]: IceBreakEditArguments;
  [RouteNames.generalPersonalInfoSetting]: { question: PersonalQaModel };
  [RouteNames.nicknameSetting]: undefined;
  [RouteNames.bioSetting]: undefined;
  [RouteNames.linkSetting]: undefined;
  [RouteNames.collectionEdit]: CollectionEditArguments;
  [RouteNames.searchLocation]: SearchLocationArguments | undefined;
  [RouteNames.groupCollectionView]: GroupCollectionViewArguments;
  [RouteNames.takePhoto]: undefined;
  [RouteNames.topicList]: TopicListArguments;
  [RouteNames.filter]: undefined;
  [RouteNames.matching]: MatchingArguments;
  [RouteNames.emailBinding]: undefined;
  [RouteNames.normalChatRoom]: RoomArguments;
  [RouteNames.anonymousChatRoom]: AnonymousRoomArguments;
  [RouteNames.previewUserInfo]: PreviewUserInfoArguments;
  [RouteNames.reportChatRoom]: undefined;
  [RouteNames.eventDetail]: EventDetailArguments;
  [RouteNames.eventCollectionFilter]: { filterType?: FilterType } | undefined;
  [RouteNames.filterEventList]: FilterEventListArguments;
  [RouteNames.eventCollectionSearch]: EventCollectionSearchArguments | undefined;
  [RouteNames.filterCollectionList]: FilterCollectionListArguments;
  [RouteNames.enterReferral]: undefined;
  [RouteNames.cropProfile]: { image: PickMediaResultModel };
  [RouteNames.friends]: undefined;
  [RouteNames.modalEdit]: undefined;
  [RouteNames.chatSearch]: undefined;
  [RouteNames.imageView]: ImageViewArguments;
}

/** How a route is opened: its typed arguments (required when the route needs them) and the repeat mark. */
export type RouteOpenOptions<N extends RouteName> = {
  /** Open even when the route is already on top. */
  allowRepeat?: boolean;
} & (undefined extends RouteArgumentMap[N]
  ? { arguments?: RouteArgumentMap[N] }
  : { arguments: RouteArgumentMap[N] });

/** The options parameter: optional exactly when the route's arguments are. */
type OptionsParam<N extends RouteName> = undefined extends RouteArgumentMap[N]
  ? [options?: RouteOpenOptions<N>]
  : [options: RouteOpenOptions<N>];

/** What a route's page closes with, for the routes whose callers read it; any other gives `unknown`. */
export interface RouteResultMap {
  [RouteNames.pickMedia]: PickMediaResultModel[];
  /** The photo taken. */
  [RouteNames.takePhoto]: File;
  /** The chosen place. */
  [RouteNames.searchLocation]: LocationModel;
  /** The chosen reason's translated text. */
  [RouteNames.reportChatRoom]: string;
  /** True when the member left through "reset". */
  [RouteNames.filterEventList]: boolean;
  [RouteNames.filterCollectionList]: boolean;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResultMap ? RouteResultMap[N] : unknown;

/**
 * What a page or binding receives from route `N`: the keys of its argument type, each of which may be
 * missing or of another form, since a page restored after a reload or opened from a link gets its
 * arguments as they come. Each is read with a check; the opener's side is the checked one.
 */
export type ReceivedArguments<N extends RouteName> = {
  readonly [K in keyof NonNullable<RouteArgumentMap[N]>]?: unknown;
};

/** The arguments of `entry`, the stack entry of route `name` (a binding's or a controller's route). */
export function argumentsOf<N extends RouteName>(
  entry: Pick<StackEntry, 'arguments'> | undefined,
  _name: N,
): ReceivedArguments<N> {
  return entry?.arguments ?? {};
}

/** The arguments of the page's own route `name`. */
export function useArgumentsOf<N extends RouteName>(name: N): ReceivedArguments<N> {
  return argumentsOf(useRoute(), name);
}

/** The navigator keeps arguments as a plain record; the map above is what checks them. */
function plain(options: { arguments?: unknown; allowRepeat?: boolean } | undefined): OpenOptions | undefined {
  return options as OpenOptions | undefined;
}

/** The navigator's verbs that open a route, by typed name and arguments. */
export const router = {
  /** Opens a route on top; the promise gives what the page returns when it closes. */
  toNamed<N extends RouteName>(name: N, ...options: OptionsParam<N>): Promise<RouteResult<N> | undefined> {
    return nav.toNamed(name, plain(options[0]));
  },
  /** Replaces the current page. */
  off<N extends RouteName>(name: N, ...options: OptionsParam<N>): Promise<RouteResult<N> | undefined> {
    return nav.off(name, plain(options[0]));
  },
  /** Replaces the whole stack. */
  offAllNamed<N extends RouteName>(
    name: N,
    ...options: OptionsParam<N>
  ): Promise<RouteResult<N> | undefined> {
    return nav.offAllNamed(name, plain(options[0]));
  },
  /** Replaces the whole stack behind the page on top, which stays in view until `nav.liftCurtain`. */
  offAllNamedBehind<N extends RouteName>(
    name: N,
    ...options: OptionsParam<N>
  ): Promise<RouteResult<N> | undefined> {
    return nav.offAllNamedBehind(name, plain(options[0]));
  },
  /** Closes the current page (with no result), then opens `name`. */
  offAndToNamed<N extends RouteName>(
    name: N,
    ...options: OptionsParam<N>
  ): Promise<RouteResult<N> | undefined> {
    return nav.offAndToNamed(name, plain(options[0]));
  },
};
