import { action, makeObservable, observableShallow } from 'mobx';
import { tr } from '../../framework/index.ts';
import { Utils } from '../../utils/utils.tsx';
import { BasicState, BasicStateController } from './basic_state_controller.ts';

/** What a page request gives: the shape of every REST operation's result for a list. */
export interface PageResult<T> {
  success: boolean;
  message: string;
  data?: readonly T[];
}

/**
 * A list page that loads "page" by "page" (from 1) with "per_page" items: the paging pattern of the
 * list pages. A page is full when it holds exactly `pageSize` items; only then may more follow.
 *
 * Page numbers advance only after a successful page: a failed load-more leaves the page number where it
 * was, so the same page is asked again on the next pull-up. One load-more runs at a time, and a reload
 * drops the answers of loads it superseded.
 *
 * A reload while the list shows keeps the list on screen: a failure leaves it as it was and tells the member
 * with the error state's own text in a snack bar. Only a first load that fails shows the error state and its
 * retry.
 */
export abstract class BasicListController<T> extends BasicStateController {
  /** The items loaded so far, in order. */
  items: T[] = [];
  /** The number of items of a full page. */
  abstract readonly pageSize: number;

  private generation = 0;
  private loadingMore: Promise<boolean | undefined> | undefined;

  constructor() {
    super();
    makeObservable<BasicListController<T>, 'apply'>(this, {
      items: observableShallow,
      apply: action,
    });
  }

  /** Requests one page. Never throws: failures are results. */
  protected abstract fetchPage(page: number, perPage: number): Promise<PageResult<T>>;

  /** The text of the empty state; "" shows `noDataText`. */
  protected emptyMessage(): string {
    return '';
  }

  /**
   * Loads the first page, or with `isLoadMore` the next one. Gives true when more pages may follow,
   * false at the end or after a failed first page, and nothing when the answer was superseded.
   */
  getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<boolean | undefined> {
    if (isLoadMore) {
      this.loadingMore ??= this.loadNext().finally(() => {
        this.loadingMore = undefined;
      });
      return this.loadingMore;
    }
    return this.loadFirst();
  }

  private async loadFirst(): Promise<boolean | undefined> {
    const generation = ++this.generation;
    const shown = this.showsRows();
    void this.onRefreshStart();
    this.apply(() => {
      this.state = shown ? BasicState.base : BasicState.loading;
      this.message = '';
    });
    this.update();
    const result = await this.request(1);
    if (generation !== this.generation || this.isClosed) return undefined;
    if (!result.success && shown) {
      Utils.showSnack(`${tr('severError')}(${result.message})`);
      return undefined;
    }
    if (!result.success) {
      this.apply(() => {
        this.state = BasicState.normalError;
        this.message = result.message;
      });
      this.retryAction = () => void this.getData();
      this.update();
      return false;
    }
    const data = result.data ?? [];
    this.apply(() => {
      this.page = 1;
      this.items = [...data];
      this.state = data.length === 0 ? BasicState.empty : BasicState.base;
      if (data.length === 0) this.message = this.emptyMessage();
    });
    this.update();
    return data.length === 0 ? false : data.length === this.pageSize;
  }

  private async loadNext(): Promise<boolean | undefined> {
    const generation = this.generation;
    const next = this.page + 1;
    const result = await this.request(next);
    if (generation !== this.generation || this.isClosed) return undefined;
    // The page is not counted as loaded, so the next pull-up asks for it again.
    if (!result.success) return true;
    const data = result.data ?? [];
    this.apply(() => {
      this.page = next;
      this.items.push(...data);
      this.state = BasicState.base;
    });
    this.update();
    return data.length === this.pageSize;
  }

  private async request(page: number): Promise<PageResult<T>> {
    try {
      return await this.fetchPage(page, this.pageSize);
    } catch {
      // Operations report failures as results; a thrown error is a fault, shown as the app's
      // unexpected-failure code.
      return { success: false, message: '0000' };
    }
  }

  private showsRows(): boolean {
    return this.state === BasicState.base && this.items.length > 0;
  }

  /** A reload of rows on screen keeps them there, under the pull-down header, until its answer. */
  override onRefreshStart(): Promise<void> {
    const shown = this.showsRows();
    const started = super.onRefreshStart();
    if (shown) this.apply(() => (this.state = BasicState.base));
    return started;
  }

  private apply(change: () => void): void {
    change();
  }

  override async onLoadMore(): Promise<void> {
    const more = await this.getData({ isLoadMore: true });
    if (more === true) await super.onLoadMore();
    else if (more === false) this.setNoData();
  }

  override async onRefresh(): Promise<void> {
    void this.getData();
    await super.onRefresh();
  }
}
