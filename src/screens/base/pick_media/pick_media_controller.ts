import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { GalleryFilterType } from '../../../constants/enums.ts';
import { ConstrainedGet, du, tr, trParams } from '../../../framework/index.ts';
import {
  gallery as activeGallery,
  type Gallery,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryPermissionState,
  type MediaKind,
} from '../../../platform/gallery/index.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../basic_state_controller.ts';
import { PageViewController } from '../page_view.tsx';
import { GridScrollController, PanelAnimation } from './motion.ts';
import { AssetImageModel, PickMediaResultModel } from './pick_media_result_model.ts';
import type { PickMediaRouteArguments, ReceivedArguments, RouteNames } from '../../../route_names.ts';

/** The route's arguments; every key may be missing. */
export type PickMediaArguments = PickMediaRouteArguments;

/** Assets per page; a page is full when it holds exactly this many. */
const PAGE_SIZE = 100;
/** Columns of the grid and the gap between cells, in design points. */
export const GRID_COLUMNS = 3;
export const GRID_GAP = 4;

/** The view pieces the controller opens (views load on demand; tests give their own). */
export interface PickMediaViews {
  chooseAlbum(albums: readonly GalleryAlbum[], gallery: Gallery): Promise<GalleryAlbum | undefined>;
  showPhotoPermission(isLimited: boolean): Promise<boolean | undefined>;
  showSnack(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

const defaultViews: PickMediaViews = {
  chooseAlbum: (albums, gallery) =>
    import('./choose_album_bottom_sheet.tsx').then(({ ChooseAlbumBottomSheet }) =>
      ChooseAlbumBottomSheet.show(albums, gallery),
    ),
  showPhotoPermission: (isLimited) => Utils.showPhotoPermission(isLimited),
  showSnack: (text) => Utils.showSnack(text),
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
};

export interface PickMediaOptions {
  gallery?: Gallery;
  views?: Partial<PickMediaViews>;
  /** The screen's height and top inset, for the open panel's height. */
  screenHeight?: number;
  topInset?: number;
  /** Lengths of the motions, in ms (tests use 0). */
  panelMs?: number;
  scrollMs?: number;
  pauseMs?: number;
  pageMs?: number;
}

function readArguments(
  args: ReceivedArguments<typeof RouteNames.pickMedia> | undefined,
): Required<Omit<PickMediaArguments, 'removeBG'>> {
  const num = args?.num;
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  return {
    // A count that is not a whole number of at least 1 reads as 1.
    num: typeof num === 'number' && Number.isInteger(num) && num >= 1 ? num : 1,
    video: flag(args?.video, false),
    checkPermission: flag(args?.checkPermission, true),
  };
}

/** The media picker's state: albums, the grid of assets page by page, the choice and the preview panel. */
export class PickMediaController extends BasicStateController {
  /** The most entries that may be chosen; 1 is single mode. */
  canSelectNum = 1;
  /** Whether videos are offered. */
  video = false;
  readonly gridScrollController = new GridScrollController();
  /** The last page of the current album that was fetched. */
  assetPage = 0;
  /** The chosen entries in the order of choosing: the result. */
  selectedMedia: PickMediaResultModel[] = [];
  /** The grid's cells. */
  assets: AssetImageModel[] = [];
  /** Index in `selectedMedia` of the entry in focus; -1 once the last entry is removed. */
  currentIndex = 0;
  /** The title row, which anchors the filter menu. */
  readonly titleKey: { current: HTMLElement | null } = { current: null };
  filterType: GalleryFilterType = GalleryFilterType.recent;
  currentAlbum: GalleryAlbum | undefined = undefined;
  /** The access page (0) and the picker page (1). */
  pageController: PageViewController;
  checkPermission = true;
  permissionState: GalleryPermissionState | undefined = undefined;
  /** The preview panel's openness, 0 closed to 1 open. */
  readonly animationController: PanelAnimation;
  /** The open panel's height: half the screen less the top inset. */
  readonly previewHeight: number;
  /** Whether the panel was last opened (true) or closed. */
  isExpanded = false;

  readonly gallery: Gallery;
  private readonly views: PickMediaViews;
  private readonly scrollMs: number;
  private readonly pauseMs: number;
  private readonly pageMs: number;
  /** Bumped by every load of an album; answers of older loads are dropped. */
  private generation = 0;
  private loadingMore: Promise<boolean> | undefined;
  private finishing = false;

  constructor(
    private readonly routeArguments?: ReceivedArguments<typeof RouteNames.pickMedia>,
    options: PickMediaOptions = {},
  ) {
    super();
    this.gallery = options.gallery ?? activeGallery();
    this.views = { ...defaultViews, ...options.views };
    this.scrollMs = options.scrollMs ?? 200;
    this.pauseMs = options.pauseMs ?? 200;
    this.pageMs = options.pageMs ?? 200;
    this.animationController = new PanelAnimation(options.panelMs ?? 300);
    const height = options.screenHeight ?? ConstrainedGet.viewport.height;
    this.previewHeight = Math.max(1, height / 2 - (options.topInset ?? 0));
    this.pageController = new PageViewController(1, (ms, fn) => this.later(ms, fn));
    makeObservable<PickMediaController, 'applyFirstPage' | 'applyNextPage'>(this, {
      canSelectNum: observable,
      video: observable,
      assetPage: observable,
      selectedMedia: observableShallow,
      assets: observableShallow,
      currentIndex: observable,
      filterType: observable,
      currentAlbum: observableRef,
      checkPermission: observable,
      permissionState: observable,
      isExpanded: observable,
      toggleExpansion: action,
      handleDragEnd: action,
      applyFirstPage: action,
      applyNextPage: action,
    });
  }

  override onInit(): void {
    this.setState(BasicState.loading);
    const args = readArguments(this.routeArguments);
    runInAction(() => {
      this.canSelectNum = args.num;
      this.video = args.video;
      this.checkPermission = args.checkPermission;
    });
    this.pageController = new PageViewController(this.checkPermission ? 0 : 1, (ms, fn) =>
      this.later(ms, fn),
    );
    this.own(
      this.pageController.addListener((page) => {
        if (page === 1) void this.loadGallery();
      }),
    );
    void this.getPermission();
  }

  override onClose(): void {
    this.generation++;
    this.animationController.dispose();
    this.gridScrollController.dispose();
    this.pageController.dispose();
  }

  get isSingle(): boolean {
    return this.canSelectNum === 1;
  }

  /** The grid does not scroll while the panel is between closed and open. */
  get scrollLock(): boolean {
    const v = this.animationController.value;
    return v > 0 && v < 1;
  }

  /** The entry in focus, shown in the preview panel. */
  get focusedEntry(): PickMediaResultModel | undefined {
    return this.currentIndex >= 0 ? this.selectedMedia[this.currentIndex] : undefined;
  }

  checkIsCurrentShowing(asset: GalleryAsset): boolean {
    return this.selectedMedia.length > 0 && this.selectedMedia[this.currentIndex]?.asset.id === asset.id;
  }

  /** Reads the access state (reading only), follows the gallery's changes and opens the picker page. */
  async getPermission(): Promise<void> {
    let state: GalleryPermissionState;
    try {
      state = await this.gallery.permissionState({ kinds: ['image', 'video'], access: 'read' });
    } catch {
      state = 'denied';
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.permissionState = state;
    });
    // Any change report reloads the first page of the current filter's first album.
    this.own(this.gallery.onChange(() => void this.loadGallery()));
    this.pageController.jumpToPage(1);
    void this.loadGallery();
    this.update();
  }

  /** The kinds a filter asks for. */
  kindsFor(filter: GalleryFilterType): MediaKind[] {
    if (filter === GalleryFilterType.image) return ['image'];
    if (filter === GalleryFilterType.video) return ['video'];
    return this.video ? ['image', 'video'] : ['image'];
  }

  /** The albums of a filter: the all-assets album, or every album for `all`. */
  async getAlbums(filter: GalleryFilterType): Promise<GalleryAlbum[]> {
    try {
      return await this.gallery.albums({
        kinds: this.kindsFor(filter),
        onlyAll: filter !== GalleryFilterType.all,
      });
    } catch {
      return [];
    }
  }

  /**
   * Loads the first page of an album (the given one, else the first of the current filter) into the grid.
   * A later load supersedes this one: its answer is then dropped.
   */
  async loadGallery({
    selectedAlbum,
    showLoading = true,
  }: { selectedAlbum?: GalleryAlbum; showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    if (showLoading) {
      this.setState(BasicState.loading);
      this.update();
    }
    const albums = selectedAlbum ? [selectedAlbum] : await this.getAlbums(this.filterType);
    if (generation !== this.generation) return;
    const album = albums[0];
    if (album) {
      try {
        this.gridScrollController.jumpTo(0);
      } catch {
        // The grid is not on screen yet.
      }
      runInAction(() => {
        this.selectedMedia = [];
        this.isExpanded = false;
        this.currentAlbum = album;
        this.assetPage = 0;
      });
      this.animationController.reverse();
      this.refreshController.resetNoData();
      const page = await this.fetchPage(album, 0);
      if (generation !== this.generation) return;
      this.applyFirstPage(page ?? []);
    }
    this.setState(BasicState.base);
    this.update();
  }

  private applyFirstPage(page: readonly GalleryAsset[]): void {
    // A cell keeps the thumbnail it already had for the same asset.
    const known = new Map(this.assets.map((m) => [m.asset.id, m.thumbnailBytes]));
    this.assets = page.map((asset) => new AssetImageModel(asset, known.get(asset.id)));
  }

  private applyNextPage(next: number, page: readonly GalleryAsset[]): void {
    const known = new Set(this.assets.map((m) => m.asset.id));
    this.assetPage = next;
    this.assets.push(...page.filter((a) => !known.has(a.id)).map((a) => new AssetImageModel(a)));
  }

  private async fetchPage(album: GalleryAlbum, page: number): Promise<GalleryAsset[] | undefined> {
    try {
      return await this.gallery.assets(album, page, PAGE_SIZE);
    } catch {
      return undefined;
    }
  }

  /**
   * Fetches the next page; true when it was full (exactly 100), so more may follow. One load runs at a
   * time; a failed page is asked again next time, and a load overtaken by a reload changes nothing.
   */
  loadMorePhoto(): Promise<boolean> {
    const album = this.currentAlbum;
    if (!album) return Promise.resolve(false);
    this.loadingMore ??= (async () => {
      const generation = this.generation;
      const next = this.assetPage + 1;
      const page = await this.fetchPage(album, next);
      if (generation !== this.generation) return true;
      if (!page) return true;
      this.applyNextPage(next, page);
      this.update();
      return page.length === PAGE_SIZE;
    })().finally(() => {
      this.loadingMore = undefined;
    });
    return this.loadingMore;
  }

  /** The grid's pull-up: more may follow after a full page; otherwise the list ends. */
  override async onLoadMore(): Promise<void> {
    const more = await this.loadMorePhoto();
    if (more) await super.onLoadMore();
    else this.setNoData();
  }

  /** Opens the panel unless it was opened last. */
  toggleExpansion(): void {
    if (!this.isExpanded) this.animationController.forward();
    this.isExpanded = true;
  }

  /** The scroll offset that brings the row of cell `index` to the top of the grid. */
  rowOffset(index: number): number {
    const row = Math.floor(index / GRID_COLUMNS);
    const cell = (ConstrainedGet.safeWidth - du(GRID_GAP) * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
    return row * cell + row * du(GRID_GAP);
  }

  /** A tap on a grid cell. */
  async toggleSelection(asset: GalleryAsset): Promise<void> {
    // Only pictures, and videos where they are offered, can be chosen.
    if (asset.kind !== 'image' && !(asset.kind === 'video' && this.video)) return;
    let focus: number;
    const chosen = this.selectedMedia;
    if (this.isSingle) {
      if (chosen[0]?.asset.id === asset.id) return;
      runInAction(() => {
        this.selectedMedia = [new PickMediaResultModel(asset)];
      });
      focus = 0;
    } else {
      const at = chosen.findIndex((m) => m.asset.id === asset.id);
      if (at < 0) {
        if (chosen.length >= this.canSelectNum) {
          this.views.showSnack(trParams('reachMaxSelectNum', [String(this.canSelectNum)]));
          return;
        }
        runInAction(() => {
          this.selectedMedia.push(new PickMediaResultModel(asset));
        });
        focus = this.selectedMedia.length - 1;
      } else if (at === this.currentIndex) {
        runInAction(() => {
          this.selectedMedia.splice(at, 1);
        });
        focus = this.selectedMedia.length - 1;
      } else {
        focus = at;
      }
    }
    runInAction(() => {
      this.currentIndex = focus;
    });

    const focused = this.focusedEntry;
    if (focused) {
      focused.clearFile();
      const i = this.assets.findIndex((m) => m.asset.id === focused.asset.id);
      if (i >= 0) {
        this.toggleExpansion();
        if (this.animationController.isAnimating) {
          this.update();
          await new Promise<void>((resolve) => this.later(this.pauseMs, resolve));
        }
        void this.gridScrollController.animateTo(this.rowOffset(i), this.scrollMs);
      }
    } else {
      this.animationController.reverse();
      runInAction(() => {
        this.isExpanded = false;
      });
    }
    this.update();
  }

  /** A pointer move of `dy` logical pixels over the grid. */
  handleDragUpdate(dy: number): void {
    const d = dy / this.previewHeight;
    const v = this.animationController.value;
    const atTop = this.gridScrollController.offset <= 0;
    if ((atTop && this.selectedMedia.length > 0) || d < 0 || (d > 0 && v > 0)) {
      this.animationController.setValue(v + d);
    }
  }

  /** The pointer was released: the panel runs to the nearer end. */
  handleDragEnd(): void {
    if (this.animationController.value > 0.5) {
      this.animationController.forward();
      this.isExpanded = true;
    } else {
      this.animationController.reverse();
      this.isExpanded = false;
    }
    this.update();
  }

  /** A choice in the filter menu. */
  async setFilter(filter: GalleryFilterType): Promise<void> {
    if (filter === GalleryFilterType.video && !this.video) return;
    if (filter === this.filterType && filter !== GalleryFilterType.all) return;
    if (filter === GalleryFilterType.all) {
      const albums = await this.getAlbums(GalleryFilterType.all);
      const album = await this.views.chooseAlbum(albums, this.gallery);
      if (!album || this.isClosed) return;
      runInAction(() => {
        this.filterType = GalleryFilterType.all;
      });
      void this.loadGallery({ selectedAlbum: album, showLoading: false });
      this.update();
      return;
    }
    runInAction(() => {
      this.filterType = filter;
    });
    void this.loadGallery({ showLoading: false });
    this.update();
  }

  /** The filters the menu offers, in order. */
  get menuFilters(): GalleryFilterType[] {
    return GalleryFilterType.values.filter(
      (f) => f !== GalleryFilterType.favorite && (f !== GalleryFilterType.video || this.video),
    );
  }

  /** The access row's "manager": the access sheet, and a reload after either of its actions. */
  async manage(): Promise<void> {
    const done = await this.views.showPhotoPermission(this.permissionState === 'limited');
    if (done === true && !this.isClosed) await this.loadGallery();
  }

  /** The access page's "open": the access sheet, then the picker page. */
  async openAccess(): Promise<void> {
    const done = await this.views.showPhotoPermission(this.permissionState === 'limited');
    if (done === true && !this.isClosed) void this.pageController.animateToPage(1, this.pageMs);
  }

  /** The access page's "Next". */
  toPickerPage(): void {
    void this.pageController.animateToPage(1, this.pageMs);
  }

  /**
   * Brings media in through the system's file chooser where the gallery needs it (the browser). The
   * gallery reports the change, which reloads the grid.
   */
  importMedia(): Promise<number> {
    return this.gallery.importFiles().catch(() => 0);
  }

  /** The label of the Next button: "Next", or "(2/9)Next" when several may be chosen. */
  get nextLabel(): string {
    return this.isSingle ? 'Next' : `(${this.selectedMedia.length}/${this.canSelectNum})Next`;
  }

  get canFinish(): boolean {
    return this.selectedMedia.length > 0;
  }

  /**
   * "Next": loads every chosen entry's file that the preview has not loaded yet, under the loading
   * overlay, and gives the chosen entries. When a file cannot be read it stays on the page with an error
   * and gives nothing, so no caller receives an entry without its file.
   */
  async next(): Promise<PickMediaResultModel[] | undefined> {
    if (!this.canFinish || this.finishing) return undefined;
    this.finishing = true;
    const chosen = [...this.selectedMedia];
    const needsLoad = chosen.some((e) => !e.selectedImageFile);
    if (needsLoad) this.views.showLoading();
    try {
      const files = await Promise.all(chosen.map((e) => e.loadFile()));
      if (this.isClosed) return undefined;
      if (files.some((f) => !f)) {
        this.views.showSnack(tr('errorTryAgain'));
        return undefined;
      }
      return chosen;
    } finally {
      if (needsLoad) this.views.dismissLoading();
      this.finishing = false;
    }
  }
}
