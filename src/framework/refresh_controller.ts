import { action, makeObservable, observable } from 'mobx';

/** The pull-down header: at rest or being pulled, pulled far enough, or refreshing. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing';
/** The pull-up footer: idle, pulled far enough, loading, the last load failed, or at the end of the list. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The header's and footer's texts; fixed, not translated. */
export const refreshTexts: Readonly<Record<RefreshStatus, string>> = {
  idle: 'Drag to refresh',
  canRefresh: 'Release to refresh',
  refreshing: 'Refreshing',
};
export const loadTexts: Readonly<Record<LoadStatus, string>> = {
  idle: 'Pull to load more',
  canLoading: 'Release to load',
  loading: 'Loading',
  failed: 'Load Failed!',
  noMore: '',
};

/** Drives the header and the footer of a pull-to-refresh list. Owned by a list controller. */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle';
  footerStatus: LoadStatus = 'idle';

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      setHeader: action,
      setFooter: action,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  /** Used by the list view while the member pulls. */
  setHeader(status: RefreshStatus): void {
    this.headerStatus = status;
  }

  /** Used by the list view while the member pulls up or reaches the end. */
  setFooter(status: LoadStatus): void {
    if (this.footerStatus === 'noMore' && status !== 'noMore') return;
    this.footerStatus = status;
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  get hasNoMore(): boolean {
    return this.footerStatus === 'noMore';
  }

  /** The refresh ended: the header closes. */
  refreshCompleted(): void {
    this.headerStatus = 'idle';
  }

  /** The load ended and more may follow: the footer is idle again. */
  loadComplete(): void {
    if (this.footerStatus !== 'noMore') this.footerStatus = 'idle';
  }

  /** The load failed: the footer says so, and the next pull-up tries again. */
  loadFailed(): void {
    if (this.footerStatus !== 'noMore') this.footerStatus = 'failed';
  }

  /** The end of the list: the footer stops loading until `resetNoData`. */
  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  /**
   * Clears the end-of-list mark. A reload also supersedes a load still running, so the footer is idle
   * again either way.
   */
  resetNoData(): void {
    this.footerStatus = 'idle';
  }
}
