import { logger, registry } from '../../framework/index.ts';
import { HomeController } from './home/home_controller.ts';

/**
 * What the explore feed offers the block clean-up: it drops a member's collections from the feed and the
 * banner and rebuilds its cards. The feed installs it when it starts and withdraws it when it closes.
 */
export type BlockedCollectionsPruner = (memberId: string) => void;

let collectionsPruner: BlockedCollectionsPruner | undefined;

/** Installs the explore feed's clean-up; the result withdraws it again (only if it is still this one). */
export function setBlockedCollectionsPruner(pruner: BlockedCollectionsPruner): () => void {
  collectionsPruner = pruner;
  return () => {
    if (collectionsPruner === pruner) collectionsPruner = undefined;
  };
}

/**
 * After a block, from whichever screen it came: the blocked member's content leaves the other tabs that are
 * open. Each part is skipped when its screen is not there; a failing part does not stop the next one.
 * `memberId` is the blocked member's id as decimal text (authors are compared as decimal text).
 */
export function afterBlock(memberId: string): void {
  if (!/^[1-9]\d*$/.test(memberId)) return;
  try {
    if (collectionsPruner) collectionsPruner(memberId);
    else logger.debug('after block: the explore feed is not open, its collections are skipped');
  } catch (error) {
    logger.warn('after block: the explore feed could not be pruned', error);
  }
  try {
    const home = registry.maybeFind(HomeController);
    if (home && !home.isClosed) {
      home.removeTopicsOf(memberId);
      home.update();
    }
  } catch (error) {
    logger.warn('after block: the home tab could not be pruned', error);
  }
}
