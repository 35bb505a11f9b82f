import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { ChatFilterCategory } from '../constants/enums.ts';
import {
  lazyPage,
  nav,
  registry,
  useController,
  usePageInView,
  useRoute,
  whenIdle,
} from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import { GlassTabBar, type GlassTabItem } from '../widgets/main/glass_tab_bar.tsx';
import { ChatController } from './main/chat/chat_controller.ts';
import { CollectionTab } from './main/collection/collection_tab.tsx';
import { showsUnreadDot } from './main/chat/chat_page/chat_dots.ts';
import { EventTab } from './main/events/tab/event_tab.tsx';
import { HomePage } from './main/home/home_page.tsx';
import { ProfileController } from './main/profile/profile_controller.ts';
import { MAIN_TABS, MainController, MainTab } from './main_controller.ts';
import { RouteNames } from '../route_names.ts';
import styles from './main_screen.module.css';

// The chat and profile tabs' code loads on its own, when they are first built, after the home tab has drawn.
const ChatPage = lazyPage(() =>
  import('./main/chat/chat_page/chat_page.tsx').then((m) => ({ default: m.ChatPage })),
);
const ProfilePage = lazyPage(() =>
  import('./main/profile/profile_page.tsx').then((m) => ({ default: m.ProfilePage })),
);

/** The five tab pages, in tab order. */
const TAB_PAGES: readonly ComponentType[] = [HomePage, CollectionTab, EventTab, ChatPage, ProfilePage];

const icons = Assets.icons;
const BAR_ITEMS: readonly Omit<GlassTabItem, 'dot'>[] = [
  { label: MAIN_TABS[0].name, selectedIcon: icons.homeFill, icon: icons.homeUnselect },
  { label: MAIN_TABS[1].name, selectedIcon: icons.collectionFill, icon: icons.collectionUnselect },
  { label: MAIN_TABS[2].name, selectedIcon: icons.eventFill, icon: icons.eventUnselect },
  { label: MAIN_TABS[3].name, selectedIcon: icons.chatFill, icon: icons.chatUnselect },
  { label: MAIN_TABS[4].name, selectedIcon: icons.profileFill, icon: icons.profileUnselect },
];

/** Fetches the code of the two chat rooms' pages (a failure is tried again on the next call). */
function preloadRooms(): void {
  for (const room of [RouteNames.normalChatRoom, RouteNames.anonymousChatRoom]) {
    nav.preload(room).catch(() => undefined);
  }
}

/**
 * Registers the two controllers every signed-in page shares, once for the life of "/main": the member's
 * state first, then the chat hub. A later build keeps the registered ones.
 */
function registerShared(owner: number): { chat: ChatController } {
  if (!registry.isRegistered(ProfileController)) registry.put(new ProfileController(), { owner });
  if (!registry.isRegistered(ChatController)) registry.put(new ChatController(), { owner });
  return { chat: registry.find(ChatController) };
}

/** The signed-in member's home: five tabs under the floating glass bar. */
export const MainScreen = observer(function MainScreen() {
  const route = useRoute();
  const [{ chat }] = useState(() => registerShared(route.id));
  const controller = useController(MainController);
  const current = controller.tabController.index;
  // The tab the member sees draws first; the others are built at the first idle moment after it is in
  // view (behind the splash they would hold up its going). A tab once built stays.
  const [built] = useState(() => new Set<number>());
  built.add(current);
  const inView = usePageInView();
  const [idle, setIdle] = useState(false);
  useEffect(() => (inView ? whenIdle(() => setIdle(true)) : undefined), [inView]);
  // The chat tab opens rooms: their pages' code is fetched when it shows (and again on a press, should
  // that have failed), so that a first open draws at once.
  useEffect(() => {
    if (current === MainTab.chat) preloadRooms();
  }, [current]);
  const items = BAR_ITEMS.map((item, i) =>
    i === 3 ? { ...item, dot: showsUnreadDot(chat, ChatFilterCategory.all) } : item,
  );
  return (
    <div className={styles.page} data-testid="main-screen">
      <div className={styles.body}>
        {TAB_PAGES.map((Page, i) => (
          <section
            key={i}
            className={styles.tab}
            role="tabpanel"
            hidden={i !== current}
            data-tab={MAIN_TABS[i]!.name}
            onPointerDownCapture={i === MainTab.chat ? preloadRooms : undefined}
          >
            {(idle || built.has(i)) && (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            )}
          </section>
        ))}
      </div>
      <GlassTabBar items={items} currentIndex={current} onTap={(i) => void controller.onTabChange(i)} />
    </div>
  );
});

export default MainScreen;
