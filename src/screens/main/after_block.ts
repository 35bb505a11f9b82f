import { logger, registry } from '../../framework/index.ts';
import { CollectionController } from './collection/collection_controller.ts';
import { SearchedCollectionController } from './events/search/searched_controllers.ts';
import { HomeController } from './home/home_controller.ts';

/** Runs one part of the clean-up; a part that fails is logged and does not stop the next one. */
function part(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    logger.warn(`after block: ${name} could not be pruned`, error);
  }
}

/**
 * After a block, from whichever screen it came: the blocked member's content leaves the other tabs that are
 * open (the explore feed and its banner, the collection search results, the home topics). Each part is
 * skipped when its screen is not there. `memberId` is the blocked member's id as decimal text.
 */
export function afterBlock(memberId: string): void {
  if (!/^[1-9]\d{0,15}$/.test(memberId)) return;
  const id = Number(memberId);
  part('the explore feed', () => {
    const feed = registry.maybeFind(CollectionController);
    if (feed && !feed.isClosed) feed.removeMember(id);
  });
  part('the collection search', () => {
    const search = registry.maybeFind(SearchedCollectionController);
    if (search && !search.isClosed) search.removeCollectionsOf(id);
  });
  part('the home tab', () => {
    const home = registry.maybeFind(HomeController);
    if (home && !home.isClosed) {
      home.removeTopicsOf(memberId);
      home.update();
    }
  });
}
