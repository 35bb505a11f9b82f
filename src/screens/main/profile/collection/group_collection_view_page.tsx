/*
 * Shows a row of collections as full-width pages and turns one finger's movement into a page
 * change or a close. The frame's capture handlers keep the gesture in `drag`; while it lasts the
 * track follows the finger, and on release `onUp` either closes the viewer or tells both the page
 * controller and the group controller which page comes next. The strip is then moved by the
 * current page number. The exported page creates the group controller under a tag that it also
 * passes down to each collection's viewer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { nav, useRoute, usePageController } from '../../../../framework/index.ts';
import { RouteNames, useArgumentsOf } from '../../../../route_names.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { CloseIcon } from '../../../../widgets/material_icons.tsx';
import { CollectionViewPage } from './collection_view_page.tsx';
import { GroupCollectionViewController } from './group_collection_view_controller.ts';
import styles from './group_collection_view_page.module.css';

/** A finger that moves this far before the other direction decides the gesture: a swipe or a drag away. */
const DECIDE_PX = 8;
/** Let go this far (or this fast) and the page moves on, or the viewer closes. */
const SWIPE_SHARE = 0.2;
/**
 * A swipe is measured against the frame's width, but closing takes a fixed distance, up or down
 * alike, because `onUp` compares the absolute value.
 */
const CLOSE_PX = 140;
/**
 * Compared with the average speed of the whole gesture: 60 px in 80 ms is 0.75, fast enough
 * although the distance is short.
 */
const FAST_PX_PER_MS = 0.6;

/**
 * `x`, `y` and `t` hold where and when the finger went down; `dx` and `dy` are the latest offset
 * from there. `axis` stays unset until the gesture is decided, and an unset axis at release means
 * a tap.
 */
type Drag = { x: number; y: number; t: number; axis?: 'x' | 'y'; dx: number; dy: number };

const Pager = observer(function Pager({
  controller,
  tag,
}: {
  controller: GroupCollectionViewController;
  tag: string;
}) {
  const { pageController, collections } = controller;
  const page = pageController.page;
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  // A ref, since a new width needs no redraw; 402 stands in until a press has measured the frame,
  // or when it measures 0.
  const width = useRef(402);
  const slide = pageController.slide;
  const count = controller.pageCount;
  // `count` is a dependency so that the position is reported again when the number of pages
  // changes while the page stays the same.
  useEffect(() => controller.onPosition(page), [controller, page, count]);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    width.current = e.currentTarget.getBoundingClientRect().width || 402;
    setDrag({ x: e.clientX, y: e.clientY, t: performance.now(), dx: 0, dy: 0 });
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    let axis = drag.axis;
    // An offset of (6, 5) decides nothing yet; (9, 4) becomes 'x', and a tie such as (9, 9)
    // becomes 'y'. Once set, the axis is kept, so a curved swipe cannot turn into a close.
    if (!axis && Math.max(Math.abs(dx), Math.abs(dy)) > DECIDE_PX) {
      axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (axis === 'x') controller.onDragStart();
    }
    setDrag({ ...drag, axis, dx, dy });
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag;
    setDrag(undefined);
    if (!d?.axis) return;
    // A drag is no tap: the story underneath does not step.
    e.preventDefault();
    // The floor of 1 ms keeps a release in the same instant from dividing by zero.
    const speed = (d.axis === 'x' ? Math.abs(d.dx) : Math.abs(d.dy)) / Math.max(1, performance.now() - d.t);
    if (d.axis === 'y') {
      if (Math.abs(d.dy) > CLOSE_PX || speed > FAST_PX_PER_MS) controller.closeViewer();
      return;
    }
    // On a frame 400 px wide, a slow swipe must pass 80 px.
    const far = Math.abs(d.dx) > width.current * SWIPE_SHARE || speed > FAST_PX_PER_MS;
    // Moving left (negative `dx`) goes to the next page. The result is clamped: on page 2 of 3
    // pages counted from 0, a left swipe asks for 3 and gets 2.
    const target = far ? Math.min(Math.max(0, page + (d.dx < 0 ? 1 : -1)), count - 1) : page;
    pageController.animateToPage(target, 200);
    controller.onPageChanged(target);
  };

  const dx = drag?.axis === 'x' ? drag.dx : 0;
  const dy = drag?.axis === 'y' ? drag.dy : 0;
  // A drag of 140 px draws the track at 0.86; from 300 px on it stays at 0.7.
  const shrink = 1 - Math.min(Math.abs(dy) / 1000, 0.3);
  // Only the current page and its direct neighbours are mounted: page 0 of 3 gives [0, 1].
  const visible = [page - 1, page, page + 1].filter((i) => i >= 0 && i < count);
  return (
    <div
      className={styles.frame}
      style={{ background: `rgb(0 0 0 / ${1 - Math.min(Math.abs(dy) / 400, 0.8)})` }}
      onPointerDownCapture={onDown}
      onPointerMoveCapture={onMove}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onUp}
      data-testid="group-collection-view"
      data-page={page}
    >
      <div
        className={styles.track}
        style={{
          transform: `translate(${dx}px, ${dy}px) scale(${shrink})`,
          transition: drag ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <div
          className={styles.strip}
          style={{
            transform: `translateX(${-page * 100}%)`,
            transition: drag || !slide ? 'none' : `transform ${slide.ms}ms ease-in-out`,
          }}
        >
          {visible.map((i) => {
            // An index below `count` that has no collection yet shows the loading slot instead.
            // Its key is a constant, so at most one such slot may be visible at a time.
            const collection = collections[i];
            return (
              <div
                key={collection ? collection.uniId : 'progress'}
                className={styles.slot}
                style={{ left: `${i * 100}%` }}
              >
                {collection ? (
                  <CollectionViewPage
                    tag={tag}
                    collection={collection}
                    active={i === page && !drag?.axis}
                    onComplete={() => controller.onComplete(i)}
                    onPreviousAtStart={() => controller.onPreviousAtStart(i)}
                    source={controller.source}
                    eventModel={controller.eventModel}
                  />
                ) : (
                  <div className={styles.progress} data-testid="group-progress">
                    <CircularProgress strokeWidth={4} color="#fff" label="Loading" />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      {count === 0 && (
        <button
          type="button"
          className={styles.close}
          aria-label="close"
          onClick={() => controller.closeViewer()}
        >
          <CloseIcon size={28} color="#fff" />
        </button>
      )}
    </div>
  );
});

/** The group viewer on "/groupCollectionView": the opener's collections side by side, one story each. */
export const GroupCollectionViewPage = observer(function GroupCollectionViewPage() {
  const route = useRoute();
  const args = useArgumentsOf(RouteNames.groupCollectionView);
  // The initializer runs once per mount, so redraws keep the same tag and with it the same
  // controller.
  const [tag] = useState(() => Utils.generateUniId());
  const controller = usePageController(
    GroupCollectionViewController,
    () =>
      new GroupCollectionViewController(args, () => {
        // The route may already be gone when the controller asks to close, so the stack is checked
        // first.
        if (nav.stack.includes(route)) nav.close(route);
      }),
    tag,
  );
  return <Pager controller={controller} tag={tag} />;
});

export default GroupCollectionViewPage;
