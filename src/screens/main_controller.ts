import { makeObservable, observable, runInAction } from 'mobx';
import { sharedCollection } from '../api/shared_collections.ts';
import { UserApi } from '../api/user_api.ts';
import { devEnvironment } from '../dev_environment.ts';
import { nav, registry, logger } from '../framework/index.ts';
import { textForm } from '../models/json_reader.ts';
import { deepLinks, type DeepLinkSession } from '../platform/deep_links/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { provideNeighbourServices } from '../utils/neighbour_services.ts';
import { MainScreenKind } from '../utils/main_screen_kind.ts';
import { Utils } from '../utils/utils.tsx';
import { ScrollController } from './main/scroll_controller.ts';
import { TabController } from './main/tab_controller.ts';
import { router, RouteNames } from '../route_names.ts';
import { isMemberVerified } from '../models/user_store.ts';

/** The heartbeat's period. */
export const HEARTBEAT_MS = 60_000;

/** The five tabs in order: their analytics page names and page-view events. */
export const MAIN_TABS = [
  { name: 'home', pageView: TrackEvents.homePageView },
  { name: 'explore', pageView: TrackEvents.explorePageView },
  { name: 'events', pageView: TrackEvents.eventsPageView },
  { name: 'chatlist', pageView: TrackEvents.imPageView },
  { name: 'profile', pageView: TrackEvents.profilePageView },
] as const;

export const MainTab = { home: 0, explore: 1, events: 2, chat: 3, profile: 4 } as const;

/**
 * What a switch to the events tab reloads on the events tab's controllers; the events tab registers both
 * look-ups when its code loads, and a controller that is not registered is skipped.
 */
export const mainTabPeers: {
  eventPage?: () => { getData(): unknown } | undefined;
  eventList?: () => { initFilter(): unknown; getListEvent(): unknown } | undefined;
} = {};

function debugPrint(...parts: unknown[]): void {
  if (devEnvironment) logger.debug(...parts);
}

/**
 * The sessions a main screen has acted on. The session stream hands every new listener the current
 * session first, so a main screen built after a sign-out and a new sign-in would otherwise open the last
 * link again.
 */
const actedOnLinks = new WeakSet<DeepLinkSession>();

/** A decimal whole number read from a value's text form, or none. */
function parseWholeNumber(value: unknown): number | undefined {
  const text = textForm(value).trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The main screen's controller: the current tab, the heartbeat and the page deep links. */
export class MainController extends MainScreenKind {
  /** The current tab: 0 home, 1 explore, 2 events, 3 chat, 4 profile. */
  currentIndex = 0;
  readonly tabController = new TabController(MAIN_TABS.length);
  /** The home tab's list position; the home page attaches its list. */
  readonly homeScrollController = new ScrollController();
  deepLinkSubscription: (() => void) | undefined;
  heartBeatTimer: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable });
  }

  override onInit(): void {
    // The notification taps switch the tabs through the shell's neighbour services.
    this.own(provideNeighbourServices({ changeMainTab: (index) => void this.onTabChange(index) }));
    this.startHeartBeat();
    GlimtarTrackerPlugin.setLoggedInValue(true);
    void this.listenDeeplink();
  }

  override onClose(): void {
    this.heartBeatTimer?.();
    this.heartBeatTimer = undefined;
    this.deepLinkSubscription?.();
    this.deepLinkSubscription = undefined;
  }

  /** Beats every 60 seconds, the first one 60 seconds from now; no beat is awaited. */
  startHeartBeat(): void {
    this.heartBeatTimer?.();
    this.heartBeatTimer = this.every(HEARTBEAT_MS, () => void UserApi.heartBeat());
  }

  /** 1 when the signed-in member is verified, else 0 (the member's state answers it once it runs). */
  private get verifiedStatus(): number {
    return isMemberVerified() ? 1 : 0;
  }

  /**
   * Switches to a tab at once; a switch to another tab sends the tab click and the new tab's page view. The
   * promise is settled when the switch is done (nothing is waited for).
   */
  onTabChange(index: number): Promise<void> {
    const next = MAIN_TABS[index];
    if (!Number.isInteger(index) || !next) return Promise.resolve();
    if (index !== this.currentIndex) {
      const current = MAIN_TABS[this.currentIndex]!;
      const status = this.verifiedStatus;
      void GlimtarTrackerPlugin.track(
        Track.clickEvent({
          ...TrackEvents.appMaintabClick,
          pageInfo: { page: current.name, status },
          pageUri: current.name,
          referrerDomain: '',
          clickInfo: { tab: next.name },
        }),
      );
      if (index === MainTab.events) this.reloadEvents();
      void GlimtarTrackerPlugin.track(
        Track.pageViewEvent({
          ...next.pageView,
          pageInfo: { page: next.name, status },
          pageUri: next.name,
          referrerDomain: next.name,
        }),
      );
    }
    runInAction(() => {
      this.currentIndex = index;
    });
    this.tabController.animateTo(index);
    this.update();
    if (index === MainTab.home) {
      try {
        this.homeScrollController.animateTo(0, 200);
      } catch {
        // The home list is not laid out.
      }
    }
    return Promise.resolve();
  }

  /**
   * Starts the events tab's reloads without waiting for them: the grid, then the list's range filter and
   * its list. They start before the page view is sent; their failures are ignored (the tab reloads itself).
   */
  private reloadEvents(): void {
    const quietly = (work: () => unknown) => {
      try {
        void Promise.resolve(work()).catch(() => undefined);
      } catch {
        // The events tab reloads itself later.
      }
    };
    quietly(() => mainTabPeers.eventPage?.()?.getData());
    quietly(async () => {
      const list = mainTabPeers.eventList?.();
      if (!list) return;
      await list.initFilter();
      await list.getListEvent();
    });
  }

  /** Starts the attribution service and follows its sessions. */
  async listenDeeplink(): Promise<void> {
    const source = deepLinks();
    try {
      await source.init();
    } catch (error) {
      debugPrint('listSession error: ', error);
      return;
    }
    if (this.isClosed) return;
    this.deepLinkSubscription?.();
    this.deepLinkSubscription = this.own(
      source.listSession(
        (session) => void this.onDeepLink(session),
        (error) => debugPrint('listSession error: ', error),
      ),
    );
  }

  /** Acts on one session of the attribution service, once: a later main screen is not sent there again. */
  async onDeepLink(session: DeepLinkSession): Promise<void> {
    debugPrint('deep link session', session);
    if (session['+clicked_branch_link'] !== true) return;
    if (actedOnLinks.has(session)) return;
    actedOnLinks.add(session);
    const path = session.deeplink_path;
    const tabs: Record<string, number> = { main: 0, explore: 1, profile: 4, events: 2 };
    if (typeof path === 'string' && Object.hasOwn(tabs, path)) {
      try {
        await this.onTabChange(tabs[path]!);
        if (path === 'profile') {
          // The member's state comes with the main screen's page, which has loaded by now.
          const { ProfileController } = await import('./main/profile/profile_controller.ts');
          registry.find(ProfileController).tabController.animateTo(1);
        }
        nav.until((name) => name === RouteNames.main);
      } catch {
        // The rest of this path is skipped.
      }
      return;
    }
    if (path === 'collection') {
      // The id is read before anything shows, and the overlay always goes away again.
      const id = parseWholeNumber(session.collection_id);
      if (id === undefined) return;
      const result = await Utils.withLoading(async () => {
        const { PortfoliosApi } = await import('../api/portfolios_api.ts');
        return PortfoliosApi.getPortfolioDetail(id);
      }).catch(() => undefined);
      if (result?.isSuccess()) {
        void router.toNamed(RouteNames.groupCollectionView, {
          arguments: {
            collections: [sharedCollection(result.data)],
            initPage: 0,
            onLoadMore: () => Promise.resolve(false),
          },
        });
      }
      return;
    }
    if (path === 'event') {
      const eventId = parseWholeNumber(session.event_id);
      if (eventId !== undefined) void router.toNamed(RouteNames.eventDetail, { arguments: { eventId } });
    }
  }
}

/** Registers the main screen's controller for the life of its route. */
export function MainBinding(): void {
  registry.lazyPut(MainController, () => new MainController());
}
