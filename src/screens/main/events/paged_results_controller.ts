import { BasicListController } from '../../base/basic_list_controller.ts';
import { BasicState } from '../../base/basic_state_controller.ts';

/**
 * A results list on the paging base whose first page ends the list at once when it is not full, so that a
 * short list never asks for an empty second page.
 */
export abstract class PagedResultsController<T> extends BasicListController<T> {
  override async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<
    boolean | undefined
  > {
    const more = await super.getData({ isLoadMore });
    if (more === false) this.setNoData();
    return more;
  }

  /**
   * A failed further page turns the whole list into the error view, whose retry loads from page 1. A reload
   * that runs meanwhile keeps its own state.
   */
  protected showFurtherPageFailure(message: string): void {
    if (this.isClosed || this.state === BasicState.loading) return;
    this.setState(BasicState.normalError, message);
    this.retryAction = () => void this.getData();
  }
}
