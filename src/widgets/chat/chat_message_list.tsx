import { useVirtualizer } from '@tanstack/react-virtual';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode } from 'react';
import { ConstrainedGet, du } from '../../framework/index.ts';
import { loadTexts, type RefreshController } from '../../framework/refresh_controller.ts';
import styles from './chat_message_list.module.css';

export interface ChatMessageListProps<T> {
  /** Newest first: index 0 is drawn at the bottom. */
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** Draws the item at list position `index` (0 the newest). */
  renderItem: (item: T, index: number) => ReactNode;
  /** The gap between the item at `index` and the older one drawn above it, in points. */
  gapAbove: (index: number) => number;
  /** The loading state of older items, shown at the top; "noMore" hides it. */
  refreshController: RefreshController;
  /** Loads older items (the list marks the loader as loading first). */
  onLoadMore: () => unknown;
  /** The expected height of one item, in design points; items are measured once drawn. */
  estimateSize?: number;
  testId?: string;
}

/** How close to the top scrolling starts the next load, in design points. */
const LOAD_TRIGGER = 15;
/** The height of the older-items loader above the oldest item, in design points. */
const LOADER_HEIGHT = 60;
/** How many rows beyond the view are kept drawn on each side, once the list is on screen. */
const OVERSCAN = 6;

interface ContentProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * What one row shows. It is drawn again only when its item, its position from the newest or the drawing
 * changes (or what it reads of its item does), never because the list scrolled or grew at the top.
 */
const RowContent = observer(function RowContent<T>({ item, index, renderItem }: ContentProps<T>) {
  return renderItem(item, index);
}) as <T>(props: ContentProps<T>) => ReactNode;

interface RowProps<T> extends ContentProps<T> {
  /** The row's place among the virtual rows, oldest first (the virtualizer finds the row by it). */
  row: number;
  /** The space above the item, in pixels. */
  gap: number;
  measure: (element: HTMLElement | null) => void;
}

/**
 * One virtual row. Its place in the list is written by the virtualizer straight onto the element, so a
 * scroll redraws no row; a row is drawn again only when its props change.
 */
const Row = memo(function Row<T>({ row, gap, measure, ...content }: RowProps<T>) {
  return (
    <div ref={measure} data-index={row} className={styles.row} style={{ paddingTop: gap }}>
      <RowContent {...content} />
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * The message list of a chat room, drawn from the bottom up: it opens at the newest item, follows new
 * ones while the member reads the newest, keeps the item the member reads in place when older ones arrive
 * at the top, and loads older ones when scrolled to the top (or when the loader is tapped). Only the items
 * near the visible part are drawn, so a long room keeps a small page.
 *
 * The loader is not one of the rows: it sits in the room the list leaves above its oldest row, so that the
 * row at the top of the view, not the loader, is what stays in place when a page arrives.
 *
 * Scrolling draws nothing but the rows that come into view: the virtualizer moves the rows and sizes the
 * list itself, and the list is drawn again only when the drawn range, the items or the loader change.
 */
function ChatMessageListView<T>({
  items,
  itemKey,
  renderItem,
  gapAbove,
  refreshController,
  onLoadMore,
  estimateSize = 60,
  testId = 'message-list',
}: ChatMessageListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const status = refreshController.footerStatus;
  const loader = status !== 'noMore';
  const loaderHeight = loader ? du(LOADER_HEIGHT) : 0;
  const n = items.length;

  // The keys are worked out again only when the items change, and so are the rows' places from them.
  const keyList = useMemo(() => computed(() => items.map(itemKey)), [items, itemKey]);
  const keys = keyList.get();
  // Virtual rows run from the top: the oldest item down to the newest.
  const rowKey = useMemo(() => (row: number) => keys[keys.length - 1 - row]!, [keys]);
  const estimate = du(estimateSize);
  const view = ConstrainedGet.viewport;
  const estimateRow = useMemo(() => () => estimate, [estimate]);
  // The first drawing of the items holds only the rows in view; the rows around them follow in the next
  // frame, once the view is on screen.
  const [aroundView, setAroundView] = useState(false);
  useEffect(() => {
    if (aroundView || n === 0) return;
    const frame = requestAnimationFrame(() => setAroundView(true));
    return () => cancelAnimationFrame(frame);
  }, [aroundView, n]);

  // The virtualizer is read afresh on every render, never memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateRow,
    getItemKey: rowKey,
    paddingStart: loaderHeight,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: du(80),
    overscan: aroundView ? OVERSCAN : 0,
    directDomUpdates: true,
    // The first drawing is of the newest rows, in a view the window's size at most: the list opens at its
    // end, so the rows at its top would be drawn and measured for nothing.
    initialRect: view,
    initialOffset: (instance) => Math.max(instance.getTotalSize() - view.height, 0),
  });

  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || n === 0) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [n, virtualizer]);

  const load = () => {
    const now = refreshController.footerStatus;
    if (now !== 'idle' && now !== 'canLoading' && now !== 'failed') return;
    refreshController.setFooter('loading');
    void onLoadMore();
  };
  // Only a scroll up towards the top loads: the list's own moves (opening at the end) do not.
  const lastTop = useRef<number | undefined>(undefined);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const previous = lastTop.current;
    lastTop.current = el.scrollTop;
    if (previous === undefined || el.scrollTop >= previous) return;
    if (refreshController.footerStatus !== 'idle' || el.scrollHeight <= el.clientHeight) return;
    if (el.scrollTop <= du(LOAD_TRIGGER)) load();
  };

  // A page of older items too short to fill the view is followed by the next one: no scroll up would come
  // to ask for it. A page that fills it waits until the member comes near the top again.
  const lastStatus = useRef(status);
  useEffect(() => {
    const was = lastStatus.current;
    lastStatus.current = status;
    if (was !== 'loading' || status !== 'idle') return;
    const el = scrollRef.current;
    if (el && el.scrollHeight <= el.clientHeight) load();
  });

  return (
    <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid={testId}>
      <div className={styles.spacer} />
      <div ref={virtualizer.containerRef} className={styles.rows}>
        {loader && (
          <button
            type="button"
            className={styles.loader}
            style={{ height: loaderHeight }}
            onClick={load}
            data-testid="older-loader"
            data-status={status}
          >
            {loadTexts[status]}
          </button>
        )}
        {virtualizer.getVirtualItems().map((row) => {
          const index = n - 1 - row.index;
          return (
            <Row
              key={row.key}
              row={row.index}
              item={items[index]!}
              index={index}
              gap={index < n - 1 ? du(gapAbove(index)) : 0}
              measure={virtualizer.measureElement}
              renderItem={renderItem}
            />
          );
        })}
      </div>
    </div>
  );
}

export const ChatMessageList = observer(ChatMessageListView) as <T>(
  props: ChatMessageListProps<T>,
) => ReactNode;
