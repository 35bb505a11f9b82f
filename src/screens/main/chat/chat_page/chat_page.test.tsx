import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type SeenRequest } from '../../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../../api/testing/harness.ts';
import { ChatFilterCategory } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { nav, parseLocale, registry, translations } from '../../../../framework/index.ts';
import { createRecordingBadge, installAppBadge } from '../../../../platform/badge/index.ts';
import {
  createFakeChatChannel,
  installChatService,
  type FakeChatChannel,
} from '../../../../platform/chat_service/index.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import { ChatController } from '../chat_controller.ts';
import type { ChatHubServices } from '../chat_hub_services.ts';
import { showsUnreadDot, type UnreadMarks } from './chat_dots.ts';
import { ChatPage } from './chat_page.tsx';

let chat: FakeChatChannel;
let requests: SeenRequest[];
let systemUnread: boolean;
let markReadOk: boolean;

const services: ChatHubServices = {
  listenForeground: () => () => {},
  listenNetwork: () => () => {},
  launchNotificationHandled: true,
  getLaunchNotification: () => Promise.resolve(undefined),
  notificationTapHandler: () => {},
};

const PAGES = ChatFilterCategory.values.map((c) => () => <p data-testid={`list-${c}`}>{c}</p>);

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function showPage(): Promise<ChatController> {
  const hub = registry.put(new ChatController(services));
  render(<ChatPage pages={PAGES} />);
  await settle();
  return hub;
}

const dotOn = (category: ChatFilterCategory) =>
  screen.getByTestId(`chat-filter-${category}`).querySelector('[data-testid="unread-dot"]') !== null;
const markReads = () => requests.filter((r) => r.path === 'push-notifications/mark-all-read');
const filterClicks = () =>
  trackerCalls().filter((c) => JSON.stringify(c.args).includes('"type":"filter"')).length;

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en_US'));
});

beforeEach(async () => {
  chat = createFakeChatChannel();
  installChatService(chat);
  installAppBadge(createRecordingBadge());
  clearTrackerCalls();
  systemUnread = true;
  markReadOk = true;
  chat.answer('getUnreadCount', 0);
  const transport = await setUpApi(
    (request) => {
      if (request.path === 'push-notifications') {
        const system = request.query.get('type') === 'system_announcement';
        return ok([
          {
            id: 1,
            type: request.query.get('type'),
            sent_at: '2026-01-01T00:00:00Z',
            body: 'b',
            is_read: system ? !systemUnread : true,
          },
        ]);
      }
      if (request.path === 'push-notifications/mark-all-read') {
        if (!markReadOk) return { status: 500, body: { status: 'error', error: 'no' } };
        systemUnread = false;
        return ok(true);
      }
      return ok({});
    },
    { token: 't', userId: '1' },
  );
  requests = transport.requests;
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  installChatService(undefined);
  installAppBadge();
  tearDownApi();
});

describe('ChatPage', () => {
  it('shows the title, the five cards in order and the first list', async () => {
    await showPage();
    expect(screen.getByRole('heading').textContent).toBe('Messages');
    expect(screen.getAllByTestId(/^chat-filter-/).map((b) => b.textContent)).toEqual([
      'All',
      '🕶️',
      '👥',
      '📢',
      '❤️',
    ]);
    expect(screen.getByTestId('chat-filter-all').dataset.selected).toBe('true');
    expect(screen.getByTestId('list-all')).toBeVisible();
  });

  it('with only a system notice unread dots "All" and the notice card; selecting "All" clears both', async () => {
    await showPage();
    expect(ChatFilterCategory.values.filter(dotOn)).toEqual(['all', 'notify']);

    fireEvent.click(screen.getByTestId('chat-filter-all'));
    await settle();
    expect(markReads()).toHaveLength(1);
    expect(markReads()[0]!.body).toEqual({});
    expect(ChatFilterCategory.values.filter(dotOn)).toEqual([]);
  });

  it('sends the click again on a selected card and repeats mark-read only while the flag holds', async () => {
    await showPage();
    markReadOk = false;
    fireEvent.click(screen.getByTestId('chat-filter-notify'));
    await settle();
    expect(screen.getByTestId('list-notify')).toBeVisible();
    expect(screen.getByTestId('list-all')).not.toBeVisible();
    fireEvent.click(screen.getByTestId('chat-filter-notify'));
    await settle();
    expect(markReads()).toHaveLength(2);
    expect(dotOn(ChatFilterCategory.notify)).toBe(true);

    markReadOk = true;
    fireEvent.click(screen.getByTestId('chat-filter-notify'));
    await settle();
    fireEvent.click(screen.getByTestId('chat-filter-notify'));
    await settle();
    expect(markReads()).toHaveLength(3);
    expect(markReads().map((r) => r.body)).toEqual([
      { type: 'system_announcement' },
      { type: 'system_announcement' },
      { type: 'system_announcement' },
    ]);
    expect(filterClicks()).toBe(4);
  });

  it('hides the lists after a failed connection until a pull-down connects', async () => {
    chat.answer('connect', false);
    await showPage();
    expect(screen.queryByTestId('chat-tab-view')).toBeNull();
    expect(screen.getByTestId('state-message').textContent).toBe('Chat connection failed');

    chat.answer('connect', true);
    const list = screen.getByTestId('refresher');
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list);
    await settle();
    expect(screen.getByTestId('chat-tab-view')).toBeInTheDocument();
    expect(screen.getByTestId('list-all')).toBeVisible();
  });

  it('opens search and friends from the bar with their clicks', async () => {
    await showPage();
    clearTrackerCalls();
    const opened = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('chat-search-entry'));
    fireEvent.click(screen.getByTestId('chat-friends-entry'));
    await settle();
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['/chatSearch', '/friends']);
    const names = trackerCalls().map((c) => JSON.stringify(c.args).match(/"name":"(\w+)"/)?.[1]);
    expect(names).toEqual(['search', 'friendslist']);
  });
});

describe('the unread dots', () => {
  const none: UnreadMarks = {
    unreadCount: 0,
    anonymousUnreadCount: 0,
    normalUnreadCount: 0,
    hasUnreadNotify: false,
    hasUnreadLike: false,
  };
  it.each([
    ['nothing unread', {}, []],
    ['a room message', { unreadCount: 1, anonymousUnreadCount: 1 }, ['all', 'anonymous']],
    ['a friend message', { unreadCount: 2, normalUnreadCount: 2 }, ['all', 'chat']],
    ['a like', { hasUnreadLike: true }, ['all', 'like']],
    ['a count that lags the total', { unreadCount: 1 }, ['all']],
  ])('%s', (_name, marks, dotted) => {
    const all = { ...none, ...marks };
    expect(ChatFilterCategory.values.filter((c) => showsUnreadDot(all, c))).toEqual(dotted);
  });
});
