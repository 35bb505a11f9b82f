import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { ChatFilterCategory } from '../../../../constants/enums.ts';
import { registry, tr } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { Track, TrackEvents } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../../route_names.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { ChatController } from '../chat_controller.ts';
import { memberStatus, sendTrack } from '../chat_tracking.ts';
import { CHAT_TAB_PAGES } from './chat_tab_pages.tsx';
import { showsUnreadDot } from './chat_dots.ts';
import { IconButton } from '../../../../widgets/icon_button.tsx';
import { ChatFilterCard } from './chat_filter_card.tsx';
import styles from './chat_page.module.css';

/** The app bar's two entries send the chat tab's click with their name. */
function navigationClick(name: 'search' | 'friendslist'): void {
  const status = memberStatus();
  sendTrack(
    Track.clickEvent({
      ...TrackEvents.imItemClick,
      pageInfo: { page: 'chatlist', status },
      pageUri: 'chatlist',
      referrerDomain: 'chatlist',
      clickInfo: { sec: 'navigation_bar', name },
    }),
  );
}

/** An entry of the app bar: the page it opens and the name its click is sent with. */
interface BarEntryData {
  label: string;
  testId: string;
  icon: typeof Assets.icons.search;
  route: typeof RouteNames.chatSearch | typeof RouteNames.friends;
  clickName: 'search' | 'friendslist';
}

const SEARCH_ENTRY: BarEntryData = {
  label: 'search',
  testId: 'chat-search-entry',
  icon: Assets.icons.search,
  route: RouteNames.chatSearch,
  clickName: 'search',
};
const FRIENDS_ENTRY: BarEntryData = {
  label: 'friends',
  testId: 'chat-friends-entry',
  icon: Assets.icons.users,
  route: RouteNames.friends,
  clickName: 'friendslist',
};

function BarEntry({ entry }: { entry: BarEntryData }) {
  const { label, testId, icon, route, clickName } = entry;
  return (
    <IconButton
      className={styles.icon}
      label={label}
      testId={testId}
      onClick={() => {
        void router.toNamed(route);
        navigationClick(clickName);
      }}
    >
      {icon.image({ width: 24, height: 24, color: 'var(--color-primary-text)' })}
    </IconButton>
  );
}

/** The five lists; only the hub's `changeFilter` moves between them. A list is built when first shown. */
const TabView = observer(function TabView({
  chat,
  pages,
}: {
  chat: ChatController;
  pages: readonly ComponentType[];
}) {
  const current = chat.tabController.index;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set([...built, current]));
  return (
    <div className={styles.tabView} data-testid="chat-tab-view" data-index={current}>
      {pages.map((Page, i) => (
        <section
          key={i}
          className={styles.tab}
          hidden={i !== current}
          data-chat-tab={ChatFilterCategory.values[i]}
        >
          {(built.has(i) || i === current) && <Page />}
        </section>
      ))}
    </div>
  );
});

/** The chat tab of the main screen: search and friends, the five filter cards, and the lists below. */
export const ChatPage = observer(function ChatPage({
  pages = CHAT_TAB_PAGES,
}: {
  /** The lists in filter order. */
  pages?: readonly ComponentType[];
}) {
  const [chat] = useState(() => registry.find(ChatController));
  return (
    <div className={styles.page} data-testid="chat-page">
      <header className={styles.bar}>
        <BarEntry entry={SEARCH_ENTRY} />
        <h1 className={styles.title}>{tr('messages')}</h1>
        <BarEntry entry={FRIENDS_ENTRY} />
      </header>
      <div className={styles.filters}>
        {ChatFilterCategory.values.map((category) => (
          <ChatFilterCard
            key={category}
            category={category}
            selected={chat.currentFilter === category}
            dot={showsUnreadDot(chat, category)}
            onTap={() => void chat.changeFilter(category)}
          />
        ))}
      </div>
      <div className={styles.body}>
        <BasicStateScreen
          controller={ChatController}
          bottomSafe={false}
          enablePullDown={chat.state === BasicState.yellowError}
          enablePullUp={false}
          child={<TabView chat={chat} pages={pages} />}
        />
      </div>
    </div>
  );
});
