/*
 * Sends the ice-breaker topic requests and turns their answers into models. Each method describes
 * one call to runJson: a callback that builds the request, a decoder for the body and what to do
 * on failure. The list reads and the delete pass throwStatusError as false, while create, update
 * and the two room calls pass true. The room calls also hand roomRefusal to runJson as a precheck,
 * so three expected statuses end in a snack bar before the body is decoded.
 */
import { tr } from '../framework/index.ts';
import { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { MyTopicModel } from '../models/my_topic_model.ts';
import { listAt, reversedListAt, runJson } from './api_operation.ts';
import { ApiService, type ApiResponse, type JsonMap } from './api_service.ts';
import { idSegment, queryOf } from './path_segments.ts';
import { StandardResponseModel } from './standard_response_model.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** The statuses of opening a room with a topic's author that the member is told of by a snack bar. */
const ROOM_REFUSALS: Readonly<Record<number, string>> = {
  403: 'cantOpenYourChatroom',
  404: 'topicNotExist',
  409: 'chatroomExist',
};

/** Answers 403, 404 and 409 itself: a snack bar and a failed result, without the response check. */
function roomRefusal(response: ApiResponse): StandardResponseModel<AnonymousChannelModel> | undefined {
  // The status can be undefined, so it is tested before it is used as a key of the table.
  const key = response.status === undefined ? undefined : ROOM_REFUSALS[response.status];
  // Undefined means "not handled here": a 500, for example, has no entry, so runJson goes on with
  // its usual handling. A 409 finds "chatroomExist" and stops at the snack bar.
  if (!key) return undefined;
  ApiService.presenter.showSnack(tr(key));
  // The message is empty because the member has already been told by the snack bar. The status is
  // not passed on either, so a caller can't tell the three refusals apart from the result.
  return StandardResponseModel.fail<AnonymousChannelModel>('');
}

/**
 * Shared by create and update, so an update also sends the status "active" each time. The options
 * are copied because the parameter is a readonly array, and the caller's list stays untouched.
 */
function topicBody(options: readonly string[], description: string): JsonMap {
  return { description, options: [...options], status: 'active' };
}

/** Ice-breaker topics and opening a room with a topic's author. */
export const IcebreakerApi = {
  getNewestTopic(wordedAfter?: Promise<unknown>): Result<MyTopicModel[]> {
    return runJson<MyTopicModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'icebreaker/newest-topics',
        query: queryOf([['per_page', '50']]),
      }),
      // An absent or null "data" reads as an empty list.
      decode: (body) => listAt(body, ['data'], (item) => MyTopicModel.fromJson(item)),
      wordedAfter,
    });
  },

  getHotTopic(wordedAfter?: Promise<unknown>): Result<MyTopicModel[]> {
    return runJson<MyTopicModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'icebreaker/popular-topics',
        query: queryOf([['per_page', '50']]),
      }),
      // One unreadable item fails the whole list: a topic without an author id gives a failed
      // result with [] instead of the readable rest, and the dialog "0000" appears although
      // throwStatusError is false.
      decode: (body) => listAt(body, ['data'], (item) => MyTopicModel.fromJson(item)),
      wordedAfter,
    });
  },

  /** The member's own topics, newest first (the server's order reversed). */
  getUserTopic(): Result<MyTopicModel[]> {
    return runJson<MyTopicModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({ method: 'GET', path: 'icebreaker/my-topics', query: queryOf([]) }),
      decode: (body) => reversedListAt(body, ['data'], (item) => MyTopicModel.fromJson(item)),
    });
  },

  createTopic(options: readonly string[], description: string): Result<MyTopicModel> {
    return runJson<MyTopicModel>({
      throwStatusError: true,
      request: () => ({ method: 'POST', path: 'icebreaker/topics', body: topicBody(options, description) }),
      decode: (body) => MyTopicModel.fromJson(body.data),
    });
  },

  updateTopic(topicId: number, options: readonly string[], description: string): Result<MyTopicModel> {
    return runJson<MyTopicModel>({
      throwStatusError: true,
      request: () => ({
        method: 'PUT',
        path: `icebreaker/topics/${idSegment(topicId, 'topic id')}`,
        body: topicBody(options, description),
      }),
      decode: (body) => MyTopicModel.fromJson(body.data),
    });
  },

  deleteTopic(topicId: number): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      request: () => ({ method: 'DELETE', path: `icebreaker/topics/${idSegment(topicId, 'topic id')}` }),
      // The answer's body is not read; reaching the decoder is enough for true.
      decode: () => true,
    });
  },

  createTopicChatRoom(topicId: number): Result<AnonymousChannelModel> {
    return runJson<AnonymousChannelModel>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `icebreaker/topics/${idSegment(topicId, 'topic id')}/create-chatroom`,
        body: { initial_message: '' },
      }),
      precheck: roomRefusal,
      decode: (body) => AnonymousChannelModel.fromJson(body.data),
    });
  },

  createEventTopicChatRoom(eventId: number, topicId: number): Result<AnonymousChannelModel> {
    return runJson<AnonymousChannelModel>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `events/${idSegment(eventId, 'event id')}/topics/${idSegment(topicId, 'topic id')}/create-chatroom`,
        body: { initial_message: '' },
      }),
      precheck: roomRefusal,
      decode: (body) => AnonymousChannelModel.fromJson(body.data),
    });
  },
};
