/*
 * Builds event, member, topic and collection models for tests and stands in for the events server
 * and the signed-in member. A test sets the fields of the fake, passes it to the code under test,
 * and then reads what was recorded: request texts, list queries, channel ids, overlay counts and
 * tracked records. In the page arrays page 1 sits at index 0, and a missing entry becomes a failed
 * answer. Answers arrive as resolved promises, so a test must let pending work run, for instance
 * with `settle`, before it checks results.
 */
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import type { MemberPage } from '../../../../api/event_api.ts';
import { CollectionModel } from '../../../../models/collection_model.ts';
import { EventModel } from '../../../../models/event_model.ts';
import { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { RoomModel } from '../../../../utils/neighbour_services.ts';
import { vi } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { fakeMosaicRuntime } from '../../../../testing/topic_test_kit.ts';
import type { EventServices } from '../event_services.ts';

/**
 * Each round waits for a zero-delay timer, which fires only after the promise callbacks already
 * queued have run. Several rounds cover work that starts further timers. Under fake timers this
 * hangs unless something advances them.
 */
export const settle = async (times = 3) => {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * Lists from `members` that start at 1 reach this id only with 99 entries, so shorter ones never
 * contain the viewer by accident.
 */
export const VIEWER_ID = 99;

/**
 * What every events test starts from: English texts, no debug lines, and pictures pixelated at once by a
 * fake runtime. Answers the undo of the runtime (the spy goes with `vi.restoreAllMocks`).
 */
export function setUpEventTest(): () => void {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  return fakeMosaicRuntime().restore;
}

/**
 * `init` is spread last and applies to every member, so an `id` in it would give them all the same
 * one. `members(2, 5)` gives ids 5 and 6.
 */
export function members(count: number, from = 1, init: Partial<SimpleUserModel> = {}): SimpleUserModel[] {
  return Array.from(
    { length: count },
    (_, i) => new SimpleUserModel({ id: from + i, nickname: `member ${from + i}`, ...init }),
  );
}

/**
 * All topics share author 7; only id and description vary.
 */
export function topics(count: number, from = 1): MyTopicModel[] {
  return Array.from(
    { length: count },
    (_, i) => new MyTopicModel({ id: from + i, memberId: 7, description: `topic ${from + i}` }),
  );
}

export function collections(count: number, from = 1): CollectionModel[] {
  return Array.from(
    { length: count },
    (_, i) => new CollectionModel({ id: from + i, description: `c${from + i}` }),
  );
}

/** An event that ends `days` from now (negative: past). */
export function eventOf(
  init: Partial<ConstructorParameters<typeof EventModel>[0]> = {},
  days = 10,
): EventModel {
  // 86,400,000 is the milliseconds in a day, so `days = -5` gives an end five days ago. Start and
  // end are the same instant unless `init` replaces them.
  const end = new Date(Date.now() + days * 86_400_000);
  return new EventModel({
    id: 4,
    title: 'Harbour fair',
    startDate: end,
    endDate: end,
    location: 'Pier',
    ...init,
  });
}

const ok = <T>(data: T) => Promise.resolve(StandardResponseModel.ok(data));
/**
 * A failure is a resolved answer marked unsuccessful, not a rejected promise, so a caller's
 * `catch` does not run.
 */
const fail = <T>(status = '500') => Promise.resolve(StandardResponseModel.fail<T>(status));

/** The server and the member as a test sets them; every answer is immediate unless a test replaces it. */
export class FakeEventServices implements EventServices {
  event: EventModel | undefined = eventOf();
  topicList: MyTopicModel[] | undefined = [];
  /**
   * An empty page succeeds with nothing, while an `undefined` or absent page fails. With the
   * default, page 1 is empty and page 2 fails.
   */
  pages: (CollectionModel[] | undefined)[] = [[]];
  interested: SimpleUserModel[] = [];
  interestTotal = 0;
  attending: SimpleUserModel[] = [];
  attendTotal = 0;
  marks = { interest: false, attendance: false };
  markFails = false;
  /**
   * When set, these pages answer for both interests and attendances, and the total is then always
   * 0.
   */
  memberPages: (SimpleUserModel[] | undefined)[] | undefined;
  eventPages: (EventModel[] | undefined)[] = [[]];
  room: RoomModel | undefined = {
    model: NormalChannelModel.fromJson({ channel_url: 'c1' }),
    channelUrl: 'c1',
  };
  verified = false;
  tracked: Track[] = [];
  calls: string[] = [];
  listQueries: { page: number; range: Record<string, string | undefined> }[] = [];
  channelIds: string[][] = [];
  overlays = 0;

  getEventDetail = (id: number) => {
    this.calls.push(`detail ${id}`);
    return this.event ? ok(this.event) : fail<EventModel>('404');
  };
  getEventTopics = (id: number) => {
    this.calls.push(`topics ${id}`);
    return this.topicList ? ok(this.topicList) : fail<MyTopicModel[]>();
  };
  getEventPortfolios = (id: number, perPage: number, page: number) => {
    this.calls.push(`portfolios ${id} ${perPage} ${page}`);
    const list = this.pages[page - 1];
    return list ? ok(list) : fail<CollectionModel[]>();
  };
  getMembers = (kind: 'interests' | 'attendances', id: number, page: number, perPage: number) => {
    this.calls.push(`${kind} ${id} ${page} ${perPage}`);
    if (this.memberPages) {
      const list = this.memberPages[page - 1];
      return list ? ok<MemberPage>({ list, total: 0 }) : fail<MemberPage>();
    }
    return kind === 'interests'
      ? ok<MemberPage>({ list: this.interested, total: this.interestTotal })
      : ok<MemberPage>({ list: this.attending, total: this.attendTotal });
  };
  checkMark = (kind: 'interest' | 'attendance') => ok(this.marks[kind]);
  /**
   * The call is logged before the failure check, so failed attempts appear in `calls` too. On
   * failure the stored mark stays as it was, and `checkMark` keeps giving the old value.
   */
  setMark = (kind: 'interest' | 'attendance', _id: number, on: boolean) => {
    this.calls.push(`mark ${kind} ${on}`);
    if (this.markFails) return fail<undefined>();
    this.marks[kind] = on;
    return ok(undefined);
  };
  getEventList = (page: number, range: { starDate?: string; endDate?: string; status?: string }) => {
    // The range is copied so that a caller changing its object later cannot alter the recorded
    // query.
    this.listQueries.push({ page, range: { ...range } });
    const list = this.eventPages[page - 1];
    return list ? ok(list) : fail<EventModel[]>();
  };
  viewer = () =>
    new SimpleUserModel({ id: VIEWER_ID, nickname: 'me', profileImage: 'https://x.test/me.png' });
  viewerId = () => String(VIEWER_ID);
  isMemberVerified = () => this.verified;
  /**
   * Counts the run and shows nothing; a rejection from `run` passes through to the caller.
   */
  withLoading = async <T>(run: () => Promise<T>) => {
    this.overlays++;
    return run();
  };
  createGroupChannel = (ids: string[]) => {
    this.channelIds.push(ids);
    return Promise.resolve(this.room);
  };
  track = (record: Track) => void this.tracked.push(record);

  /** The tracked records as name, number and the click, page or item fields. */
  records() {
    return this.tracked.map((t) => ({
      event: t.event,
      id: t.eventID,
      page: t.payload.pageInfo,
      info: t.payload.payloadInfo,
    }));
  }
}
