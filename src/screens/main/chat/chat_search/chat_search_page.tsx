import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { Themes } from '../../../../constants/themes.ts';
import { DisplayCardType } from '../../../../constants/enums.ts';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { CloseIcon } from '../../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { VirtualList } from '../../../base/virtual_list.tsx';
import { VisibilityWatcher } from '../../home/topic_list/visibility_watcher.tsx';
import { NormalChatCard } from '../cards/normal_chat_card.tsx';
import { NotificationCard } from '../cards/notification_card.tsx';
import type { DisplayCardModel } from '../chat_all/display_card_model.ts';
import { ChatSearchController, SEARCH_MAX_LENGTH } from './chat_search_controller.ts';
import styles from './chat_search_page.module.css';

const SearchBox = observer(function SearchBox({ controller }: { controller: ChatSearchController }) {
  const text = controller.textController.text;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's search action; a key that ends a composition (IME) is not one.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // Submitting closes the keyboard, as a phone's search action does.
    e.currentTarget.blur();
    void controller.onSearch(e.currentTarget.value);
  };
  return (
    <div className={styles.box}>
      {Assets.icons.search.image({ width: 20, height: 20, color: 'var(--color-primary-text)' })}
      <input
        className={styles.field}
        type="search"
        enterKeyHint="search"
        inputMode="search"
        placeholder={tr('search')}
        maxLength={SEARCH_MAX_LENGTH}
        value={text}
        onChange={(e) => controller.setText(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        data-testid="chat-search-field"
      />
      {text !== '' && (
        <button type="button" className={styles.clear} aria-label="clear" onClick={() => controller.clear()}>
          <CloseIcon size={20} color={Themes.grey979797.toCss()} label="clear" />
        </button>
      )}
    </div>
  );
});

function ResultRow({
  row,
  pos,
  controller,
}: {
  row: DisplayCardModel;
  pos: number;
  controller: ChatSearchController;
}) {
  const card =
    row.type === DisplayCardType.message && row.channel ? (
      <NormalChatCard model={row.channel} pos={pos} fromSearch />
    ) : row.notification ? (
      <NotificationCard model={row.notification} pos={pos} fromSearch />
    ) : null;
  return <VisibilityWatcher onVisible={() => controller.onVisible(pos)}>{card}</VisibilityWatcher>;
}

// A row object is new for every load, so its identity keys its card.
const rowKeys = new WeakMap<DisplayCardModel, number>();
let nextKey = 1;
function keyOf(row: DisplayCardModel): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextKey++;
    rowKeys.set(row, key);
  }
  return key;
}

const Body = observer(function Body({ controller }: { controller: ChatSearchController }) {
  if (controller.state === BasicState.loading) {
    return (
      <div className={styles.center}>
        <CircularProgress size={36} color="var(--color-secondary-text)" label="Loading" />
      </div>
    );
  }
  if (controller.textController.text !== '' && controller.results.length === 0 && controller.isSearched) {
    return (
      <div className={styles.center}>
        <p className={styles.noData} data-testid="chat-search-no-data">
          {tr('noData')}
        </p>
      </div>
    );
  }
  return (
    <BasicStateScreen
      controller={ChatSearchController}
      bottomSafe={false}
      enablePullDown={false}
      enablePullUp={controller.isSearched}
      child={
        <div className={styles.list} data-testid="chat-search-results">
          <VirtualList
            items={controller.results}
            itemKey={keyOf}
            estimateSize={76}
            gap={10}
            renderItem={(row, pos) => <ResultRow row={row} pos={pos} controller={controller} />}
          />
        </div>
      }
    />
  );
});

/** "/chatSearch": friend chats and notices that match a text; the search runs on the keyboard's action. */
export const ChatSearchPage = observer(function ChatSearchPage() {
  const controller = useController(ChatSearchController);
  return (
    <HideKeyboardWidget
      child={
        <div className={styles.page} data-testid="chat-search-page">
          <PlainAppBar title={<h1 className={styles.title}>{tr('search')}</h1>} />
          <SearchBox controller={controller} />
          <div className={styles.body}>
            <Body controller={controller} />
          </div>
        </div>
      }
    />
  );
});

export default ChatSearchPage;
