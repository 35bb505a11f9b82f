import { defineEnum, type MemberOf } from './enumeration.ts';

export { TopicColor } from './topic_color_enum.ts';

/*
 * The app's closed sets of values. Where a position or a name reaches the server, the chat service, the
 * tracker or storage, the order and names below are binding; the others are compared by identity only.
 */

/** A member's gender; the name travels ("male", "female", "other"). */
export const Gender = defineEnum('Gender', ['male', 'female', 'other']);
export type Gender = MemberOf<typeof Gender>;

/** Identity-verification state; read from "verify_status" by name, `unVerify` when absent. */
export const VerifyStatus = defineEnum('VerifyStatus', ['unVerify', 'verifying', 'verifyFail', 'verified']);
export type VerifyStatus = MemberOf<typeof VerifyStatus>;

/** The favourite kinds asked at registration. */
export const FavType = defineEnum('FavType', ['anime', 'comic', 'game', 'novel']);
export type FavType = MemberOf<typeof FavType>;

/** Device permissions asked at registration; the name is sent to the tracker. */
export const PermissionType = defineEnum('PermissionType', [
  'notification',
  'location',
  'camera',
  'photo',
  'microphone',
]);
export type PermissionType = MemberOf<typeof PermissionType>;

/** Whether the member blocked, or blocked and reported, the other side of a chat room. */
export const ChatRoomStatus = defineEnum('ChatRoomStatus', ['none', 'block', 'blockAndReport']);
export type ChatRoomStatus = MemberOf<typeof ChatRoomStatus>;

export const ZodiacSign = defineEnum('ZodiacSign', [
  'capricorn',
  'aquarius',
  'pisces',
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
]);
export type ZodiacSign = MemberOf<typeof ZodiacSign>;

/** Event regions of the event and collection filters. */
export const Region = defineEnum('Region', [
  'taiwan',
  'japan',
  'hongKong',
  'eastSouthAsia',
  'eu',
  'na',
  'china',
  'others',
]);
export type Region = MemberOf<typeof Region>;

export const TimeFilter = defineEnum('TimeFilter', ['thisMonth', 'threeMonths', 'sixMonths', 'passed']);
export type TimeFilter = MemberOf<typeof TimeFilter>;

/** Collection search order. */
export const Order = defineEnum('Order', ['mix', 'newest']);
export type Order = MemberOf<typeof Order>;

export const CollectionFormat = defineEnum('CollectionFormat', ['noLimit', 'picture', 'video']);
export type CollectionFormat = MemberOf<typeof CollectionFormat>;

export const PostTimeFilter = defineEnum('PostTimeFilter', ['noLimit', 'aDay', 'aWeek', 'halfYear']);
export type PostTimeFilter = MemberOf<typeof PostTimeFilter>;

/** The interface language; every member after the first is English. */
export const Language = defineEnum('Language', ['zhTW', 'enUS']);
export type Language = MemberOf<typeof Language>;

/** A settings row that is a button or a switch. */
export const ButtonType = defineEnum('ButtonType', ['button', 'switcher']);
export type ButtonType = MemberOf<typeof ButtonType>;

/** The kind of a notice; every member after the first is a system notice. */
export const NotificationType = defineEnum('NotificationType', ['like', 'system']);
export type NotificationType = MemberOf<typeof NotificationType>;

/** The input kind of a profile question. */
export const PersonalQAType = defineEnum('PersonalQAType', [
  'dropDown',
  'pickUp',
  'multiChip',
  'singleChip',
  'search',
  'directDropDown',
]);
export type PersonalQAType = MemberOf<typeof PersonalQAType>;

/** How the country-code picker opens. */
export const PickerStyle = defineEnum('PickerStyle', ['dialog', 'bottomSheet']);
export type PickerStyle = MemberOf<typeof PickerStyle>;

/** The direction of a swipe on the swipe-to-reveal row. */
export const GestureDirection = defineEnum('GestureDirection', ['opening', 'closing']);
export type GestureDirection = MemberOf<typeof GestureDirection>;

/** The media picker's filters. */
export const GalleryFilterType = defineEnum('GalleryFilterType', [
  'recent',
  'image',
  'video',
  'favorite',
  'all',
]);
export type GalleryFilterType = MemberOf<typeof GalleryFilterType>;

/** A row of the chat lists: a channel or a notice. */
export const DisplayCardType = defineEnum('DisplayCardType', ['message', 'notification']);
export type DisplayCardType = MemberOf<typeof DisplayCardType>;

/** The chat connection banner's state; the app only ever uses `dismiss`. */
export const ChatConnectShowingStatus = defineEnum('ChatConnectShowingStatus', [
  'dismiss',
  'connecting',
  'connected',
  'disconnected',
]);
export type ChatConnectShowingStatus = MemberOf<typeof ChatConnectShowingStatus>;

/** The chat tab's filter chips, in tab order. */
export const ChatFilterCategory = defineEnum('ChatFilterCategory', [
  'all',
  'anonymous',
  'chat',
  'notify',
  'like',
]);
export type ChatFilterCategory = MemberOf<typeof ChatFilterCategory>;

/** The kind of a card of the explore feed. */
export const CollectionShowingType = defineEnum('CollectionShowingType', ['normal', 'search', 'full']);
export type CollectionShowingType = MemberOf<typeof CollectionShowingType>;

/** What the shared filter and search screens filter; every member after the first is the event filter. */
export const FilterType = defineEnum('FilterType', ['collection', 'event']);
export type FilterType = MemberOf<typeof FilterType>;

export const SearchingState = defineEnum('SearchingState', ['unSearch', 'typing', 'searched']);
export type SearchingState = MemberOf<typeof SearchingState>;

/** The events tab's view mode. */
export const EventShowingType = defineEnum('EventShowingType', ['grid', 'list']);
export type EventShowingType = MemberOf<typeof EventShowingType>;

/** The two lists of the interested-people sheet; every member after the first is the attending list. */
export const InterestedSheetType = defineEnum('InterestedSheetType', ['interested', 'attending']);
export type InterestedSheetType = MemberOf<typeof InterestedSheetType>;

export const MatchingStatus = defineEnum('MatchingStatus', [
  'matching',
  'matchingLongTime',
  'matchFailed',
  'matched',
]);
export type MatchingStatus = MemberOf<typeof MatchingStatus>;

/**
 * The kind of a topic list: 0 hot, 1 newest, 2 an event's topics. The fourth member is never created and
 * has no title or colour of its own.
 */
export const TopicType = defineEnum('TopicType', ['hot', 'newest', 'event', 'other']);
export type TopicType = MemberOf<typeof TopicType>;

/** The kind of a chat file message; every member after the first is audio. */
export const FileType = defineEnum('FileType', ['image', 'audio']);
export type FileType = MemberOf<typeof FileType>;

/** The chat service's channel query kind; the name is the query type sent. */
export const ChannelListType = defineEnum('ChannelListType', [
  'all',
  'allTemp',
  'normal',
  'normalTemp',
  'search',
]);
export type ChannelListType = MemberOf<typeof ChannelListType>;

/** The orientation of a story tile. */
export const StoryTitleDirection = defineEnum('StoryTitleDirection', ['portrait', 'landscape']);
export type StoryTitleDirection = MemberOf<typeof StoryTitleDirection>;
