import { observer } from 'mobx-react-lite';
import { DisplayCardType } from '../../../../constants/enums.ts';
import { tr, usePageController } from '../../../../framework/index.ts';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { VirtualList } from '../../../base/virtual_list.tsx';
import { AnonymousChatCard } from '../cards/anonymous_chat_card.tsx';
import { NormalChatCard } from '../cards/normal_chat_card.tsx';
import { NotificationCard } from '../cards/notification_card.tsx';
import { ImGestureReporter } from '../lists/im_gesture_reporter.tsx';
import { ChatConnectStatusPage } from '../chat_page/chat_connect_status_page.tsx';
import { ChatAllController } from './chat_all_controller.ts';
import { showsDivider } from './chat_all_layout.ts';
import type { DisplayCardModel } from './display_card_model.ts';
import styles from './chat_all_page.module.css';

/**
 * One item of the scrolling list, in order: rooms, the divider, rows, the spinner or a failed page with its
 * retry, the bottom gap.
 */
type Item =
  | { kind: 'room'; room: AnonymousChannelModel; pos: number }
  | { kind: 'divider' }
  | { kind: 'row'; row: DisplayCardModel; pos: number }
  | { kind: 'spinner'; middle: boolean }
  | { kind: 'failed'; message: string; retry: () => void }
  | { kind: 'gap' };

// A row object is new whenever its content moves or is replaced, so its identity keys its card.
const rowKeys = new WeakMap<DisplayCardModel, number>();
let nextRowKey = 1;
function rowKey(row: DisplayCardModel): string {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return `row-${key}`;
}

function itemKey(item: Item, index: number): string {
  switch (item.kind) {
    case 'room':
      return `room-${item.room.channelUrl}`;
    case 'row':
      return rowKey(item.row);
    default:
      return `${item.kind}-${index}`;
  }
}

function itemsOf(list: ChatAllController): Item[] {
  const rooms = list.anonymousLoading ? [] : list.anonymousChannels;
  const items: Item[] = rooms.map((room, pos) => ({ kind: 'room', room, pos }));
  if (
    showsDivider({
      hasMoreAnonymous: list.hasMoreAnonymous,
      roomCount: list.anonymousChannels.length,
      cardCount: list.cards.length,
    })
  )
    items.push({ kind: 'divider' });
  list.cards.forEach((row, i) => items.push({ kind: 'row', row, pos: rooms.length + i }));
  if (list.anonymousLoading || list.normalLoading || list.noticeLoading || list.likeLoading)
    items.push({ kind: 'spinner', middle: items.length === 0 });
  else if (list.pageError !== '')
    items.push({ kind: 'failed', message: list.pageError, retry: () => list.retryPage() });
  items.push({ kind: 'gap' });
  return items;
}

function ItemView({ item }: { item: Item }) {
  switch (item.kind) {
    case 'room':
      return (
        <>
          <AnonymousChatCard model={item.room} pos={item.pos} />
          <div className={styles.roomGap} />
        </>
      );
    case 'divider':
      return <div className={styles.divider} data-testid="chat-all-divider" />;
    case 'row':
      return item.row.type === DisplayCardType.message && item.row.channel ? (
        <NormalChatCard model={item.row.channel} pos={item.pos} fromSearch={false} />
      ) : item.row.notification ? (
        <NotificationCard model={item.row.notification} fromSearch={false} />
      ) : null;
    case 'spinner':
      return (
        <div
          className={item.middle ? styles.spinnerMiddle : styles.spinnerBelow}
          data-testid="chat-all-spinner"
        >
          <CircularProgress size={30} color="var(--color-secondary-text)" label="Loading" />
        </div>
      );
    case 'failed':
      return (
        <div className={styles.failed} data-testid="chat-all-failed">
          <p className={styles.failedText}>{`${tr('severError')}(${item.message})`}</p>
          <button type="button" className={styles.retry} onClick={item.retry}>
            {tr('retry')}
          </button>
        </div>
      );
    case 'gap':
      return <div className={styles.bottomGap} />;
  }
}

const AllList = observer(function AllList({ list }: { list: ChatAllController }) {
  return (
    <div className={styles.list} data-testid="chat-all-list">
      <ImGestureReporter />
      <VirtualList
        items={itemsOf(list)}
        itemKey={itemKey}
        estimateSize={80}
        renderItem={(item) => <ItemView item={item} />}
      />
    </div>
  );
});

/** The "All" tab: the rooms above a divider, then friend chats, system notices and likes. */
export const ChatAllPage = observer(function ChatAllPage() {
  const list = usePageController(ChatAllController, () => new ChatAllController());
  return (
    <ChatConnectStatusPage
      child={
        <div className={styles.page} data-testid="chat-all-page">
          <BasicStateScreen
            controller={ChatAllController}
            bottomSafe={false}
            enablePullDown
            enablePullUp
            child={<AllList list={list} />}
          />
        </div>
      }
    />
  );
});
