import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import { fakeMosaicRuntime } from '../../../../testing/topic_test_kit.ts';
import { ChatAnonymousController } from './chat_anonymous_controller.ts';
import { ChatAnonymousPage, ChatNotifyPage } from './chat_list_pages.tsx';
import { FakeListServices, HOUR, iso, NOW, serverRoom, settle } from './testing/chat_list_test_kit.ts';
import { ChatNotifyController } from './notice_list_controllers.ts';

const sizes = ['clientHeight', 'offsetHeight'] as const;
const original = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
let fake: FakeListServices;
let mosaic: ReturnType<typeof fakeMosaicRuntime>;

beforeEach(() => {
  // jsdom lays nothing out: the list is 800 high and every drawn row measures 100.
  for (const name of sizes) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (this.dataset.testid === 'refresher') return 800;
        return this.hasAttribute('data-index') ? 100 : 0;
      },
    });
  }
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] });
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  mosaic = fakeMosaicRuntime();
  fake = new FakeListServices();
  clearTrackerCalls();
});

afterEach(() => {
  sizes.forEach((name, i) => {
    const descriptor = original[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
  mosaic.restore();
  registry.reset();
  vi.useRealTimers();
});

const gestures = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map(
      (c) => (c.args as { event: string; payload: { pageInfo: Record<string, unknown> } }).payload.pageInfo,
    )
    .filter((info) => info.page === 'chatlist' && 'sec' in info);

describe('the anonymous rooms page', () => {
  it('shows one card per room and drops an ended room within a second', async () => {
    fake.rooms = [
      serverRoom('a', { last_message_at: iso(-60_000) }),
      serverRoom('ending', { created_at: iso(-13 * HOUR + 500), my_joined_at: iso(-13 * HOUR + 500) }),
    ];
    registry.put(new ChatAnonymousController(fake));
    render(<ChatAnonymousPage />);
    await act(() => settle());
    expect(screen.getAllByTestId('anonymous-card')).toHaveLength(2);
    await act(async () => {
      vi.advanceTimersByTime(1000);
      await settle();
    });
    expect(screen.getAllByTestId('anonymous-card')).toHaveLength(1);
  });

  it('reports the scroll once per change of direction and again after the scroll ended', async () => {
    fake.rooms = [serverRoom('a')];
    registry.put(new ChatAnonymousController(fake));
    render(<ChatAnonymousPage />);
    await act(() => settle());
    const list = screen.getByTestId('refresher');
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    scrollTo(10);
    scrollTo(20);
    scrollTo(15);
    scrollTo(5);
    fireEvent(list, new Event('scrollend'));
    scrollTo(2);
    await act(() => settle());
    expect(gestures()).toEqual([
      { page: 'chatlist', status: 0, type: 'scroll_up', sec: 'all' },
      { page: 'chatlist', status: 0, type: 'scroll_down', sec: 'all' },
      { page: 'chatlist', status: 0, type: 'scroll_down', sec: 'all' },
    ]);
  });
});

describe('the system notices page', () => {
  it('a failed first page shows the error with a retry that loads the notices', async () => {
    fake.notices = [undefined, []];
    registry.put(new ChatNotifyController(fake));
    render(<ChatNotifyPage />);
    await act(() => settle());
    expect(screen.getByTestId('state-error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await act(() => settle());
    expect(screen.getByTestId('state-empty')).toHaveTextContent('no new system message yet.');
  });
});
