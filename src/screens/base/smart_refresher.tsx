import { observer } from 'mobx-react-lite';
import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import { du } from '../../framework/index.ts';
import { loadTexts, refreshTexts, type RefreshController } from '../../framework/refresh_controller.ts';
import styles from './smart_refresher.module.css';

/** Header height and the pull needed to trigger, in design points. */
const HEADER_HEIGHT = 60;
/** How close to the end of the list scrolling starts the next load, in design points. */
const FOOTER_TRIGGER = 15;
/** Pulls move the header by half the finger's way. */
const DRAG_RATIO = 0.5;

const ScrollElementContext = createContext<() => HTMLElement | null>(() => null);

/** The scroll container of the surrounding pull-to-refresh list (for virtualized content). */
export function useRefresherScrollElement(): () => HTMLElement | null {
  return useContext(ScrollElementContext);
}

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  children: ReactNode;
}

/**
 * A scrolling list with a pull-down header that refreshes and a footer that loads more, either when
 * pulled up at the end or when scrolling reaches the end.
 */
export const SmartRefresher = observer(function SmartRefresher({
  controller,
  enablePullDown,
  enablePullUp,
  onRefresh,
  onLoading,
  children,
}: SmartRefresherProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Content below (a virtualized list) needs the element once it exists; the ref alone is attached only
  // after the content's own layout effects have run.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScrollElement(el);
  }, []);
  const gesture = useRef<{ y: number; atTop: boolean; atBottom: boolean } | null>(null);
  const [pullDown, setPullDown] = useState(0);
  const [pullUp, setPullUp] = useState(0);
  const header = controller.headerStatus;
  const footer = controller.footerStatus;

  const startRefresh = () => {
    controller.setHeader('refreshing');
    void onRefresh?.();
  };
  const startLoading = () => {
    const status = controller.footerStatus;
    if (status !== 'idle' && status !== 'canLoading' && status !== 'failed') return;
    controller.setFooter('loading');
    void onLoading?.();
  };

  // One gesture, fed by touch (phones) and by a mouse, pen or trackpad through pointer events.
  const beginDrag = (y: number) => {
    const el = scrollRef.current;
    if (!el) return;
    gesture.current = {
      y,
      atTop: el.scrollTop <= 0,
      atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    };
  };
  const drag = (y: number) => {
    const g = gesture.current;
    if (!g) return;
    const dy = y - g.y;
    if (enablePullDown && g.atTop && dy > 0 && !controller.isRefreshing) {
      const distance = dy * DRAG_RATIO;
      setPullDown(distance);
      controller.setHeader(distance >= du(HEADER_HEIGHT) ? 'canRefresh' : 'idle');
    } else if (
      enablePullUp &&
      g.atBottom &&
      dy < 0 &&
      (footer === 'idle' || footer === 'canLoading' || footer === 'failed')
    ) {
      const distance = -dy * DRAG_RATIO;
      setPullUp(distance);
      controller.setFooter(distance >= du(HEADER_HEIGHT) ? 'canLoading' : 'idle');
    }
  };
  const endDrag = () => {
    if (!gesture.current) return;
    gesture.current = null;
    setPullDown(0);
    setPullUp(0);
    if (controller.headerStatus === 'canRefresh') startRefresh();
    if (controller.footerStatus === 'canLoading') startLoading();
  };
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) beginDrag(touch.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) drag(touch.clientY);
  };
  // Touch arrives through the touch events above; pointer events serve the other kinds of input.
  const onPointerDown = (e: PointerEvent) => {
    // No pointer capture: a press that does not drag stays a tap on what is under it.
    if (e.pointerType === 'touch' || e.button !== 0) return;
    beginDrag(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') drag(e.clientY);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') endDrag();
  };
  const onScroll = () => {
    const el = scrollRef.current;
    // A page that failed is asked again when the member scrolls back to the end (the connection may be back).
    const status = controller.footerStatus;
    if (!el || !enablePullUp || (status !== 'idle' && status !== 'failed')) return;
    if (el.scrollHeight <= el.clientHeight) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - du(FOOTER_TRIGGER)) startLoading();
  };

  const headerHeight = header === 'refreshing' ? du(HEADER_HEIGHT) : pullDown;
  return (
    <ScrollElementContext.Provider value={getScrollElement}>
      <div
        ref={attach}
        className={styles.scroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={endDrag}
        onTouchCancel={endDrag}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onScroll={onScroll}
        data-testid="refresher"
      >
        {enablePullDown && headerHeight > 0 && (
          <div className={styles.header} style={{ height: headerHeight }} data-testid="refresh-header">
            {refreshTexts[header]}
          </div>
        )}
        <div className={styles.content}>{children}</div>
        {enablePullUp && (
          <div
            className={styles.footer}
            style={pullUp > 0 ? { paddingBottom: pullUp } : undefined}
            data-testid="refresh-footer"
            data-status={footer}
          >
            {loadTexts[footer]}
          </div>
        )}
      </div>
    </ScrollElementContext.Provider>
  );
});
