/**
 * The stand-in's data: one plain JSON-serialisable object (`Db`) held by a `Store`.
 *
 * Everything the REST side and the chat service know lives here, so that a reset brings back the seed and
 * `--data FILE` can save and load the whole state. File bytes live in the file store (files.ts), not here.
 */

import { ChangeTracker } from './store_track.ts';

export type Locale = 'zh_hant' | 'en_US';
export type Gender = 'male' | 'female' | 'other';
export type VerifyStatus = 'unVerify' | 'verifying' | 'verifyFail' | 'verified';

/** A text in both interface languages. */
export interface LText {
  en: string;
  zh: string;
}

/** A tag a member chose: a catalogue tag (its id) or a typed one (its own id and name). */
export interface TagRef {
  id: number;
  name: string;
}

export interface Place {
  name: string;
  country: string;
  latitude: number;
  longitude: number;
}

/** A place a member named (a collection's, a home town): one the member typed has no coordinates. */
export interface PortfolioPlace {
  name: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
}

export interface Medal {
  id: number;
  file: string;
  name: LText;
  isNew: boolean;
  have: boolean;
}

export interface GalleryPicture {
  id: number;
  title: string;
  file: string;
}

export interface Member {
  id: number;
  phone: string;
  nickname: string;
  gender: Gender;
  birthdate: string;
  avatar: string | null;
  bio: string;
  linkTitle: string;
  linkUrl: string;
  email: string;
  exp: number;
  verifyStatus: VerifyStatus;
  colors: Record<string, string>;
  isActive: boolean;
  referralCode: string;
  likeRemain: number;
  /** The member's local day that `likeRemain` belongs to; likes are given back on a later one. */
  likeDay?: string;
  locale: Locale;
  privacyAgreedAt: number | null;
  medals: Medal[];
  /** Chosen tags by category code (favourite works, looking-for, discovery and the profile questions). */
  tags: Record<string, TagRef[]>;
  cosAge: number | null;
  bodyHeight: number | null;
  liveAt: PortfolioPlace | null;
  gallery: GalleryPicture[];
  createdAt: number;
  lastSeenAt: number;
  deletedAt: number | null;
  /** The chat service's own copy of the member's name and picture ("updateUserInfo"). */
  chatName: string | null;
  chatImage: string | null;
  pushTokens: string[];
}

export interface TagDef {
  id: number;
  name: LText;
  num: number;
}
export interface TagGroup {
  id: number;
  name: LText;
  tags: TagDef[];
}

export interface EventRec {
  id: number;
  title: LText;
  image: string;
  startDate: string;
  endDate: string;
  location: LText;
  region: string;
  websiteUrl: string | null;
  twitterUrl: string | null;
  instagramUrl: string | null;
  facebookUrl: string | null;
  interested: number[];
  attending: number[];
}

export interface Banner {
  id: number;
  image: string;
  title: LText;
}

export interface TopicOption {
  id: number;
  content: string;
}

/** An ice-breaker topic of a member: personal (eventId null) or on an event. */
export interface Topic {
  id: number;
  memberId: number;
  eventId: number | null;
  description: string;
  options: TopicOption[];
  status: string;
  createdAt: number;
  updatedAt: number;
  /** Rooms opened from this topic (the popularity order). */
  rooms: number;
}

/** A question of the room pool (pairing rooms and the later topics of topic rooms). */
export interface PoolQuestion {
  id: number;
  description: LText;
  options: { id: number; content: LText }[];
}

export interface Media {
  id: number;
  file: string;
  kind: 'image' | 'video';
  sortOrder: number;
  createdAt: number;
  updatedAt: number;
  likes: number;
}

export interface Portfolio {
  id: number;
  memberId: number;
  title: string;
  description: string;
  isPublic: boolean;
  location: PortfolioPlace | null;
  hashtags: string[];
  media: Media[];
  likedBy: number[];
  eventId: number | null;
  createdAt: number;
  updatedAt: number;
}

export type NoticeType = 'system_announcement' | 'event_notification';
export interface Notice {
  id: number;
  memberId: number;
  type: NoticeType;
  body: LText;
  sentAt: number;
  isRead: boolean;
  data: Record<string, unknown> | null;
}

export interface Keyword {
  keyword: string;
  count: number;
  lastAt: number;
}

export interface Block {
  id: number;
  blocker: number;
  blocked: number;
  reported: boolean;
  createdAt: number;
}

export interface Report {
  id: number;
  reporter: number;
  memberId: number | null;
  portfolioId: number | null;
  reason: string;
  createdAt: number;
}

export interface Friendship {
  a: number;
  b: number;
  createdAt: number;
}

export interface ReferralCode {
  code: string;
  ownerId: number | null;
  /** Invitation codes serve one sign-up; a member's own code serves many. */
  singleUse: boolean;
  usedBy: number[];
}

export interface RoomSide {
  agreedAt: number | null;
  acceptedFriend: boolean;
  leftAt: number | null;
}

export interface RoomAnswer {
  optionId: number;
  at: number;
}

export interface RoomTopic {
  /** The topic id the app sends back as "topic_id" (a member topic's id or a pool question's id). */
  id: number;
  description: LText;
  options: { id: number; content: LText }[];
  authorId: number;
  posted: boolean;
  answers: Record<string, RoomAnswer>;
}

export interface Room {
  id: number;
  roomId: string;
  channelUrl: string;
  source: 'pairing' | 'topic';
  initiatorId: number;
  members: [number, number];
  createdAt: number;
  sides: Record<string, RoomSide>;
  topics: RoomTopic[];
  unlockState: number;
  compatibility: number;
}

export interface ChatMessage {
  id: number;
  senderId: number;
  type: string;
  message: string;
  data: string;
  createdAt: number;
  file: string | null;
  /** Members who do not receive this message (the sender was blocked by them when it was sent). */
  hiddenFor: number[];
  /** Server-side messages carry their text in both languages; each reader gets its own. */
  text?: LText;
}

export interface Channel {
  url: string;
  customType: 'anonymous' | 'normal_chat';
  members: [number, number];
  roomId: number | null;
  createdAt: number;
  left: Record<string, number>;
  hidden: Record<string, boolean>;
  readUpTo: Record<string, number>;
  metadata: Record<string, string>;
  messages: ChatMessage[];
}

/** A channel's own fields that a write may set (its address names it; its messages are only added). */
export type ChannelField = Exclude<keyof Channel, 'url' | 'messages'>;

export interface PhoneToken {
  phone: string;
  locale: string;
  issuedAt: number;
  fcmToken: string | null;
}

export interface Session {
  memberId: number;
  issuedAt: number;
}

export interface IdToken {
  phone: string;
  issuedAt: number;
}

export interface SmsCode {
  phone: string;
  /** SHA-256 of the verification id and the code: the code itself is never stored. */
  codeHash: string;
  createdAt: number;
  tries: number;
}

export interface FileMeta {
  key: string;
  contentType: string;
  size: number;
  ownerId: number | null;
  createdAt: number;
  /** Generated pictures keep their recipe instead of bytes; the bytes are made again on demand. */
  art: string | null;
  /** An opaque key that serves the pixelated picture without revealing the original's key. */
  mosaicKey: string;
  /** Chat uploads: the handle is spent once a message carries it. */
  spent: boolean;
  /** Never served (identity-verification photos). */
  private: boolean;
}

export interface Db {
  version: 1;
  seededAt: number;
  nextIds: Record<string, number>;
  settings: { referralRequired: boolean };
  members: Member[];
  /** Tokens are kept by their SHA-256 (`tokenKey`), never in the clear. */
  sessions: Record<string, Session>;
  phoneTokens: Record<string, PhoneToken>;
  idTokens: Record<string, IdToken>;
  smsCodes: Record<string, SmsCode>;
  smsSends: Record<string, number[]>;
  verifyAttempts: Record<string, number[]>;
  referralCodes: ReferralCode[];
  tagCategories: Record<string, TagGroup[]>;
  customTags: TagDef[];
  places: {
    id: number;
    name: LText;
    countryCode: string;
    countryName: LText;
    latitude: number;
    longitude: number;
  }[];
  events: EventRec[];
  banners: Banner[];
  topics: Topic[];
  poolQuestions: PoolQuestion[];
  portfolios: Portfolio[];
  notices: Notice[];
  keywords: Keyword[];
  blocks: Block[];
  reports: Report[];
  friendships: Friendship[];
  verifyTemplates: { id: number; file: string }[];
  verifications: Record<string, { templateId: number; file: string; at: number }>;
  pairingPool: { memberId: number; joinedAt: number; seenAt: number }[];
  pairingResults: Record<string, number>;
  rooms: Room[];
  channels: Record<string, Channel>;
  files: Record<string, FileMeta>;
}

/**
 * Holds the current `Db` and tells listeners (the saver) when it changed. With a data file the store
 * records what changes as it happens (`track`): it then hands out views of its data that mark each write
 * (store_track.ts), and `raw` is the data itself.
 */
export class Store {
  private current: Db;
  private tracker: ChangeTracker | null = null;
  private listeners: (() => void)[] = [];

  constructor(db: Db) {
    this.current = db;
  }

  /** The data, to read and change; call `changed` after a change. */
  get db(): Db {
    return this.tracker ? this.tracker.view : this.current;
  }

  /** The data itself, without the views that record changes (to write it out). */
  get raw(): Db {
    return this.current;
  }

  /** Records what changes from now on, for the saver; answers the tracker. */
  track(): ChangeTracker {
    this.tracker ??= new ChangeTracker(this.current);
    return this.tracker;
  }

  /** The next id of a kind ("member", "portfolio", ...); ids of a kind only grow. */
  nextId(kind: string): number {
    const nextIds = this.current.nextIds;
    const id = nextIds[kind] ?? 1;
    nextIds[kind] = id + 1;
    this.tracker?.keyChanged('nextIds', kind);
    return id;
  }

  /**
   * Records a change made to a channel in the data itself (`raw`) rather than through the views: messages
   * added to it and the fields set, which a save then writes as they are. A busy write path (a chat message)
   * says what it changed this way, which costs less than the views' bookkeeping.
   */
  changedChannel(url: string, fields: readonly ChannelField[] = []): void {
    this.tracker?.channelChanged(url, fields);
  }

  replace(db: Db): void {
    this.current = db;
    this.tracker?.replace(db);
    this.changed();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Call after every mutation. */
  changed(): void {
    for (const listener of this.listeners) listener();
  }

  member(id: number): Member | undefined {
    return this.entry(this.current.members.findIndex((m) => m.id === id && m.deletedAt === null));
  }

  memberByPhone(phone: string): Member | undefined {
    return this.entry(this.current.members.findIndex((m) => m.phone === phone && m.deletedAt === null));
  }

  /** A member to read only: the data itself, without the view that records writes (which is quicker). */
  memberToRead(id: number): Member | undefined {
    return this.current.members.find((m) => m.id === id && m.deletedAt === null);
  }

  /** A member found by its place in the list (searched in the plain data, which is quicker). */
  private entry(at: number): Member | undefined {
    return at < 0 ? undefined : this.db.members[at];
  }
}
