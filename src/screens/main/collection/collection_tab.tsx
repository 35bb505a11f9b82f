import { lazyPage } from '../../../framework/index.ts';
import { MainTab } from '../../main_controller.ts';
import { LazyTab } from '../lazy_tab.tsx';

const CollectionPage = lazyPage(() => import('./collection_page.tsx'));

/** The explore tab inside the main screen, built the first time the tab shows. */
export function CollectionTab() {
  return <LazyTab tab={MainTab.explore} page={CollectionPage} />;
}
