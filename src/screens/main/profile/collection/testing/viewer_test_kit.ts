import { runInAction } from 'mobx';
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import { Messages } from '../../../../../constants/language.ts';
import { nav, parseLocale, registry, translations } from '../../../../../framework/index.ts';
import { AnonymousChannelModel } from '../../../../../models/anonymous_channel_model.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../../../../../models/collection_model.ts';
import { NormalChannelModel } from '../../../../../models/normal_channel_model.ts';
import { UserModel } from '../../../../../models/user_model.ts';
import type { Track } from '../../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { RoomSheet } from '../../../chat/chat_room/room_sheet.tsx';
import { blockProgress } from '../block_progress.ts';
import type { ViewerServices } from '../viewer_services.ts';

/**
 * Differs from the default `memberId` of `collection`, 7, so a collection belongs to someone else
 * unless a test says otherwise.
 */
export const ME = 1;

/** A collection by `memberId` with `photos` pictures (ids from `id * 10`). */
export function collection(
  id: number,
  memberId = 7,
  photos = 2,
  init: Partial<CollectionModel> = {},
): CollectionModel {
  // `init` is assigned last and overrides everything built here. By default `collection(3)` has
  // photos 30 and 31; with more than ten photos the ids run into those of `collection(4)`, which
  // start at 40.
  return Object.assign(
    new CollectionModel({
      id,
      memberId,
      nickname: 'Sayo',
      description: `look ${id}`,
      photos: Array.from(
        { length: photos },
        (_, i) => new PortfoliosPhotoModel({ id: id * 10 + i, fileUrl: `https://cdn.test/${id}-${i}.jpg` }),
      ),
      isFriend: false,
    }),
    init,
  );
}

/**
 * A refusal is a resolved failure model, not a rejected promise.
 */
const result = (ok: boolean) =>
  Promise.resolve(ok ? StandardResponseModel.ok(undefined) : StandardResponseModel.fail<undefined>('no'));

/** The viewers' server, chat service and app as a test sets them; every call is written into `calls`. */
export class FakeViewerServices implements ViewerServices {
  /**
   * Server and chat calls share this one list, so a test can check their order across both.
   */
  calls: string[] = [];
  sheets: RoomSheet[] = [];
  snacks: string[] = [];
  tracked: Track[] = [];
  /**
   * Read at the moment of each call, so a test may change an answer between two steps.
   */
  answers = {
    like: true,
    report: true,
    server: true,
    chat: true,
    reason: 'inappropriate behavior' as unknown,
  };
  /**
   * `changeMember` edits this same object, so a test can read `likeRemain` here afterwards.
   * `likePhoto` itself leaves it alone.
   */
  user = Object.assign(new UserModel(), { id: ME, likeRemain: 3 });
  rooms: AnonymousChannelModel[] = [];
  friendChannel: NormalChannelModel | undefined = undefined;

  isMemberVerified = () => true;
  track = (record: Track) => void this.tracked.push(record);
  member = () => this.user;
  ownId = () => String(ME);
  changeMember = (edit: (member: UserModel) => void) => runInAction(() => edit(this.user));
  likePhoto = (id: number) => {
    this.calls.push(`like ${id}`);
    return Promise.resolve(
      this.answers.like
        ? StandardResponseModel.ok<number | undefined>(1)
        : StandardResponseModel.fail<number | undefined>('no'),
    );
  };
  reportPortfolio = (id: string, reason: string) => {
    this.calls.push(`report ${id} ${reason}`);
    return result(this.answers.report);
  };
  blockUser = (id: string) => {
    this.calls.push(`server block ${id}`);
    return result(this.answers.server);
  };
  chat = {
    blockUser: (id: string) => {
      this.calls.push(`chat block ${id}`);
      return Promise.resolve(this.answers.chat);
    },
    createGroupChannel: (ids: readonly string[]) => {
      this.calls.push(`channel ${ids.join(',')}`);
      return Promise.resolve(this.friendChannel);
    },
    channelUpdate: (url: string, extra?: Readonly<Record<string, string>>) => {
      // The extras are added as JSON only when given: url `u` with `{ a: '1' }` is written as
      // `refresh u {"a":"1"}`, without them as `refresh u`.
      this.calls.push(`refresh ${url}${extra ? ` ${JSON.stringify(extra)}` : ''}`);
      return Promise.resolve();
    },
    deleteChannel: (url: string) => {
      this.calls.push(`delete ${url}`);
      return Promise.resolve(true);
    },
  };
  anonymousRooms = () => Promise.resolve(this.rooms);
  roomEnded = () => false;
  openReport = () => Promise.resolve(this.answers.reason);
  openSearch = (text: string) => {
    this.calls.push(`search ${text}`);
    return Promise.resolve(undefined);
  };
  showSnack = (text: string) => void this.snacks.push(text);
  afterBlock = (id: string) => void this.calls.push(`after block ${id}`);
  /**
   * A blank sheet really goes onto the navigator, and the promise completes when that sheet's
   * does, so code that waits for the sheet to close keeps waiting in tests too.
   */
  showSheet = (sheet: RoomSheet) => {
    this.sheets.push(sheet);
    return nav.bottomSheet(() => null).then(() => undefined);
  };
  navigator = nav;
  withLoading = <T>(run: () => Promise<T>) => run();

  /** The rows of the sheet shown last. */
  rows(): string[] {
    return this.sheets.at(-1)?.rows.map((r) => r.text) ?? [];
  }

  /** Taps a row of the sheet shown last. */
  tap(text: string): void {
    const row = this.sheets.at(-1)?.rows.find((r) => r.text === text);
    // Throwing with the rows that do exist makes a wrong text fail the test at once instead of
    // passing as a tap without effect.
    if (!row) throw new Error(`No row "${text}" in ${JSON.stringify(this.rows())}`);
    // Work started by the tap is not awaited; use `settle` before checking its results.
    row.onTap?.();
  }
}

/** English texts, a clean stack and registry, and no block half done from an earlier test. */
export function setUpViewerTest(): () => void {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  blockProgress.clear();
  return () => {
    registry.reset();
    nav.reset();
    blockProgress.clear();
  };
}

/** Lets queued promise work run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `anonymousRoom('a', 1, 7)` is a room with the members 1 and 7, of whom nothing but the id is
 * set.
 */
export function anonymousRoom(url: string, ...memberIds: number[]): AnonymousChannelModel {
  return Object.assign(new AnonymousChannelModel(), {
    channelUrl: url,
    members: memberIds.map((id) => Object.assign(new UserModel(), { id })),
  });
}

/**
 * Without a date the channel has no last message: empty text, no sender, no time. The other user
 * is '7', matching the default owner in `collection`.
 */
export function friendChannel(url: string, lastMessageAt?: Date): NormalChannelModel {
  return Object.assign(new NormalChannelModel(), {
    channelUrl: url,
    userId: '7',
    lastMessage: lastMessageAt ? 'see you' : '',
    lastMessageSenderId: lastMessageAt ? '7' : undefined,
    lastMessageAt,
  });
}
