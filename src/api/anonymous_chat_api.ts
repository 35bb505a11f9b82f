import { tr } from '../framework/index.ts';
import { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import { listAt, runJson } from './api_operation.ts';
import type { ApiResponse, JsonMap } from './api_service.ts';
import { idSegment, queryOf, referenceSegment } from './path_segments.ts';
import { StandardResponseModel } from './standard_response_model.ts';
import { jsonObject } from '../models/json_reader.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** A room that is gone: the `chatroomNotExist` text and the status 404, without a dialog. */
function roomGone<T>(
  response: ApiResponse,
  statuses: readonly number[],
): StandardResponseModel<T> | undefined {
  if (response.status === undefined || !statuses.includes(response.status)) return undefined;
  return StandardResponseModel.fail<T>(tr('chatroomNotExist'), undefined, { statusCode: 404 });
}

/** Anonymous rooms and the pairing pool of random matching. */
export const AnonymousChatApi = {
  getAnonymousChatList(): Result<AnonymousChannelModel[]> {
    return runJson<AnonymousChannelModel[]>({
      throwStatusError: false,
      failureData: () => [],
      errorAnswerData: () => undefined,
      request: () => ({
        method: 'GET',
        path: 'chatrooms',
        query: queryOf([['type', 'anonymous_chatrooms']]),
      }),
      decode: (body) => listAt(body, ['data'], (item) => AnonymousChannelModel.fromJson(item)),
    });
  },

  /** One room, by its room id or its channel address. */
  getAnonymousChatData(reference: string): Result<AnonymousChannelModel> {
    return runJson<AnonymousChannelModel>({
      throwStatusError: false,
      request: () => ({ method: 'GET', path: `chatrooms/${referenceSegment(reference)}` }),
      precheck: (response) => roomGone(response, [404]),
      decode: (body) => AnonymousChannelModel.fromJson(body.data),
    });
  },

  /** Leaves a room; a room that is already gone (404 or 204) gives `chatroomNotExist` with the status 404. */
  leaveChatroom(reference: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({ method: 'POST', path: `chatrooms/${referenceSegment(reference)}/leave`, body: {} }),
      precheck: (response) => roomGone(response, [404, 204]),
      decode: () => undefined,
    });
  },

  joinChatroomOrNot(reference: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `chatrooms/${referenceSegment(reference)}/accept`,
        body: { accepted: true },
      }),
      decode: () => undefined,
    });
  },

  answerTopic(optionId: number, reference: string, topicId: number): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `topics/chat-rooms/${referenceSegment(reference)}/answers`,
        body: { topic_id: topicId, answer_type: 'option', topic_option_id: optionId },
      }),
      decode: () => undefined,
    });
  },

  /**
   * Enters the pairing pool; the data is the whole answer body. A refusal keeps its status, so that the
   * caller recognises "already queued" (409) by the status and never by the text.
   */
  putIntoPairingPool(memberId: number): Result<JsonMap> {
    return runJson<JsonMap>({
      throwStatusError: false,
      failureData: () => ({}),
      keepStatus: true,
      request: () => ({
        method: 'POST',
        path: 'pairings',
        body: { member_id: memberId, verified_only: false },
      }),
      decode: (body) => jsonObject(body, 'The answer'),
    });
  },

  /** The pairing result: a room whose `channelUrl` is empty means not paired yet. */
  getPairingResult(): Result<AnonymousChannelModel> {
    return runJson<AnonymousChannelModel>({
      throwStatusError: false,
      request: () => ({ method: 'GET', path: 'pairings' }),
      decode: (body) => AnonymousChannelModel.fromJson(body.data),
    });
  },

  removeFromPairingPool(memberId: number): Result<JsonMap> {
    return runJson<JsonMap>({
      throwStatusError: false,
      failureData: () => ({}),
      request: () => ({ method: 'DELETE', path: `pairings/${idSegment(memberId, 'member id')}` }),
      decode: (body) => jsonObject(body, 'The answer'),
    });
  },
};
