import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../../api/testing/harness.ts';
import { ChannelListType } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import { ChatAllController } from './chat_all_controller.ts';
import { ChatAllPage } from './chat_all_page.tsx';
import {
  channels,
  failed,
  fakeAllServices,
  notices,
  NotificationType,
  passed,
  room,
  stubListLayout,
} from './testing/chat_all_test_kit.ts';

let restoreLayout: () => void;
let fake: ReturnType<typeof fakeAllServices>;

async function showPage(): Promise<ChatAllController> {
  const list = registry.put(new ChatAllController(fake.services));
  render(<ChatAllPage />);
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return list;
}

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en_US'));
});
afterAll(() => translations.setLocale(undefined));

beforeEach(async () => {
  fake = fakeAllServices();
  clearTrackerCalls();
  await setUpApi(() => ok({}), { token: 't', userId: '1' });
  restoreLayout = stubListLayout();
});

afterEach(() => {
  registry.reset();
  tearDownApi();
  restoreLayout();
});

describe('ChatAllPage', () => {
  it('draws the rooms, the divider, then the friend chats and notices', async () => {
    fake.setRooms(() => passed([room('anon_1'), room('anon_2')]));
    fake.chat.serve(ChannelListType.all, channels(2));
    fake.serveNotices(NotificationType.system, passed(notices(NotificationType.system, 1)));
    await showPage();
    const page = screen.getByTestId('chat-all-list');
    const order = Array.from(
      page.querySelectorAll(
        '[data-testid="anonymous-card"], [data-testid="chat-all-divider"], [data-testid="normal-card"], [data-testid="notification-card"]',
      ),
    ).map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual([
      'anonymous-card',
      'anonymous-card',
      'chat-all-divider',
      'normal-card',
      'normal-card',
      'notification-card',
    ]);
  });

  it('a failed notice page keeps the rooms and chats, shows the failure where the notices go, and its retry loads them', async () => {
    fake.setRooms(() => passed([room('anon_1')]));
    fake.chat.serve(ChannelListType.all, channels(2));
    fake.serveNotices(
      NotificationType.system,
      failed('notices down'),
      passed(notices(NotificationType.system, 1)),
    );
    const list = await showPage();
    expect(screen.getAllByTestId('anonymous-card')).toHaveLength(1);
    expect(screen.getAllByTestId('normal-card')).toHaveLength(2);
    expect(screen.queryByTestId('state-error')).toBeNull();
    const failure = screen.getByTestId('chat-all-failed');
    expect(failure).toHaveTextContent('notices down');
    // It sits below the chats, where the notices would be.
    const cards = screen.getAllByTestId('normal-card');
    expect(cards.at(-1)!.compareDocumentPosition(failure) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fake.serveNotices(NotificationType.system, passed(notices(NotificationType.system, 1)));
    await act(async () => {
      fireEvent.click(within(failure).getByRole('button'));
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('chat-all-failed')).toBeNull();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
    expect(list.state).toBe('base');
  });

  it('draws no divider without rows, and the empty text without anything', async () => {
    fake.setRooms(() => passed([room('anon_1')]));
    await showPage();
    expect(screen.queryByTestId('chat-all-divider')).toBeNull();
    registry.reset();
    fake = fakeAllServices();
    await showPage();
    expect(screen.getByTestId('state-empty').textContent).toBe('no new messages of any kind yet.');
  });

  it('keeps a small page for a long list and reports each change of scroll direction once', async () => {
    fake.chat.serve(
      ChannelListType.all,
      channels(20),
      channels(20, 'd'),
      channels(20, 'e'),
      channels(5, 'f'),
    );
    const list = await showPage();
    await list.onLoadMore();
    await list.onLoadMore();
    await list.onLoadMore();
    expect(list.cards).toHaveLength(65);
    const scroller = screen.getAllByTestId('refresher')[0]!;
    expect(within(scroller).queryAllByTestId('normal-card').length).toBeLessThan(30);

    const gestures = () =>
      trackerCalls()
        .map((c) => JSON.stringify(c.args))
        .filter((a) => a.includes('tandrel_im_gesture'))
        .map((a) => a.match(/"type":"(scroll_\w+)"/)?.[1]);
    const scrollTo = async (top: number) =>
      act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
        await new Promise((r) => setTimeout(r, 5));
      });
    await scrollTo(400);
    await scrollTo(800);
    await scrollTo(300);
    expect(gestures()).toEqual(['scroll_up', 'scroll_down']);
  });
});
