import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { du } from '../../framework/index.ts';
import { useRefresherScrollElement } from './smart_refresher.tsx';
import styles from './virtual_list.module.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Draws one item. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key for an item; the index when absent. In a list it also keys the item's row. */
  itemKey?: (item: T, index: number) => Key;
  /** The expected height of one row (or, in lanes, of one item), in design points; measured once drawn. */
  estimateSize: number | ((item: T, index: number) => number);
  /** Items per row (a grid); 1 for a list. */
  columns?: number;
  /**
   * Columns of free height (a masonry): each item goes under the column that ends highest. Overrides
   * `columns`.
   */
  lanes?: number;
  /** Gap between rows and between columns, in design points. */
  gap?: number;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
}

/** Where an item of a masonry lane stands across the list: its lane's share of the width, gaps between. */
function laneBox(lane: number, lanes: number, gap: number) {
  const width = `(100% - ${gap * (lanes - 1)}px) / ${lanes}`;
  return { width: `calc(${width})`, left: `calc(${width} * ${lane} + ${gap * lane}px)` };
}

/**
 * A list (or grid of equal columns) that draws only the rows near the visible part of the surrounding
 * pull-to-refresh list, so thousands of items keep a small page.
 */
export function VirtualList<T>({
  items,
  renderItem,
  itemKey,
  estimateSize,
  columns = 1,
  lanes = 1,
  gap = 0,
  overscan = 6,
}: VirtualListProps<T>) {
  const getScrollElement = useRefresherScrollElement();
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const laneCount = Math.max(1, Math.floor(lanes));
  const perRow = laneCount > 1 ? 1 : Math.max(1, Math.floor(columns));
  const rowCount = Math.ceil(items.length / perRow);

  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = getScrollElement();
    if (!list || !scroller) return;
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    setScrollMargin(offset + scroller.scrollTop);
  }, [getScrollElement]);

  // The virtualizer is read afresh on every render, never memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement,
    estimateSize: (row) => {
      if (typeof estimateSize === 'number') return du(estimateSize);
      const item = items[row];
      return du(item === undefined ? 0 : estimateSize(item, row));
    },
    gap: du(gap),
    overscan,
    scrollMargin,
    lanes: laneCount,
    // In a list, a row is its item: keyed by the item, a row that moves keeps its drawn component (and its
    // measured height) instead of being rebuilt at its new place.
    getItemKey: (row) => {
      const item = items[row];
      return perRow === 1 && itemKey && item !== undefined ? itemKey(item, row) : row;
    },
  });

  // A row that starts above the view and changes height (its picture arrives, a strip fills or empties)
  // moves the scroll by as much, whichever way the member last scrolled: the first row starting in view,
  // the one being read, and all below it stay where they stand.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    item.start < (instance.scrollOffset ?? 0);

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const first = row.index * perRow;
        const rowItems = items.slice(first, first + perRow);
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{
              transform: `translateY(${row.start - scrollMargin}px)`,
              gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
              columnGap: du(gap),
              ...(laneCount > 1 && laneBox(row.lane, laneCount, du(gap))),
            }}
          >
            {rowItems.map((item, i) => (
              <div key={itemKey ? itemKey(item, first + i) : first + i} className={styles.cell}>
                {renderItem(item, first + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
