import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../api/testing/harness.ts';
import { nav, NavigatorView, registry, type RouteDefinition } from '../framework/index.ts';
import { createRecordingBadge, installAppBadge } from '../platform/badge/index.ts';
import { createFakeChatChannel, installChatService } from '../platform/chat_service/index.ts';
import { createFakeDeepLinks, installDeepLinks } from '../platform/deep_links/index.ts';
import { resetNeighbourServices } from '../utils/neighbour_services.ts';
import { ChatController } from './main/chat/chat_controller.ts';
import { ProfileController } from './main/profile/profile_controller.ts';
import { MainBinding, MainController } from './main_controller.ts';
import { MainScreen } from './main_screen.tsx';

const Page = () => null;
const routes: RouteDefinition[] = [
  { name: '/main', page: MainScreen, binding: MainBinding },
  { name: '/loginFadeIn', page: Page },
];

beforeEach(async () => {
  nav.duration = 0;
  nav.setRoutes(routes);
  installChatService(createFakeChatChannel());
  installAppBadge(createRecordingBadge());
  installDeepLinks(createFakeDeepLinks());
  await setUpApi((request) => (request.path === 'member/profile' ? ok({ id: 1, nickname: 'Aki' }) : ok([])), {
    token: 't',
    userId: '1',
  });
});

afterEach(() => {
  nav.reset();
  registry.reset();
  installChatService(undefined);
  installAppBadge();
  installDeepLinks(undefined);
  resetNeighbourServices();
  tearDownApi();
});

async function openMain() {
  await act(async () => {
    void nav.offAllNamed('/main');
    await Promise.resolve();
  });
  return render(<NavigatorView />);
}

describe('the main screen', () => {
  // The first test imports every tab's code, which takes its time on a busy machine.
  it('shows the five tabs under the bar, home first, and switches on a tap', async () => {
    await openMain();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual([
      'home',
      'explore',
      'events',
      'chatlist',
      'profile',
    ]);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    const visible = () => screen.getAllByRole('tabpanel', { hidden: true }).filter((p) => !p.hidden);
    expect(visible().map((p) => p.dataset.tab)).toEqual(['home']);
    expect(within(visible()[0]!).getByTestId('home-page')).toBeInTheDocument();
    await userEvent.click(tabs[3]!);
    expect(visible().map((p) => p.dataset.tab)).toEqual(['chatlist']);
    expect(screen.getAllByRole('tab')[3]).toHaveAttribute('aria-selected', 'true');
    expect(registry.find(MainController).currentIndex).toBe(3);
  }, 20_000);

  it('registers the member state and the chat hub once, and removes them with the route', async () => {
    const view = await openMain();
    const profile = registry.find(ProfileController);
    const chat = registry.find(ChatController);
    view.rerender(<NavigatorView />);
    expect(registry.find(ProfileController)).toBe(profile);
    expect(registry.find(ChatController)).toBe(chat);
    await act(async () => {
      void nav.offAllNamed('/loginFadeIn');
      await Promise.resolve();
    });
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(registry.isRegistered(ChatController)).toBe(false);
    expect(registry.isRegistered(MainController)).toBe(false);
    expect(chat.isClosed).toBe(true);
  });

  it.each([
    ['an unread message', { unreadCount: 2 }, true],
    ['only an unread like', { hasUnreadLike: true }, true],
    ['only an unread notice', { hasUnreadNotify: true }, true],
    ['nothing unread', {}, false],
  ])('the chat item carries the dot for %s', async (_, state, dot) => {
    await openMain();
    const chat = registry.find(ChatController);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      runInAction(() => {
        chat.unreadCount = 0;
        chat.hasUnreadLike = false;
        chat.hasUnreadNotify = false;
        Object.assign(chat, state);
      });
    });
    const item = screen.getByTestId('main-tab-3');
    expect(within(item).queryByTestId('main-tab-dot') !== null).toBe(dot);
    expect(screen.queryAllByTestId('main-tab-dot')).toHaveLength(dot ? 1 : 0);
  });
});
