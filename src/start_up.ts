import { autorun, reaction } from 'mobx';
import { ApiService } from './api/api_service.ts';
import { setPushTokenSource } from './api/user_api.ts';
import { BuildSettings } from './config.ts';
import { Constant } from './constants/constant.ts';
import { messageSources } from './constants/message_sources.ts';
import { devEnvironment, setDevEnvironment } from './dev_environment.ts';
import { logger, nav, parseLocale, registry, setPageErrorHandling, translations } from './framework/index.ts';
import { armBackButton, listenBackButton } from './platform/back_button/index.ts';
import { createWebCloudMessaging, installCloudMessaging } from './platform/cloud_messaging/index.ts';
import { cloudPlatform } from './platform/cloud_platform/index.ts';
import { crashReporter, crashReports } from './platform/crash_reporter/index.ts';
import { createWebDeepLinks, installDeepLinks, type DeepLinkSession } from './platform/deep_links/index.ts';
import { deviceInfo } from './platform/device_info/index.ts';
import {
  createWebLocalNotifications,
  installLocalNotifications,
} from './platform/local_notifications/index.ts';
import { offlineStore } from './platform/offline_store/index.ts';
import { orientation } from './platform/orientation/index.ts';
import { registerNotificationWorker } from './platform/push_bridge/index.ts';
import { screenshotDetector } from './platform/screenshot/index.ts';
import { installTrackerChannel } from './platform/tracker_channel/index.ts';
import { GlimtarTrackerPlugin } from './plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { RootController } from './root_controller.ts';
import { router, RouteNames } from './route_names.ts';
import { afterFirstScreen } from './utils/after_first_screen.ts';
import { FirebaseMessagingUtils } from './utils/firebase_messaging_utils.ts';
import { memberSessionToken, Preferences, secureStorage } from './utils/preferences.ts';

/*
 * Everything the root controller's routing needs, loaded while the splash screen shows: the platform
 * layers, the preference store, the HTTP service with every operation and record, the push, chat and
 * notification layers and the texts. The page paints its own splash first (index.html); the entry
 * (main_prod.tsx) then loads this alongside the shell, draws the shell and runs `main` from here.
 */

/**
 * Whether this is a build for development or tests (the development server, or the local build of the
 * stand-in mode, whose settings turn the test hooks on). Only such a build offers `window.tandrelDev` and
 * the "?harness=" pages; a product build holds neither, whatever a page or a server says.
 */
const testBuild = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';

/**
 * The browser's push and notification layers: the notification worker, local notifications on it, cloud
 * messages from the stand-in server's push socket for the signed-in member, and deep links from the opening
 * address. In a build for development or tests, `window.tandrelDev` offers what a browser cannot do by
 * itself: tap a notification of the tray, take a screenshot, open a deep link, open a page by its route
 * name.
 */
let keptMosaic: { close(): void; grid: ImageBitmap; block: number } | undefined;

/**
 * The service worker's address. Journeys keep its offline store off unless they test it
 * (`window.tandrelDevOptions.offlineStore`, set before the app starts), so that what they route and watch
 * is what the page itself asks for.
 */
function workerAddress(): string {
  const url = new URL('sw.js', document.baseURI);
  const options = (window as { tandrelDevOptions?: { offlineStore?: unknown } }).tandrelDevOptions;
  if (testBuild && options?.offlineStore === false) url.searchParams.set('cache', 'off');
  return url.href;
}

/** How many files the offline store holds once the first screen had it keep the app; 0 until then. */
let keptOffline: Promise<number> = Promise.resolve(0);

/**
 * The app's font faces (several hundred, split by Unicode range) load once the first screen shows: reading
 * them and matching every text against them, and each face file's arrival, cost a slow phone a second of
 * its start. Until then, and while a face file downloads, texts draw in the device's fonts (as they do
 * with every face shown at once while its file loads).
 */
function loadFontsAfterFirstScreen(): void {
  afterFirstScreen(() => {
    import('./styles/fonts.css').catch((error: unknown) =>
      logger.warn('The font faces could not be downloaded; the device fonts stay', error),
    );
  });
}

/**
 * The screen is held upright from the first screen on. Until then the splash shows, which draws in its
 * portrait column either way; asking for the lock (which a browser refuses outside an installed or
 * full-screen app) cost a slow phone several milliseconds of its busiest start task.
 */
export function lockPortraitAfterFirstScreen(): () => void {
  return afterFirstScreen(() => void orientation.lockPortraitUp());
}

/** Once the first screen is up and the page is idle, the worker keeps the rest of the app for offline. */
function keepForOfflineAfterFirstScreen(): void {
  let done: (count: number) => void = () => {};
  keptOffline = new Promise((resolve) => (done = resolve));
  afterFirstScreen(() => void offlineStore().keep().then(done));
}

function setUpPushAndNotifications(): void {
  void registerNotificationWorker(workerAddress());
  const notifications = createWebLocalNotifications();
  installLocalNotifications(notifications);
  const links = createWebDeepLinks();
  installDeepLinks(links);
  installCloudMessaging(
    createWebCloudMessaging({
      sessionToken: memberSessionToken,
      baseUrl: () => BuildSettings.apiBase,
      storage: secureStorage,
    }),
  );
  setPushTokenSource(() => FirebaseMessagingUtils.instance.getToken());

  if (!testBuild) return;
  const page = window as unknown as { tandrelDev?: unknown };
  page.tandrelDev = {
    /** The crash reports the browser kept, as they would leave the device. */
    crashReports: () =>
      JSON.stringify(crashReports(), (_key, value: unknown) =>
        value instanceof Error ? { name: value.name, message: value.message, stack: value.stack } : value,
      ),
    /** What the notification layer is showing now (group summaries included). */
    notifications: () =>
      [...notifications.record.active.values()].map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        payload: n.payload,
        group: n.groupKey,
        summary: n.setAsGroupSummary === true,
        channel: n.channel.id,
      })),
    tapNotification: (id: number) => notifications.simulateTap(id),
    screenshot: () => screenshotDetector().trigger(),
    deepLink: (session: DeepLinkSession) => links.simulateSession(session),
    pushToken: () => FirebaseMessagingUtils.instance.getToken(),
    /** How many files the offline store holds once it kept the app after the first screen. */
    offlineKept: () => keptOffline,
    /**
     * Pixelates an encoded picture as a locked picture is and keeps the result, as a page showing it would,
     * until the next call; answers the grid's size and the block.
     */
    mosaicOf: async (picture: Blob, factor: number, widthBased: boolean) => {
      const { pixelateEncoded } = await import('./widgets/mosaic.ts');
      keptMosaic?.close();
      keptMosaic = await pixelateEncoded(picture, factor, widthBased);
      const made = keptMosaic;
      return made ? { columns: made.grid.width, rows: made.grid.height, block: made.block } : null;
    },
    /** The top page's route name and the arguments it was opened with, as JSON (none that cannot be). */
    topRoute: () => {
      const top = nav.curtain ?? [...nav.stack].reverse().find((e) => e.kind === 'page');
      let args: unknown;
      try {
        args = JSON.parse(JSON.stringify(top?.arguments ?? null)) as unknown;
      } catch {
        args = null;
      }
      return { name: top?.name ?? null, arguments: args };
    },
    /** The upload benchmark's sample photos and runs (bench/upload_preparation_bench.ts). */
    uploadBench: () => import('./platform/image_codec/sample_pictures.ts'),
    /** The crop page's compression and crop on the same sample photos (bench/crop_preparation_bench.ts). */
    cropBench: () => import('./screens/main/profile/crop_profile/crop_samples.ts'),
    /** The share card benchmark's runs (bench/share_card_bench.ts). */
    shareCardBench: () => import('./widgets/share_card_bench.ts'),
    /** The medal editor benchmark's set-up (bench/medal_editor_bench.ts). */
    medalBench: () => import('./screens/main/profile/modal/medal_bench.ts'),
    /**
     * Opens a page by its route name, also one that no screen opens yet; unknown names open nothing. The
     * arguments are handed over as they come, as a peer's or a link's would be: pages read them leniently.
     */
    openRoute: (name: string, args?: Record<string, unknown>) => {
      const known = Object.values(RouteNames).find((n) => n === name);
      if (!known) return;
      if (args === undefined) void router.toNamed(known as typeof RouteNames.filter);
      else void router.toNamed(known as typeof RouteNames.imageView, { arguments: args as never });
    },
  };
}

/** A page that failed while drawing reaches the crash reporter with its route. */
export function reportPageError(
  error: unknown,
  routeName: string | undefined,
  componentStack: string | undefined,
) {
  void crashReporter.recordError(error, componentStack, {
    reason: 'A page failed while drawing',
    information: [routeName ?? '(no route)'],
  });
}

/**
 * The root state of the shell: the HTTP service's set-up, the permanent root controller (registering it
 * starts its routing), the light theme, and the texts of the interface languages.
 */
export function startShell(splashPaintedAt?: number): RootController {
  if (registry.isRegistered(RootController)) return registry.find(RootController);
  void ApiService.instance.onInit();
  // The texts of one language load when a locale that reads them is chosen.
  translations.setTableSources(messageSources);
  const root = registry.put(new RootController(undefined, splashPaintedAt), { permanent: true });
  // The stored mode is read but the app always runs light.
  Preferences.getString('themeMode');
  void root.changMode();
  autorun(() => {
    document.documentElement.dataset.theme = root.themeMode;
  });
  // The document's language is the one whose texts show (the browser picks the script's fonts by it).
  autorun(() => {
    const name = translations.localeName;
    if (name && translations.isLoaded) document.documentElement.lang = name.replace('_', '-');
  });
  if (!translations.locale) translations.setLocale(parseLocale(deviceInfo.locale()));
  listenBackButton(() => nav.back());
  // A Back that left the first page took the guard off; the next page puts it back.
  reaction(
    () => nav.stack.length,
    () => armBackButton(),
  );
  return root;
}

/** Installs the stand-in's fixture gallery when the stand-in offers its test hooks. */
async function installFixtureGallery(): Promise<void> {
  const [{ FixtureGallery }, { installGallery }] = await Promise.all([
    import('./platform/gallery/fixture.ts'),
    import('./platform/gallery/index.ts'),
  ]);
  const fixture = new FixtureGallery(new URL('../fixtures/gallery/', BuildSettings.apiBase).href);
  const state = await fixture.serverState();
  if (state?.testHooks) installGallery(fixture);
}

/**
 * Start-up: each awaited step finishes before the next begins; then the shell's root state starts.
 * `splashPaintedAt` is when the splash first showed (as `Date.now()` counts), where its shortest time runs
 * from.
 */
export async function main(splashPaintedAt?: number): Promise<void> {
  setPageErrorHandling({ report: reportPageError });
  installTrackerChannel(import.meta.env.DEV);
  await cloudPlatform.initializeApp(BuildSettings.cloudOptions);
  // The product build runs with the flag off; the development server turns it on.
  setDevEnvironment(import.meta.env.DEV);
  await Preferences.init(Constant.key, Constant.iv);
  setUpPushAndNotifications();
  lockPortraitAfterFirstScreen();
  await GlimtarTrackerPlugin.initialize(!devEnvironment);
  startShell(splashPaintedAt);
  loadFontsAfterFirstScreen();
  keepForOfflineAfterFirstScreen();
  // Development and tests: "?harness=pickMedia" opens a page that opens the media picker; it asks the
  // stand-in server first and does nothing unless the server runs with its test hooks.
  const params = new URLSearchParams(location.search);
  // "?gallery=fixture" puts the stand-in's fixture gallery behind the app's media picker, for journeys that
  // pick photos and videos as a member would; again only when the server runs with its test hooks.
  if (testBuild && params.get('gallery') === 'fixture') void installFixtureGallery();
  if (testBuild && params.get('harness') === 'pickMedia') {
    void import('./screens/base/pick_media/pick_media_harness.tsx').then((h) =>
      h.startPickMediaHarness(params),
    );
  }
}
