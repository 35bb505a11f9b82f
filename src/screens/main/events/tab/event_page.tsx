import { observer } from 'mobx-react-lite';
import { EventShowingType } from '../../../../constants/enums.ts';
import { registry, tr, usePageController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { MainController, mainTabPeers } from '../../../main_controller.ts';
import { tourReadiness, useTourCheck } from '../../../tutorials/tutorial_hosts.ts';
import { EventListViewController } from '../event_list_view_controller.ts';
import { EventListViewPage } from '../event_list_view_page.tsx';
import { EventResultsList } from '../event_results_list.tsx';
import { ScrollGestureProbe } from '../scroll_gesture_probe.tsx';
import { BannerCarousel } from './banner_carousel.tsx';
import { EventPageController, EventShowingTypeEx } from './event_page_controller.ts';
import styles from './event_page.module.css';

// A switch to the events tab reloads the grid and the list mode through these look-ups; a controller that
// is not registered is skipped.
mainTabPeers.eventPage = () => registry.maybeFind(EventPageController);
mainTabPeers.eventList = () =>
  registry.isPrepared(EventListViewController) ? registry.find(EventListViewController) : undefined;

type Props = { controller: EventPageController };

const Carousel = observer(function Carousel({ controller }: Props) {
  return controller.banners.length > 0 ? <BannerCarousel controller={controller} /> : null;
});

const Grid = observer(function Grid({ controller }: Props) {
  // An empty answer is "No data"; a failed first page is the list's error view with its retry.
  const settled = controller.state !== BasicState.loading && controller.state !== BasicState.normalError;
  if (controller.events.length === 0 && settled) {
    return (
      <div className={styles.noDataColumn} data-testid="events-no-data">
        <Carousel controller={controller} />
        <p className={styles.noData}>{tr('noData')}</p>
      </div>
    );
  }
  return (
    <BasicStateScreen
      controller={EventPageController}
      bottomSafe={false}
      enablePullDown
      enablePullUp
      child={
        <>
          <ScrollGestureProbe
            onScroll={(offset) => controller.onScroll(offset)}
            onScrollEnd={() => controller.onScrollEnd()}
          />
          <EventResultsList
            events={controller.events}
            firstPastIndex={controller.firstPastIndex}
            header={<Carousel controller={controller} />}
            withStrips
            bottomGap={96}
          />
        </>
      }
    />
  );
});

/** The events tab: the mode switch, the filter, and the banners over the grid of events or the list mode. */
export const EventPage = observer(function EventPage() {
  const controller = usePageController(EventPageController, () => new EventPageController());
  const currentTab = registry.maybeFind(MainController)?.currentIndex;
  useTourCheck('event', tourReadiness.event({ isBase: controller.state === BasicState.base, currentTab }));
  const type = controller.showingType;
  return (
    <div className={styles.page} data-testid="event-page" data-mode={type}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.mode}
          aria-label={type === EventShowingType.grid ? 'list' : 'grid'}
          onClick={() => controller.changeViewMode()}
          data-testid="events-mode"
        >
          {EventShowingTypeEx.icon(type).image({
            width: 30,
            height: 30,
            color: 'var(--color-primary-text)',
          })}
        </button>
        <h1 className={styles.title}>{tr('events')}</h1>
        <button
          type="button"
          className={styles.filter}
          aria-label={tr('filter')}
          onClick={() => controller.openFilter()}
          data-testid="events-filter"
        >
          {Assets.icons.filter.image({ width: 20, height: 20 })}
        </button>
      </header>
      <div className={styles.body}>
        {type === EventShowingType.list ? (
          <div className={styles.listMode}>
            <Carousel controller={controller} />
            <div className={styles.listFill}>
              <EventListViewPage />
            </div>
          </div>
        ) : (
          <Grid controller={controller} />
        )}
      </div>
    </div>
  );
});

export default EventPage;
