import { Controller } from '../framework/index.ts';

/**
 * The main screen as the shell finds it in the registry: the root's screenshot handler reads which tab
 * shows. The main screen's controller extends it and is registered as usual; without a main screen none is
 * found.
 */
export abstract class MainScreenKind extends Controller {
  /** The tab shown: 0 home, 1 explore, 2 events, 3 chat, 4 profile. */
  abstract currentIndex: number;
}
