import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { nav } from '../../../../framework/index.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import type { RoomSheet } from '../../chat/chat_room/room_sheet.tsx';
import type { MatchingServices } from '../matching_controller.ts';

const ME = '7';
export const ok = <T>(data: T) => StandardResponseModel.ok<T>(data);
export const none = () => ok(AnonymousChannelModel.fromJson({}));
export const pairedRoom = (
  url = 'anon_1',
  members = [
    { id: 7, nickname: 'me' },
    { id: 9, nickname: 'Mika' },
  ],
) =>
  ok(
    AnonymousChannelModel.fromJson({
      channel_url: url,
      room_id: `r_${url}`,
      members,
      creation_source: 'pairing',
    }),
  );

const answered = (success: boolean) =>
  success ? ok(undefined) : StandardResponseModel.fail<undefined>('refused');

export type Answer<T> = StandardResponseModel<T> | Promise<StandardResponseModel<T>>;

export interface Fakes {
  services: MatchingServices;
  calls: string[];
  /** The answers of GET "pairings", one per round; the last one repeats. */
  polls: (() => Answer<AnonymousChannelModel>)[];
  join: () => Answer<Record<string, unknown>>;
  accept: () => Answer<undefined>;
  errors: string[];
  views: string[];
  clicks: string[];
  /** The sheets of block and report, in the order they opened. */
  sheets: RoomSheet[];
  snacks: string[];
  /** How the block steps answer: the server's block or report, the chat block, the report page's reason. */
  blocking: { server: boolean; chat: boolean; reason: unknown };
}

export function fakes(): Fakes {
  const f: Fakes = {
    calls: [],
    polls: [() => none()],
    join: () => ok({ state: 'waiting' }),
    accept: () => ok(undefined),
    errors: [],
    views: [],
    clicks: [],
    sheets: [],
    snacks: [],
    blocking: { server: true, chat: true, reason: 'hate speech' },
    services: undefined as unknown as MatchingServices,
  };
  let round = 0;
  f.services = {
    api: {
      putIntoPairingPool: (id) => {
        f.calls.push(`POST pairings ${id}`);
        return Promise.resolve(f.join());
      },
      getPairingResult: () => {
        f.calls.push('GET pairings');
        const answer = f.polls[Math.min(round++, f.polls.length - 1)]!;
        return Promise.resolve(answer());
      },
      removeFromPairingPool: (id) => {
        f.calls.push(`DELETE pairings/${id}`);
        return Promise.resolve(ok({}));
      },
      joinChatroomOrNot: (roomId) => {
        f.calls.push(`accept ${roomId}`);
        return Promise.resolve(f.accept());
      },
      leaveChatroom: (url) => {
        f.calls.push(`leave ${url}`);
        return Promise.resolve(ok(undefined));
      },
    },
    chat: {
      channelUpdate: (url) => Promise.resolve(f.calls.push(`channelUpdate ${url}`)),
      leaveChannel: (url) => Promise.resolve(f.calls.push(`leaveChannel ${url}`)),
    },
    navigator: nav,
    openRoom: (model) =>
      void router.toNamed(RouteNames.anonymousChatRoom, { arguments: { model, isFromMatching: true } }),
    showErrorDialog: (message) => void f.errors.push(message),
    withLoading: (run) => run(),
    anonymousLists: () => [],
    userId: () => ME,
    isMemberVerified: () => false,
    trackPageView: (page) => void f.views.push(page),
    trackClick: (_page, _ref, _info, click) => void f.clicks.push(String(click.name)),
    log: () => {},
    blocking: {
      blockUser: (id) => {
        f.calls.push(`block ${id}`);
        return Promise.resolve(answered(f.blocking.server));
      },
      reportAndBlockUser: (reason, id) => {
        f.calls.push(`report ${id} ${reason}`);
        return Promise.resolve(answered(f.blocking.server));
      },
      chat: {
        blockUser: (id) => {
          f.calls.push(`chat block ${id}`);
          return Promise.resolve(f.blocking.chat);
        },
        channelUpdate: (url) => {
          f.calls.push(`channelUpdate ${url}`);
          return Promise.resolve();
        },
      },
      openReport: () => {
        f.calls.push('report page');
        return Promise.resolve(f.blocking.reason);
      },
      showSheet: (sheet) => {
        f.sheets.push(sheet);
        return nav.bottomSheet(() => null);
      },
      navigator: nav,
      withLoading: (run) => run(),
      showSnack: (text) => void f.snacks.push(text),
      afterBlock: (id) => void f.calls.push(`after block ${id}`),
    },
  };
  return f;
}
