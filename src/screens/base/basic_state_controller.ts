import { action, makeObservable, observable } from 'mobx';
import { defineEnum, type MemberOf } from '../../constants/enumeration.ts';
import { Controller, tr } from '../../framework/index.ts';
import { RefreshController } from '../../framework/refresh_controller.ts';

/** What a list page shows. Compared by identity only. */
export const BasicState = defineEnum('BasicState', [
  'base',
  'loading',
  'empty',
  'normalError',
  'redError',
  'yellowError',
]);
export type BasicState = MemberOf<typeof BasicState>;

/**
 * The base of list pages: the load state, its message, the paging position and the retry action, and
 * the pull-to-refresh controller that the page's list uses.
 */
export class BasicStateController extends Controller {
  /** What the page shows. */
  state: BasicState = BasicState.base;
  /** The error or empty text of the current state. */
  message = '';
  /** The empty text used when `message` is empty. */
  noDataText: string = tr('noData');
  readonly refreshController = new RefreshController();
  /** The page number of the last load; pages count from 1. */
  page = 1;
  /** What the retry button of `normalError` runs. */
  retryAction: (() => void) | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      state: observable,
      message: observable,
      noDataText: observable,
      setState: action,
      onRefreshStart: action,
    });
  }

  /** Sets the state (and, when given, the message) in one step. */
  setState(state: BasicState, message?: string): void {
    this.state = state;
    if (message !== undefined) this.message = message;
  }

  /** The start of a reload: back to the first page, the end-of-list mark cleared, the spinner shown. */
  onRefreshStart(): Promise<void> {
    this.page = 1;
    this.refreshController.resetNoData();
    this.state = BasicState.loading;
    return Promise.resolve();
  }

  /** Pull-down: the header closes. Subclasses start their reload first. */
  onRefresh(): Promise<void> {
    action(() => {
      this.message = '';
    })();
    this.refreshController.refreshCompleted();
    return Promise.resolve();
  }

  /** Pull-up: the footer is idle again, with more to come. Subclasses load the next page first. */
  onLoadMore(): Promise<void> {
    this.refreshController.loadComplete();
    return Promise.resolve();
  }

  /** Marks the end of the list: the footer stops loading until the next `onRefreshStart`. */
  setNoData(): void {
    this.refreshController.loadNoData();
  }
}
