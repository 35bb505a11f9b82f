/*
 * Draws the gallery picker as two side-by-side pages, one for access and one for picking, both fed
 * by a single PickMediaController. The components hold little state of their own: they observe the
 * controller and send taps, drags and scroll events back to it. Selecting a cell changes the
 * controller, from which the preview panel, the cells and the Next button redraw. The result
 * leaves through nav.close on this page's own route, which settles the promise held by the opener.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GalleryFilterType } from '../../../constants/enums.ts';
import { nav, tr, useController, useRoute, type StackEntry } from '../../../framework/index.ts';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { SmartRefresher, useRefresherScrollElement } from '../smart_refresher.tsx';
import { VirtualList } from '../virtual_list.tsx';
import { AssetThumbnail } from './asset_thumbnail.tsx';
import { GalleryFilterTypeEx } from './gallery_filter_type_ex.tsx';
import { connectPhotoPermissionActions } from './gallery_permission.ts';
import { GRID_COLUMNS, GRID_GAP, PickMediaController } from './pick_media_controller.ts';
import { AddPhotoIcon, ArrowDownIcon, CloseIcon, ImageIcon, PlayDisabledIcon } from './pick_media_icons.tsx';
import styles from './pick_media_page.module.css';
import { useObjectUrl } from '../../../widgets/use_object_url.ts';
import { VideoPreviewPlayer } from './video_preview_player.tsx';

interface Props {
  controller: PickMediaController;
}

/**
 * Closes the given route without a result, so the opener receives undefined. Naming the route
 * keeps the call tied to this page.
 */
function CloseButton({ route }: { route: StackEntry }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tr('cancel')}
      onClick={() => nav.close(route)}
    >
      <CloseIcon size={28} color="#fff" />
    </button>
  );
}

/** Page 0: shown only while the access state is being read. */
const AccessPage = observer(function AccessPage({ controller, route }: Props & { route: StackEntry }) {
  // Undefined means that the access state has not been read yet. The request for access stays
  // hidden until then, while the bar with its buttons is already there.
  const known = controller.permissionState !== undefined;
  return (
    <section className={styles.screen} data-testid="pick-media-access-page">
      <header className={styles.appBar}>
        <CloseButton route={route} />
        <button type="button" className={styles.textButton} onClick={() => controller.toPickerPage()}>
          Next
        </button>
      </header>
      {known && (
        <div className={styles.accessBody}>
          <h1 className={styles.accessTitle}>{tr('openPhotoPermission')}</h1>
          <p className={styles.accessInfo}>{tr('openPhotoPermissionInfo')}</p>
          <button type="button" className={styles.link} onClick={() => void controller.openAccess()}>
            {tr('open')}
          </button>
        </div>
      )}
    </section>
  );
});

/**
 * Asks the controller for the chosen entries and closes the page with them. An empty answer leaves
 * the picker open.
 */
const NextButton = observer(function NextButton({ controller, route }: Props & { route: StackEntry }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={styles.textButton}
      disabled={!controller.canFinish || busy}
      data-testid="pick-media-next"
      onClick={() => {
        // Blocks a second tap while next() is pending; finally releases the button whether or not
        // a result came.
        setBusy(true);
        void controller
          .next()
          .then((result) => {
            // The member may have closed the page while next() was running, so a route that is
            // already leaving is not closed again.
            if (result && !route.leaving) nav.close(route, result);
          })
          .finally(() => setBusy(false));
      }}
    >
      {controller.nextLabel}
    </button>
  );
});

/** The entry in focus, over the full width: its video playing, or its picture whole. */
const PreviewContent = observer(function PreviewContent({ controller }: Props) {
  const entry = controller.focusedEntry;
  const file = entry?.selectedImageFile;
  const failed = entry?.fileFailed ?? false;
  // Loads the file of the focused entry on demand. The check on failed matters because the effect
  // runs again when that flag changes: without it, a failed load would start over at once.
  useEffect(() => {
    if (entry && !file && !failed) void entry.loadFile();
  }, [entry, file, failed]);
  // Only pictures need an object URL here, since the video player takes the file itself. The hook
  // stands before the early return because hooks must run in the same order on every render.
  const url = useObjectUrl(entry && entry.asset.kind !== 'video' ? file : undefined);
  if (!entry) return null;
  if (entry.asset.kind === 'video') {
    if (file) {
      return (
        <VideoPreviewPlayer
          key={entry.asset.id}
          file={file}
          panelValue={controller.animationController.value}
        />
      );
    }
    // A video with no file yet shows the spinner, or the disabled mark once loading has failed.
    return failed ? <PlayDisabledIcon size={48} color="#fff" /> : <CircularProgress color="#fff" />;
  }
  if (url)
    return (
      <img
        src={url}
        alt={entry.asset.title}
        className={styles.previewPicture}
        data-testid="preview-picture"
      />
    );
  return failed ? <ImageIcon size={100} color="#fff" /> : <CircularProgress color="#fff" />;
});

const PreviewPanel = observer(function PreviewPanel({ controller }: Props) {
  // The animation value scales the outer height only. With a value of 0.5 and a preview height of
  // 300 the panel is 150 high, while the inner box stays at 300, so its content is not laid out
  // anew on each frame.
  const height = controller.animationController.value * controller.previewHeight;
  return (
    <div
      className={styles.panel}
      style={{ height }}
      data-testid="preview-panel"
      data-openness={controller.animationController.value}
    >
      <div className={styles.panelContent} style={{ height: controller.previewHeight }}>
        <PreviewContent controller={controller} />
      </div>
    </div>
  );
});

/** The filter menu under the title row. */
function FilterMenu({ controller, top, onClose }: Props & { top: number; onClose: () => void }) {
  // A click on the layer closes the menu. The menu stops its own clicks from bubbling, so a press
  // between the items does not reach the layer.
  return (
    <div className={styles.menuLayer} onClick={onClose} data-testid="filter-menu-layer">
      <div className={styles.menu} style={{ top }} role="menu" onClick={(e) => e.stopPropagation()}>
        {controller.menuFilters.map((filter) => (
          <button
            key={filter}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              // Closes the menu first, without waiting for the filter's work, which may load
              // entries or open the album sheet.
              onClose();
              void controller.setFilter(filter);
            }}
          >
            <span>{GalleryFilterTypeEx.text(filter)}</span>
            {GalleryFilterTypeEx.icon(filter)}
          </button>
        ))}
      </div>
    </div>
  );
}

const TitleRow = observer(function TitleRow({
  controller,
  onMenu,
}: Props & { onMenu: (top: number) => void }) {
  // With access denied there is no album or filter to name, so the whole row goes, import button
  // included.
  if (controller.permissionState === 'denied') return null;
  // The album's name appears only under the "all" filter; any other filter shows its own title.
  // Until an album is known the text is empty.
  const title =
    controller.filterType === GalleryFilterType.all
      ? (controller.currentAlbum?.name ?? '')
      : GalleryFilterTypeEx.title(controller.filterType);
  return (
    <div className={styles.titleRow}>
      <button
        type="button"
        ref={(el) => {
          // Hands the button element to the controller, and null once the row unmounts.
          controller.titleKey.current = el;
        }}
        className={styles.title}
        data-testid="pick-media-title"
        aria-haspopup="menu"
        onClick={(e) => {
          // Turns viewport coordinates into an offset within the screen section, where the menu is
          // placed. If the button's bottom is at 480 and the section starts at 40, the menu opens
          // at 440.
          const row = e.currentTarget.getBoundingClientRect();
          const page = e.currentTarget.closest(`.${styles.screen}`)?.getBoundingClientRect();
          onMenu(row.bottom - (page?.top ?? 0));
        }}
      >
        <span>{title}</span>
        <ArrowDownIcon size={22} color="#fff" />
      </button>
      {controller.gallery.canImport && (
        // A browser sees only the files the member brings in: this opens the system's file chooser.
        <button
          type="button"
          className={styles.importButton}
          data-testid="pick-media-import"
          onClick={() => void controller.importMedia()}
        >
          <AddPhotoIcon size={22} color="#fff" />
          <span>{tr('importMedia')}</span>
        </button>
      )}
    </div>
  );
});

const AccessRow = observer(function AccessRow({ controller }: Props) {
  const state = controller.permissionState;
  // Nothing is shown with full access, nor while the state is still unread, which keeps the note
  // from flashing at the start.
  if (state === 'authorized' || state === undefined) return null;
  return (
    <div className={styles.accessRow} data-testid="pick-media-access-row">
      <span className={styles.accessNote}>
        {tr(state === 'limited' ? 'photoLimit' : 'allowPhotoPermission')}
      </span>
      <button type="button" className={styles.manage} onClick={() => void controller.manage()}>
        {tr('manager')}
      </button>
    </div>
  );
});

/** Ties the refresher's scroll element to the controller: scroll position, scroll lock. */
function GridScrollBinding({ controller }: Props) {
  // This component draws nothing. It is rendered inside SmartRefresher so that the hook can reach
  // that refresher's scroll element.
  const getElement = useRefresherScrollElement();
  useLayoutEffect(() => {
    const element = getElement();
    controller.gridScrollController.attach(element);
    // Writes the style straight to the element, so locking in the middle of a drag needs no React
    // render. The reaction runs on changes of the lock, not on setup.
    const stop = reaction(
      () => controller.scrollLock,
      (locked) => {
        if (element) element.style.overflowY = locked ? 'hidden' : '';
      },
    );
    // The grid unmounts when the spinner or placeholders replace it. Attaching null keeps the
    // controller from holding on to a removed element.
    return () => {
      stop();
      controller.gridScrollController.attach(null);
    };
  }, [controller, getElement]);
  return null;
}

/**
 * The width left after the gaps, shared among the columns. With 3 columns and a gap of 3, for
 * example, it would be (402 - 6) / 3 = 132. The list takes it as an estimate of the cell size.
 */
const cellSize = (402 - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;

/**
 * Selection is compared by asset id, not by object identity. In single mode the cell gets
 * undefined instead of false, which sets "no selection state" apart from "not selected".
 */
const GridCells = observer(function GridCells({ controller }: Props) {
  // Reading the length makes this observer depend on it, so entries added to the same array cause
  // a new render. Passing the array on as a prop would not track its contents.
  void controller.assets.length;
  return (
    <VirtualList
      items={controller.assets}
      columns={GRID_COLUMNS}
      gap={GRID_GAP}
      estimateSize={cellSize}
      itemKey={(m) => m.asset.id}
      renderItem={(model) => (
        <AssetThumbnail
          model={model}
          selected={
            controller.isSingle
              ? undefined
              : controller.selectedMedia.some((e) => e.asset.id === model.asset.id)
          }
          showing={controller.checkIsCurrentShowing(model.asset)}
          onTap={() => void controller.toggleSelection(model.asset)}
        />
      )}
    />
  );
});

/** The grid: a spinner while loading, nine placeholders when empty, else the cells that are in view. */
const Grid = observer(function Grid({ controller }: Props) {
  const area = useRef<HTMLDivElement>(null);

  // Pointer moves over the grid drive the preview panel.
  useEffect(() => {
    // The listeners sit on the outer area, which stays mounted while the spinner, placeholders and
    // cells take turns inside it.
    const el = area.current;
    if (!el) return;
    // The last pointer height, or undefined when no drag is under way.
    let lastY: number | undefined;
    // Reports the change since the last event, not since the start: going from 300 to 280 gives
    // -20. The controller is told first because that call may change the scroll lock read just
    // below. The default is prevented only while locked, so ordinary scrolling keeps working, and
    // only on cancelable events, since a scroll already begun cannot be stopped.
    const move = (y: number, e: Event) => {
      if (lastY === undefined) return;
      controller.handleDragUpdate(y - lastY);
      lastY = y;
      if (controller.scrollLock && e.cancelable) e.preventDefault();
    };
    // Clearing lastY first means a drag ends once. The guard also ignores mouse releases elsewhere
    // in the window that never began as a drag here.
    const end = () => {
      if (lastY === undefined) return;
      lastY = undefined;
      controller.handleDragEnd();
    };
    const onTouchStart = (e: TouchEvent) => (lastY = e.touches[0]?.clientY);
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY, e);
    };
    // Touches raise pointer events too, so the pointer handlers accept only the mouse; otherwise
    // one finger movement would be counted twice.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') lastY = e.clientY;
    };
    const onPointerMove = (e: PointerEvent) => {
      // A mouse also moves with no button held, and that must not drag the panel.
      if (e.pointerType === 'mouse' && e.buttons !== 0) move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // This listener must not be passive, or the browser would ignore preventDefault and scroll the
    // grid along with the panel.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    // Listens on the window so that a drag ends even when the mouse is released outside the grid.
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [controller]);

  let content;
  // Loading is checked before emptiness, so a list not filled yet shows the spinner and not the
  // placeholders.
  if (controller.state === 'loading') {
    content = (
      <div className={styles.gridSpinner}>
        <CircularProgress color="#fff" />
      </div>
    );
  } else if (controller.assets.length === 0) {
    content = (
      <div className={styles.placeholders} data-testid="pick-media-placeholders">
        {Array.from({ length: 9 }, (_, i) => (
          <span key={i} className={styles.placeholder} />
        ))}
      </div>
    );
  } else {
    // Only pulling up is enabled: reaching for more entries calls onLoadMore, and there is no
    // pull-down refresh.
    content = (
      <SmartRefresher
        controller={controller.refreshController}
        enablePullDown={false}
        enablePullUp
        onLoading={() => controller.onLoadMore()}
      >
        <GridScrollBinding controller={controller} />
        <GridCells controller={controller} />
      </SmartRefresher>
    );
  }
  return (
    <div ref={area} className={styles.grid} data-testid="pick-media-grid">
      {content}
    </div>
  );
});

/** Page 1: the picker. */
const PickerPage = observer(function PickerPage({ controller, route }: Props & { route: StackEntry }) {
  // Holds both whether the menu is open and where it goes. Undefined means closed; the check is
  // against undefined because 0 is a valid offset.
  const [menuTop, setMenuTop] = useState<number | undefined>(undefined);
  return (
    <section className={styles.screen} data-testid="pick-media-picker-page">
      <header className={styles.appBar}>
        <CloseButton route={route} />
        <NextButton controller={controller} route={route} />
      </header>
      <PreviewPanel controller={controller} />
      <TitleRow controller={controller} onMenu={setMenuTop} />
      <AccessRow controller={controller} />
      <Grid controller={controller} />
      {menuTop !== undefined && (
        <FilterMenu controller={controller} top={menuTop} onClose={() => setMenuTop(undefined)} />
      )}
    </section>
  );
});

/** The gallery picker ("/pickMedia"): two pages that only the code moves between. */
const PickMediaPage = observer(function PickMediaPage() {
  const route = useRoute();
  const controller = useController(PickMediaController);
  // Passed as a lazy initializer, the function runs when the page mounts and not on later renders.
  // The state value itself is not used.
  useState(connectPhotoPermissionActions);
  // Reading both values here makes the observer follow page changes. The shift is a percentage of
  // the strip's own width, so page 1 moves it by -50%, one of two equal slots. The page out of
  // view stays mounted but inert, which keeps focus and clicks out of it.
  const { page, durationMs } = controller.pageController;
  return (
    <div className={styles.page} data-testid="pick-media-page">
      <div
        className={styles.pages}
        style={{ transform: `translateX(${-page * 50}%)`, transitionDuration: `${durationMs}ms` }}
      >
        <div className={styles.pageSlot} inert={page !== 0} aria-hidden={page !== 0}>
          <AccessPage controller={controller} route={route} />
        </div>
        <div className={styles.pageSlot} inert={page !== 1} aria-hidden={page !== 1}>
          <PickerPage controller={controller} route={route} />
        </div>
      </div>
    </div>
  );
});

export default PickMediaPage;
export { PickMediaPage };
