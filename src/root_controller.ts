import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiService, INVALID_TOKEN_TEXT } from './api/api_service.ts';
import { UserApi } from './api/user_api.ts';
import { Language, VerifyStatus } from './constants/enums.ts';
import { CustomZhMessage, Timeago } from './constants/timeago_messages.ts';
import { devEnvironment } from './dev_environment.ts';
import {
  Controller,
  logger,
  nav,
  parseLocale,
  registry,
  runViewTransition,
  tr,
  translations,
  type Locale,
} from './framework/index.ts';
import { CollectionStore } from './models/collection_store.ts';
import type { UserModel } from './models/user_model.ts';
import { askProfile, startProfile } from './models/start_profile.ts';
import { UserStore } from './models/user_store.ts';
import { appLifecycle, FGBGType } from './platform/app_lifecycle/index.ts';
import type { CloudMessage } from './platform/cloud_messaging/index.ts';
import { deepLinks, type DeepLinkSession } from './platform/deep_links/index.ts';
import { deviceInfo } from './platform/device_info/index.ts';
import { loadPhoneNumbers } from './platform/phone_numbers/index.ts';
import { pushBridge } from './platform/push_bridge/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from './plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { ScreenshotCallbackFix } from './plugins/kovisk/kovisk.ts';
import { askHomeTopicsAhead } from './screens/main/home/topics_ahead.ts';
import { afterFirstScreen } from './utils/after_first_screen.ts';
import { BroadcastStreamController, type BroadcastStream } from './utils/broadcast_stream.ts';
import { FirebaseMessagingUtils, showForegroundPush } from './utils/firebase_messaging_utils.ts';
import { LocalNotificationUtils } from './utils/local_notification_utils.ts';
import { MainScreenKind } from './utils/main_screen_kind.ts';
import { neighbours } from './utils/neighbour_services.ts';
import { NetworkMonitor } from './utils/network_monitor.ts';
import { Preferences } from './utils/preferences.ts';
import { settleWithin } from './utils/settle_within.ts';
import { Utils } from './utils/utils.tsx';
import { router, RouteNames } from './route_names.ts';

export type ThemeMode = 'light' | 'dark';

/** The shortest time the splash screen shows, from its first paint. */
const SPLASH_MIN_MS = 1000;
/** How long a foreground/background event waits before it is handled. */
const FGBG_DELAY_MS = 500;
/** How long sign-out waits for the chat service to drop the push token before it deletes the token anyway. */
const UNREGISTER_WAIT_MS = 10_000;
const PROFILE_TAB = 4;
const MAX_REFERRAL_CODE = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A referral code of a deep link: a non-empty text (or number) of sane length, trimmed; else undefined. */
function referralCodeOf(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return undefined;
  const code = text.trim();
  return code !== '' && code.length <= MAX_REFERRAL_CODE ? code : undefined;
}

/**
 * The permanent root state of the app: chooses the interface language, starts notifications and cloud
 * messaging, routes from the splash screen, runs the process-wide listeners (foreground/background, deep
 * links, the push bridge, the network monitor, screenshots), keeps the state several features read, and
 * owns sign-out and the switch of the interface language.
 */
export class RootController extends Controller {
  themeMode: ThemeMode = 'light';
  /** The member's profile as fetched at start-up; set only there (and cleared by sign-out). */
  user: UserModel | undefined = undefined;
  /** A referral code received through a deep link. */
  deepLinkReferralCode: string | undefined = undefined;
  /** Whether sign-up needs a referral code; true unless the server says otherwise. */
  isReferralCodeRequired = true;
  /** Set once the notification tap that launched the app was handled (or the chat connection failed). */
  launchNotificationHandled = false;
  readonly networkMonitor: NetworkMonitor;
  /** The first-session analytics event has been sent. */
  appLaunchTracked = false;
  /** The profile share sheet opened by a screenshot is showing. */
  isShareSheetOpen = false;

  private readonly fgbg = new BroadcastStreamController<FGBGType>();
  /** The app's foreground/background events; chat controllers and rooms follow it. */
  readonly fgbgStream: BroadcastStream<FGBGType> = this.fgbg.stream;

  private signingOut: Promise<void> | undefined;
  private signedOut = false;
  /** When the splash first showed (as `Date.now()` counts): its shortest time runs from there. */
  private readonly splashPaintedAt: number;

  constructor(networkMonitor: NetworkMonitor = new NetworkMonitor(), splashPaintedAt = Date.now()) {
    super();
    this.networkMonitor = networkMonitor;
    this.splashPaintedAt = splashPaintedAt;
    makeObservable(this, {
      themeMode: observable,
      user: observableRef,
      deepLinkReferralCode: observable,
      isReferralCodeRequired: observable,
      isShareSheetOpen: observable,
      changMode: action,
      changeLanguage: action,
    });
  }

  override onInit(): void {
    ApiService.setSessionExpiredHandler(() => this.logout());
    ApiService.setPresenter({
      showSnack: (text) => Utils.showSnack(text),
      showErrorDialog: (code) => void Utils.showErrorDialog(code),
    });
    this.init().catch((error: unknown) => logger.error('Start-up routing failed', error));
    this.initFGBG();
    this.initDeepLink().catch((error: unknown) => logger.debug(`listSession error: ${String(error)}`));
    this.listenNativeNotification();
    this.networkMonitor.start().catch((error: unknown) => logger.error('Network monitor failed', error));
    this.listenScreenshot();
  }

  override onClose(): void {
    ApiService.setSessionExpiredHandler(undefined);
    ApiService.setPresenter(undefined);
    this.networkMonitor.stop();
    this.fgbg.close();
  }

  /** Forces the light theme and stores it; the dark theme is configured but never selected. */
  changMode(): Promise<void> {
    this.themeMode = 'light';
    return Preferences.setString('themeMode', 'light');
  }

  /**
   * Switches the interface language and stores the choice (neither step awaited). The other language's
   * texts are downloaded first; the switch shows once they are in.
   */
  changeLanguage(language: Language): void {
    if (language === Language.zhTW) void this.useChinese();
    else {
      void this.switchLocale({ languageCode: 'en', countryCode: 'US' });
      void Preferences.setString('language', 'en_US');
    }
  }

  /** Makes a locale current once its texts are loaded; without them the texts show as their keys. */
  private async switchLocale(locale: Locale): Promise<void> {
    try {
      await translations.useLocale(locale);
    } catch (error) {
      logger.error('The texts of the language could not be loaded', error);
    }
  }

  private useChinese(): Promise<void> {
    const switching = this.switchLocale({ languageCode: 'zh', countryCode: 'TW' });
    void Preferences.setString('language', 'zh_hant');
    return switching;
  }

  private useEnglish(): Promise<void> {
    const switching = this.switchLocale({ languageCode: 'en' });
    void Preferences.setString('language', 'en_US');
    return switching;
  }

  /** The stored language first, else English for an English device and Chinese for any other. */
  private chooseLanguage(): Promise<void> {
    const stored = (Preferences.getString('language', '') ?? '').split('_')[0];
    if (stored === 'zh') return this.useChinese();
    if (stored === 'en') return this.useEnglish();
    if (parseLocale(deviceInfo.locale()).languageCode.toLowerCase() === 'en') return this.useEnglish();
    return this.useChinese();
  }

  /** Sets `isReferralCodeRequired` from the server's setting (true when it cannot be read). */
  async checkIfNeedReferral(): Promise<void> {
    const result = await UserApi.checkIfNeedReferralCode();
    runInAction(() => {
      this.isReferralCodeRequired = result.data ?? true;
    });
  }

  /** The routing task: language, notifications, then the sign-in route or the main screen. */
  async init(): Promise<void> {
    const language = this.chooseLanguage();
    const userId = Preferences.getStringSecurity('userId', '') || undefined;
    // The next page's code downloads during the wait, so that it draws at once when the splash goes; the
    // phone-number metadata is for the sign-in road only. A signed-in member's profile and home topics are
    // asked for at once too, while the texts load: none of them waits for the language.
    let nextPageReady = false;
    nav
      .preload(userId === undefined ? RouteNames.loginFadeIn : RouteNames.main)
      .then(() => (nextPageReady = true))
      .catch(() => undefined);
    const members = UserStore.shared();
    // The one profile request of a signed-in start: the profile tab and the chat service take its answer.
    // It and the topics are read once the texts of the language are in, which their records and errors
    // are worded in.
    const profileAnswer = userId === undefined ? undefined : startProfile.ask(() => askProfile(language));
    if (userId === undefined) void loadPhoneNumbers().catch(() => undefined);
    // The home tab's topics are asked for alongside the profile, so that they are in when it first draws.
    else askHomeTopicsAhead(language);
    await language;
    Timeago.setLocaleMessages('zh_TW', new CustomZhMessage());
    LocalNotificationUtils.initializeNotifications().catch((error: unknown) =>
      logger.error('Local notifications could not be set up', error),
    );
    FirebaseMessagingUtils.instance
      .init()
      .catch((error: unknown) => logger.error('Cloud messaging could not be set up', error));

    const minimum = wait(SPLASH_MIN_MS - (Date.now() - this.splashPaintedAt));
    if (userId === undefined || profileAnswer === undefined) {
      // The device's region, which phone verification preselects, is read there from the device itself
      // (`deviceInfo.region`), so the wait holds the referral setting and the minimum.
      await Promise.all([this.checkIfNeedReferral(), minimum]);
      // The splash's logo flies to the welcome page's logo once that page can draw at once; until then
      // the pages only cross-fade.
      const toWelcome = () => void router.offAllNamed(RouteNames.loginFadeIn);
      if (nextPageReady) void runViewTransition(toWelcome);
      else toWelcome();
      GlimtarTrackerPlugin.setLoggedInValue(false);
      return;
    }
    // A signed-in member needs the referral setting only on the way back to sign-up: it is asked for
    // once the first screen is in front.
    this.own(afterFirstScreen(() => void this.checkIfNeedReferral()));
    const { asOf, answer: profile } = await profileAnswer;
    // The response check has signed the member out already.
    if (!profile.isSuccess() && (profile.message === INVALID_TOKEN_TEXT || profile.statusCode === 401))
      return;
    // The main screen is built behind the splash while the splash's shortest time runs out, so that it is
    // ready, its home tab with its topics, the moment the splash goes.
    try {
      if (profile.isSuccess()) {
        // The one instance of the member that every page shows.
        const user = members.upsert(profile.data, asOf) ?? members.upsert(profile.data);
        runInAction(() => {
          this.user = user;
        });
        void router.offAllNamedBehind(RouteNames.main);
        GlimtarTrackerPlugin.setLoggedInValue(true);
        void GlimtarTrackerPlugin.userSignIn(userId);
      } else {
        void router.offAllNamedBehind(RouteNames.main);
        GlimtarTrackerPlugin.setLoggedInValue(false);
      }
    } finally {
      await minimum;
      nav.liftCurtain();
    }
  }

  /** Follows the platform's foreground/background events; each is handled 500 ms after it arrives. */
  initFGBG(): void {
    this.own(appLifecycle().subscribe((event) => this.fgbg.add(event)));
    const subscription = this.fgbgStream.listen((event) => {
      this.later(FGBG_DELAY_MS, () => {
        if (event !== FGBGType.foreground) return;
        this.tryUpdateAllController();
        this.listenScreenshot();
      });
    });
    this.own(() => subscription.cancel());
  }

  /** Redraws the registration and the settings pages and has them re-check the device permissions. */
  tryUpdateAllController(): void {
    try {
      neighbours.refreshRegisterController();
    } catch {
      // Go on with the settings page.
    }
    try {
      neighbours.refreshSettingController();
    } catch {
      // Nothing else to do.
    }
  }

  /** Starts the deep-link service and follows its sessions. */
  async initDeepLink(): Promise<void> {
    const links = deepLinks();
    await links.init();
    this.own(
      links.listSession(
        (session) => {
          this.onDeepLinkSession(session).catch((error: unknown) =>
            logger.debug(`listSession error: ${String(error)}`),
          );
        },
        (error) => logger.debug(`listSession error: ${String(error)}`),
      ),
    );
  }

  private async onDeepLinkSession(session: DeepLinkSession): Promise<void> {
    const clicked = session['+clicked_branch_link'] === true;
    const code = clicked ? referralCodeOf(session.referral_code) : undefined;
    if (code !== undefined) {
      runInAction(() => {
        this.deepLinkReferralCode = code;
      });
      Utils.showSnack(tr('haveGotReferralCode'));
      try {
        neighbours.fillReferralCode(code);
      } catch {
        // The referral page reads `deepLinkReferralCode` when it opens.
      }
    }
    if (this.appLaunchTracked) return;
    // Set before waiting, so that a second session meanwhile does not send a second launch event.
    this.appLaunchTracked = true;
    const pageUri = clicked ? await this.firstReferringLink() : '';
    const verified = this.user?.verifyStatus === VerifyStatus.verified;
    void GlimtarTrackerPlugin.track(
      Track.pageViewEvent({
        ...TrackEvents.appLaunch,
        pageInfo: { page: 'welcome', status: verified ? 1 : 0 },
        pageUri,
        referrerDomain: '',
      }),
    );
  }

  /** "~referring_link" of the first event of a fresh subscription to the session stream. */
  private firstReferringLink(): Promise<string> {
    return new Promise((resolve) => {
      const subscription: { done: boolean; stop?: () => void } = { done: false };
      const finish = (link: string) => {
        if (subscription.done) return;
        subscription.done = true;
        subscription.stop?.();
        resolve(link);
      };
      subscription.stop = deepLinks().listSession(
        (session) => {
          const link = session['~referring_link'];
          finish(typeof link === 'string' ? link : '');
        },
        () => finish(''),
      );
      if (subscription.done) subscription.stop();
    });
  }

  /** The native push bridge: taps are only logged here (the tap router handles them); foreground messages. */
  listenNativeNotification(): void {
    const bridge = pushBridge();
    this.own(
      bridge.onNotificationTap((data) => {
        if (devEnvironment) logger.debug(`Notification was tapped:\nData: ${JSON.stringify(data)}`);
      }),
    );
    this.own(
      bridge.onForegroundMessage((message) => {
        this.onNativeForegroundMessage(message).catch((error: unknown) =>
          logger.error('A push could not be shown', error),
        );
      }),
    );
  }

  private async onNativeForegroundMessage(message: CloudMessage): Promise<void> {
    if (devEnvironment) logger.debug('native push:', message);
    // The native layer has shown an app push itself.
    await showForegroundPush(message, { showAppPush: false });
  }

  /**
   * Arms the screenshot listener: a first bridge is set up and disposed, a second is set up with the
   * screenshot handler, so the native side sees initialize, dispose, initialize and one handler is active.
   */
  listenScreenshot(): void {
    const first = new ScreenshotCallbackFix();
    first.setUpAndroid();
    first.dispose().catch(() => undefined);
    const second = new ScreenshotCallbackFix();
    second.setUpAndroid();
    second.addListener(() => {
      this.onScreenshot().catch((error: unknown) => logger.error('The share sheet failed', error));
    });
  }

  /** A screenshot of the profile tab offers the profile share sheet, one at a time. */
  async onScreenshot(): Promise<void> {
    logger.debug('Screenshot listener');
    if (nav.currentRoute !== RouteNames.main) return;
    if (registry.findKind(MainScreenKind)?.currentIndex !== PROFILE_TAB || this.isShareSheetOpen) return;
    runInAction(() => {
      this.isShareSheetOpen = true;
    });
    try {
      await neighbours.showShareProfileSheet();
    } finally {
      runInAction(() => {
        this.isShareSheetOpen = false;
      });
    }
  }

  /**
   * Sign-out: removes the token and the member id, clears the kept profile and referral code, opens the
   * sign-in route, then (without waiting) unregisters the push token from the chat service and only after
   * that deletes it, and tells the tracker. Calls while one runs, or after it until a member is stored
   * again, do nothing more.
   */
  logout(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    const hasSession =
      (Preferences.getStringSecurity('token', '') ?? '') !== '' ||
      (Preferences.getStringSecurity('userId', '') ?? '') !== '';
    if (this.signedOut && !hasSession) return Promise.resolve();
    const running = this.signOut().finally(() => {
      this.signingOut = undefined;
      this.signedOut = true;
    });
    this.signingOut = running;
    return running;
  }

  private async signOut(): Promise<void> {
    await Preferences.remove('token');
    await Preferences.remove('userId');
    runInAction(() => {
      this.user = undefined;
      this.deepLinkReferralCode = undefined;
    });
    // The next member starts from nothing of this one's.
    UserStore.shared().clear();
    CollectionStore.shared().clear();
    void router.offAllNamed(RouteNames.loginFadeIn);
    void this.releasePushToken();
    GlimtarTrackerPlugin.setLoggedInValue(false);
    void GlimtarTrackerPlugin.userSignOut();
  }

  /** The chat service drops the push token first; only then is the token deleted. */
  private async releasePushToken(): Promise<void> {
    // The token is deleted anyway, also when that fails or takes too long.
    await settleWithin(neighbours.unRegisterFCM(), UNREGISTER_WAIT_MS);
    await FirebaseMessagingUtils.instance.deleteToken();
  }
}
