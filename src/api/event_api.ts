/*
 * Describes the REST operations on events, their topics and members, banners and search keywords.
 * Each one hands `runJson` a function that builds the request and a decoder that turns the body
 * into models or plain values. `failureData` supplies an empty value for lists, member pages and
 * flags; operations without it name no substitute. `throwStatusError` is true only for attending
 * an event and for creating or updating a topic, whose callers must be ready for a throw.
 */
import { BannerModel } from '../models/banner_model.ts';
import { CollectionModel } from '../models/collection_model.ts';
import { EventModel } from '../models/event_model.ts';
import { MyTopicModel } from '../models/my_topic_model.ts';
import { SimpleUserModel } from '../models/simple_user_model.ts';
import { textForm, jsonObject } from '../models/json_reader.ts';
import { listAt, pageWithTotal, runJson, type PageWithTotal } from './api_operation.ts';
import type { JsonMap } from './api_service.ts';
import { idSegment, queryOf } from './path_segments.ts';
import type { StandardResponseModel } from './standard_response_model.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** A page of members with the number of all of them; an empty map on failure. */
export type MemberPage = Partial<PageWithTotal<SimpleUserModel>>;

/** A flag under "data", false when "data" is null; a present "data" must hold true or false there. */
function markFlag(body: JsonMap, key: string): boolean {
  const data = body.data;
  if (data === undefined || data === null) return false;
  // A missing key reads as undefined and fails the test below: `{data: null}` gives false, but
  // `{data: {}}` throws, and so does a 1 in place of true.
  const value = jsonObject(data, '"data"')[key];
  if (typeof value !== 'boolean') throw new TypeError(`"data"."${key}" is not true or false`);
  return value;
}

/** The "keyword" of each item of a list, as text. */
function keywords(body: JsonMap, path: readonly string[]): string[] {
  // The callers share this item shape and differ only in the path to the list.
  return listAt(body, path, (item) => textForm(jsonObject(item, 'A keyword').keyword));
}

/**
 * Shared by create and update, so an update also sends the full option list and sets the status to
 * 'active' again. The options are copied because the parameter is read-only and the body should
 * not share the caller's array.
 */
function topicBody(options: readonly string[], description: string): JsonMap {
  return { description, options: [...options], status: 'active' };
}

/** Operations of cosplay events and of keyword search. */
/** A page of the members interested in, or attending, an event. */
function eventMembers(
  eventId: number,
  list: 'interests' | 'attendances',
  { page = 1, perPage = 15 }: { page?: number; perPage?: number },
): Result<MemberPage> {
  // `list` is both the last path segment and the only difference between the two member lists. An
  // omitted or undefined `page` or `perPage` becomes 1 or 15.
  return runJson<MemberPage>({
    throwStatusError: false,
    // An empty object fits because `MemberPage` is partial; readers must expect its fields to be
    // absent.
    failureData: () => ({}),
    request: () => ({
      method: 'GET',
      path: `events/${idSegment(eventId, 'event id')}/${list}`,
      query: queryOf([
        ['per_page', perPage],
        ['page', page],
      ]),
    }),
    decode: (body) => pageWithTotal(body, (item) => SimpleUserModel.fromJson(item)),
  });
}

export const EventApi = {
  // The filters are optional and passed on as given. `starDate` is sent as `start_date`, and the
  // page size is fixed at 15, so callers choose only the page.
  getEventList(
    page: number,
    {
      search,
      region,
      starDate,
      endDate,
      status,
    }: { search?: string; region?: string; starDate?: string; endDate?: string; status?: string } = {},
  ): Result<EventModel[]> {
    return runJson<EventModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'events',
        query: queryOf([
          ['search', search],
          ['region', region],
          ['start_date', starDate],
          ['end_date', endDate],
          ['status', status],
          ['per_page', '15'],
          ['page', page],
        ]),
      }),
      // The list sits one level deeper than usual, in the "data" of the page object that is itself
      // under "data".
      decode: (body) => listAt(body, ['data', 'data'], (item) => EventModel.fromJson(item)),
    });
  },

  // Sends no paging parameters, although the answer has the same nested page shape as the event
  // list.
  getEventBanners(): Result<BannerModel[]> {
    return runJson<BannerModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({ method: 'GET', path: 'banners' }),
      decode: (body) => listAt(body, ['data', 'data'], (item) => BannerModel.fromJson(item)),
    });
  },

  // Has no `failureData`, since there is no meaningful empty event; check the result's success
  // before using its data.
  getEventDetail(eventId: number): Result<EventModel> {
    return runJson<EventModel>({
      throwStatusError: false,
      request: () => ({ method: 'GET', path: `events/${idSegment(eventId, 'event id')}` }),
      decode: (body) => EventModel.fromJson(body.data),
    });
  },

  // False can mean "not interested" or that the request failed; only the result's success tells
  // them apart.
  checkIsInterestEvent(eventId: number): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      failureData: () => false,
      request: () => ({ method: 'GET', path: `events/${idSegment(eventId, 'event id')}/interest` }),
      decode: (body) => markFlag(body, 'is_interested'),
    });
  },

  // Sends the wanted state rather than a toggle, so repeating a call sends the same request. The
  // answer's body is not read.
  interestEvent(eventId: number, interested: boolean): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({
        method: 'POST',
        path: `events/${idSegment(eventId, 'event id')}/interest`,
        body: { is_interested: interested },
      }),
      decode: () => undefined,
    });
  },

  // As with the interest flag, false is also the value given on failure.
  checkIsAttendEvent(eventId: number): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      failureData: () => false,
      request: () => ({ method: 'GET', path: `events/${idSegment(eventId, 'event id')}/attendance` }),
      decode: (body) => markFlag(body, 'is_attending'),
    });
  },

  // The flag comes first here, the reverse of `interestEvent`. This operation also asks for a
  // throw on an error status, where `interestEvent` does not.
  attendEvent(attending: boolean, eventId: number): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `events/${idSegment(eventId, 'event id')}/attendance`,
        body: { is_attending: attending },
      }),
      decode: () => undefined,
    });
  },

  getEventInterestList(
    eventId: number,
    paging: { page?: number; perPage?: number } = {},
  ): Result<MemberPage> {
    return eventMembers(eventId, 'interests', paging);
  },

  getEventAttendanceList(
    eventId: number,
    paging: { page?: number; perPage?: number } = {},
  ): Result<MemberPage> {
    return eventMembers(eventId, 'attendances', paging);
  },

  // Unlike the member lists, `perPage` is required and `page` has no default here: left out, it
  // reaches `queryOf` as undefined.
  getEventPortfolios(
    eventId: number,
    perPage: number,
    { page }: { page?: number } = {},
  ): Result<CollectionModel[]> {
    return runJson<CollectionModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: `events/${idSegment(eventId, 'event id')}/portfolios`,
        query: queryOf([
          ['per_page', perPage],
          ['page', page],
        ]),
      }),
      // Three levels down: the page object is under "portfolios", inside the outer "data".
      decode: (body) =>
        listAt(body, ['data', 'portfolios', 'data'], (item) => CollectionModel.fromJson(item)),
    });
  },

  // Asks for up to 50 topics in one request and sends no page number, so there is no way to ask
  // for further ones here. The list is directly under "data", without a page object.
  getEventTopics(eventId: number): Result<MyTopicModel[]> {
    return runJson<MyTopicModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: `events/${idSegment(eventId, 'event id')}/topics`,
        query: queryOf([['per_page', '50']]),
      }),
      decode: (body) => listAt(body, ['data'], (item) => MyTopicModel.fromJson(item)),
    });
  },

  createEventTopic(eventId: number, options: readonly string[], description: string): Result<MyTopicModel> {
    return runJson<MyTopicModel>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `events/${idSegment(eventId, 'event id')}/topics`,
        body: topicBody(options, description),
      }),
      decode: (body) => MyTopicModel.fromJson(body.data),
    });
  },

  // Needs both ids, as the topic is addressed beneath its event. Pass the complete options and
  // description, not just the changed part, because both are always sent.
  updateEventTopic(
    eventId: number,
    topicId: number,
    options: readonly string[],
    description: string,
  ): Result<MyTopicModel> {
    return runJson<MyTopicModel>({
      throwStatusError: true,
      request: () => ({
        method: 'PUT',
        path: `events/${idSegment(eventId, 'event id')}/topics/${idSegment(topicId, 'topic id')}`,
        body: topicBody(options, description),
      }),
      decode: (body) => MyTopicModel.fromJson(body.data),
    });
  },

  // True comes from the decoder whatever the body holds. No false is supplied for a failure, so
  // test the result's success rather than compare its data with false.
  deleteEventTopic(eventId: number, topicId: number): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      request: () => ({
        method: 'DELETE',
        path: `events/${idSegment(eventId, 'event id')}/topics/${idSegment(topicId, 'topic id')}`,
      }),
      decode: () => true,
    });
  },

  // Only a missing limit becomes 10; a limit of 0 is sent as 0, because `??` replaces just null
  // and undefined. The period is fixed at '30days'.
  getHotKeywords({ limit }: { limit?: number } = {}): Result<string[]> {
    return runJson<string[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'keywords/hot',
        query: queryOf([
          ['period', '30days'],
          ['limit', limit ?? 10],
        ]),
      }),
      decode: (body) => keywords(body, ['data', 'keywords']),
    });
  },

  // The text goes into `q` as given, and each call starts a request of its own, so pacing calls
  // while the member types is up to the caller.
  getRelativeSearch(text: string): Result<string[]> {
    return runJson<string[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({ method: 'GET', path: 'keywords/search', query: queryOf([['q', text]]) }),
      decode: (body) => keywords(body, ['data', 'suggestions']),
    });
  },

  // Reports that a keyword was searched for. `action` and `source` are fixed values, and the
  // decoder ignores the answer's body.
  responseSearchWord(keyword: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: false,
      request: () => ({
        method: 'POST',
        path: 'keywords/usage',
        body: { keyword, action: 'search', source: 'string' },
      }),
      decode: () => undefined,
    });
  },
};
