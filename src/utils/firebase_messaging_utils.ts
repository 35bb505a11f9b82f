import { devEnvironment } from '../dev_environment.ts';
import {
  cloudMessaging,
  type CloudMessage,
  type CloudMessagingLayer,
} from '../platform/cloud_messaging/index.ts';
import { crashReporter } from '../platform/crash_reporter/index.ts';
import { keyValueStore } from '../platform/key_value_store/index.ts';
import {
  channelUrlOf,
  composeChatPush,
  decodeGim,
  tapDataOfPayload,
  type JsonMap,
} from './chat_push_texts.ts';
import { LocalNotificationUtils } from './local_notification_utils.ts';
import { openChatRooms } from '../models/open_chat_rooms.ts';
import { neighbours } from './neighbour_services.ts';
import { notificationTapHandler } from './notification_tap_handler.ts';
import { logger } from '../framework/index.ts';

/**
 * Reads the stored "language" from the preference store, opened afresh (so that a handler without the
 * app's state can use it too). The entry is a plain one: no cipher is needed. Default "en".
 */
async function readStoredLanguage(): Promise<string> {
  try {
    const value = (await keyValueStore().load()).get('language');
    return typeof value === 'string' ? value : 'en';
  } catch {
    return 'en';
  }
}

/** A chat push that cannot be shown goes to the error report, without its contents. */
function reportUnreadable(where: string, error: unknown): void {
  void crashReporter.recordError(error instanceof Error ? error.name : 'invalid chat push', undefined, {
    reason: `${where}: chat push not shown`,
  });
}

/** Composes and shows a chat push in the stored language, grouped by its room. */
async function showChatPush(data: JsonMap, gim: JsonMap, where: string): Promise<void> {
  const text = composeChatPush(gim, await readStoredLanguage());
  if (!text) {
    reportUnreadable(where, new TypeError('the chat push lacks "sender"."name" or "message"'));
    return;
  }
  await LocalNotificationUtils.displayNotification({
    title: text.title,
    body: text.body,
    payload: JSON.stringify(data),
    group: channelUrlOf(gim),
  });
}

/**
 * A push that arrived while the app is in the foreground: a chat push shows as a local notification grouped
 * by its room, unless that room is open; an app push (without "gim") shows its own notification when
 * `showAppPush` says so, an anonymous one reloads the anonymous chat lists and a like the likes list.
 */
export async function showForegroundPush(
  message: CloudMessage,
  { showAppPush }: { showAppPush: boolean },
): Promise<void> {
  const data = message.data;
  const raw = data.gim;
  if (raw === undefined || raw === null) {
    if (showAppPush) {
      await LocalNotificationUtils.displayNotification({
        title: message.notification?.title,
        body: message.notification?.body,
        payload: JSON.stringify(data),
      });
    }
    // The lists a push speaks of show it at once.
    const refresh =
      data.type === 'anonymous'
        ? () => neighbours.refreshAnonymousChatLists()
        : data.type === 'like'
          ? () => neighbours.refreshLikeList()
          : undefined;
    try {
      await refresh?.();
    } catch {
      // The lists are reloaded when they open anyway.
    }
    return;
  }
  let gim: JsonMap;
  try {
    gim = decodeGim(raw);
  } catch (error) {
    reportUnreadable('foreground', error);
    return;
  }
  const channelUrl = channelUrlOf(gim);
  if (channelUrl !== undefined && isRoomOpen(channelUrl)) return;
  await showChatPush(data, gim, 'foreground');
}

/** Whether a room of the channel address is open (an answer that fails counts as closed). */
function isRoomOpen(channelUrl: string): boolean {
  const checks = [
    () => openChatRooms.isOpen('friend', channelUrl),
    () => openChatRooms.isOpen('anonymous', channelUrl),
  ];
  for (const open of checks) {
    try {
      if (open()) return true;
    } catch {
      // Go on with the next room kind.
    }
  }
  return false;
}

/**
 * Shows chat pushes that arrive while the app is in the background. Holds none of the app's state: it sets
 * up local notifications and opens the preference store itself on every message. App pushes (without
 * "gim") are left alone; their notification is the system's.
 */
export async function firebaseMessagingBackgroundHandler(message: CloudMessage): Promise<void> {
  await LocalNotificationUtils.initializeNotifications();
  const raw = message.data.gim;
  if (raw === undefined || raw === null) return;
  let gim: JsonMap;
  try {
    gim = decodeGim(raw);
  } catch (error) {
    reportUnreadable('background', error);
    return;
  }
  await showChatPush(message.data, gim, 'background');
}

/** The app's link to the cloud-messaging service. */
export class FirebaseMessagingUtils {
  private static shared: FirebaseMessagingUtils | undefined;
  private initialized = false;
  private readonly releases: (() => void)[] = [];

  static get instance(): FirebaseMessagingUtils {
    return (FirebaseMessagingUtils.shared ??= new FirebaseMessagingUtils());
  }

  /** Forgets the shared instance and its listeners (tests). */
  static reset(): void {
    const shared = FirebaseMessagingUtils.shared;
    if (shared) for (const release of shared.releases.splice(0)) release();
    FirebaseMessagingUtils.shared = undefined;
  }

  /** The messaging interface of the default cloud application, when there is one. */
  private get messaging(): CloudMessagingLayer | undefined {
    return cloudMessaging();
  }

  /** Sets up the listeners; runs once per run of the app. */
  async init(): Promise<void> {
    const messaging = this.messaging;
    if (!messaging || this.initialized) return;
    this.initialized = true;
    await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    this.releases.push(
      messaging.onMessage((message) => {
        this.execute(message).catch((error: unknown) => logger.error('A push could not be shown', error));
      }),
      messaging.onMessageOpenedApp((message) => {
        this.openedApp(message).catch((error: unknown) =>
          logger.error('A push tap could not be routed', error),
        );
      }),
    );
    messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  }

  /** The device's push token, or undefined without a messaging interface (or when it cannot give one). */
  async getToken(): Promise<string | undefined> {
    const messaging = this.messaging;
    if (!messaging) return undefined;
    try {
      return await messaging.getToken();
    } catch (error) {
      logger.warn('The push token could not be read', error instanceof Error ? error.name : 'error');
      return undefined;
    }
  }

  /** Starts deleting the device's push token; nothing without a messaging interface. Never fails. */
  deleteToken(): Promise<void> {
    const messaging = this.messaging;
    if (!messaging) return Promise.resolve();
    return messaging.deleteToken().catch((error: unknown) => {
      logger.warn('The push token could not be deleted', error instanceof Error ? error.name : 'error');
    });
  }

  /** A message that arrived in the foreground. */
  execute(message: CloudMessage): Promise<void> {
    return showForegroundPush(message, { showAppPush: true });
  }

  /** A message whose system notification was tapped: routed by its data, or by its "payload" when it has one. */
  private async openedApp(message: CloudMessage): Promise<void> {
    if (devEnvironment) logger.debug('push opened the app:', message.data);
    let data: unknown = message.data;
    const payload = message.data.payload;
    if (payload !== undefined && payload !== null) {
      if (typeof payload !== 'string') return;
      data = tapDataOfPayload(payload);
      if (data === undefined) return;
    }
    await notificationTapHandler(data);
  }
}
