import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { StandardResponseModel } from '../../../../../api/standard_response_model.ts';
import { Messages } from '../../../../../constants/language.ts';
import {
  nav,
  NavigatorView,
  parseLocale,
  registry,
  translations,
  type StackEntry,
} from '../../../../../framework/index.ts';
import { MessageModel } from '../../../../../models/message_model.ts';
import type { JsonMap } from '../../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../../route_names.ts';
import { resetNeighbourServices } from '../../../../../utils/neighbour_services.ts';
import { signedInAs, fakeMosaicRuntime } from '../../../../../testing/topic_test_kit.ts';
import { AnonymousChatRoomController } from '../anonymous_chat_room_controller.ts';
import { fakeRoomServices, map, room, type RoomFakes } from './anonymous_chat_room_test_kit.ts';
import type { AnonymousRoomActionServices } from '../anonymous_room_actions.ts';
import { ME } from '../../chat_room/testing/room_messaging_test_kit.ts';
import { AnonymousChatRoomPage } from '../anonymous_chat_room_page.tsx';
import { stubElementSizes } from '../../../../../testing/list_layout_fixture.ts';

export { ME };
export const OTHER = 9;

/** The two members as the server lists them: the signed-in one and the other, with a picture. */
export const members = (nickname = 'Mika😀') => [
  { id: Number(ME), nickname: 'me' },
  { id: OTHER, nickname, profile_image: 'https://pics.example/9.png' },
];

export interface ActionFakes {
  services: AnonymousRoomActionServices;
  calls: string[];
  contentClicks: JsonMap[];
  /** What the chat service answers for the message count, attempt by attempt (then `count`). */
  counts: (number | undefined)[];
  count: number | undefined;
  friendOk: boolean;
}

export function fakeActionServices(): ActionFakes {
  const ok = () => Promise.resolve(StandardResponseModel.ok(undefined));
  const a: Omit<ActionFakes, 'services'> = {
    calls: [],
    contentClicks: [],
    counts: [],
    count: 12,
    friendOk: true,
  };
  const services: AnonymousRoomActionServices = {
    answerTopic: (optionId, _roomId, topicId) => {
      a.calls.push(`answer ${topicId} ${optionId}`);
      return ok();
    },
    beFriend: (id) => {
      a.calls.push(`beFriend ${id}`);
      return Promise.resolve(
        a.friendOk ? StandardResponseModel.ok(undefined) : StandardResponseModel.fail<undefined>('no'),
      );
    },
    blockUser: (id) => {
      a.calls.push(`block ${id}`);
      return ok();
    },
    reportAndBlockUser: (_reason, id) => {
      a.calls.push(`report ${id}`);
      return ok();
    },
    chat: {
      blockUser: () => Promise.resolve(true),
      channelUpdate: () => Promise.resolve(),
      getChannelMessageCount: () => {
        a.calls.push('count');
        return Promise.resolve(a.counts.length > 0 ? a.counts.shift() : a.count);
      },
    },
    openReport: () => Promise.resolve(undefined),
    showSheet: () => Promise.resolve(),
    navigator: nav,
    withLoading: (run) => run(),
    showSnack: () => {},
    afterBlock: () => {},
    ownId: () => ME,
    trackClick: (_kind, _uri, _ref, _info, click) => void a.contentClicks.push(click),
  };
  return Object.assign(a, { services });
}

export interface PageSetup {
  f: RoomFakes;
  a: ActionFakes;
  /** The room record the server answers with on every reload. */
  server: { json: Record<string, unknown> };
  restore: () => void;
}

/** Layout for the virtualized message list: the list shows 800 points and each drawn row is 50 high. */
function layOutLists(): () => void {
  const unSize = stubElementSizes(['clientHeight', 'offsetHeight', 'scrollHeight'], (element, name) => {
    if (element.dataset.testid === 'message-list') {
      // The list is as high as the view, or as its rows when they are higher.
      const rows =
        element.lastElementChild instanceof HTMLElement
          ? parseFloat(element.lastElementChild.style.height)
          : 0;
      return name === 'scrollHeight' ? Math.max(800, rows || 0) : 800;
    }
    return element.hasAttribute('data-index') ? 50 : 0;
  });
  // jsdom does not scroll: a scroll request moves the position and reports it afterwards, as browsers do.
  const scrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && typeof options.top === 'number') this.scrollTop = options.top;
    queueMicrotask(() => this.dispatchEvent(new Event('scroll')));
  };
  return () => {
    if (scrollTo) Object.defineProperty(Element.prototype, 'scrollTo', scrollTo);
    else delete (Element.prototype as Partial<Element>).scrollTo;
    unSize();
  };
}

const Named = (name: string) =>
  function Stub() {
    return <p>{name}</p>;
  };

/** The navigator with the room page, fakes for every collaborator, and English texts. */
export async function setUpPage(): Promise<PageSetup> {
  vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'clearInterval', 'clearTimeout'] });
  await signedInAs(ME);
  const mosaic = fakeMosaicRuntime();
  const unLayOut = layOutLists();
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  nav.duration = 0;
  nav.setRoutes([
    { name: '/main', page: Named('main') },
    { name: '/anonymousChatRoom', page: AnonymousChatRoomPage, allowRepeat: true },
    { name: '/previewUserInfo', page: Named('preview') },
    { name: '/matching', page: Named('matching') },
    { name: '/normalChatRoom', page: Named('friend room'), allowRepeat: true },
    { name: '/reportChatRoom', page: Named('report') },
  ]);
  const f = fakeRoomServices();
  const a = fakeActionServices();
  const server = { json: {} as Record<string, unknown> };
  f.services.api.getAnonymousChatData = (id) => {
    f.reloadCalls.push(id);
    return Promise.resolve(StandardResponseModel.ok(room(server.json)));
  };
  render(<NavigatorView />);
  act(() => void router.offAllNamed(RouteNames.main));
  return {
    f,
    a,
    server,
    restore: () => {
      act(() => nav.reset());
      registry.reset();
      resetNeighbourServices();
      mosaic.restore();
      unLayOut();
      translations.setLocale(undefined);
      vi.useRealTimers();
    },
  };
}

export const roomEntry = (): StackEntry => nav.stack.findLast((e) => e.name === '/anonymousChatRoom')!;

/** Lets timers and promises run for `ms` (0: what is due now). */
export const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens the room of `json` (the server answers the same record) with the messages `messages` (newest
 * first); the room's controller runs on the fakes.
 */
export async function openRoom(
  s: PageSetup,
  json: Record<string, unknown>,
  messages: Record<string, unknown>[] = [],
): Promise<AnonymousChatRoomController> {
  s.server.json = json;
  s.f.latest = () => Promise.resolve(messages.map((m) => MessageModel.fromJson(m)));
  let controller: AnonymousChatRoomController | undefined;
  act(() => {
    void router.toNamed(RouteNames.anonymousChatRoom, { arguments: { model: room(json) } });
    controller = AnonymousChatRoomController.register(roomEntry(), s.f.services, s.a.services);
  });
  await run();
  return controller!;
}

export { map, room };
