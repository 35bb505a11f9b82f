import { lazyPage } from '../../../../framework/index.ts';
import { MainTab } from '../../../main_controller.ts';
import { LazyTab } from '../../lazy_tab.tsx';

const EventPage = lazyPage(() => import('./event_page.tsx'));

/** The events tab inside the main screen, built the first time the tab shows. */
export function EventTab() {
  return <LazyTab tab={MainTab.events} page={EventPage} />;
}
