import { BasicListController } from '../../base/basic_list_controller.ts';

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
}
