import {
  emitNotificationTap,
  notificationWorker,
  subscribeNotificationTaps,
  type NotificationTap,
} from '../push_bridge/web.ts';
import type { LocalNotificationsLayer, NotificationResponse } from './index.ts';
import { createRecordingLocalNotifications, type RecordingLocalNotifications } from './recording.ts';
import { logger } from '../../framework/index.ts';

/** The app's drawables as the browser finds them. */
const ICONS: Record<string, string> = {
  ic_notification: 'assets/images/tandrel_logo.png',
};

/** The address of a drawable of the app, relative to the page. */
export function iconUrl(drawable: string): string | undefined {
  const path = ICONS[drawable];
  if (!path) return undefined;
  try {
    return new URL(path, typeof document !== 'undefined' ? document.baseURI : undefined).href;
  } catch {
    return undefined;
  }
}

/** One notification for the system's tray. */
export interface SystemNotification {
  tag: string;
  title: string;
  body?: string;
  icon?: string;
  tap: NotificationTap;
}

/** The worker's message that taps a notification for a test or the development build. */
const SIMULATE_CLICK = 'tandrel:simulate-click';

/**
 * Shows a notification in the system's tray: through the notification worker, so that a tap reaches the
 * app even from the background, or from the page when there is no worker. Gives false when notifications
 * are not allowed or not available.
 */
export async function postSystemNotification(n: SystemNotification): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const registration = await notificationWorker();
    const options: NotificationOptions = {
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      data: n.tap,
      silent: false,
    };
    if (registration) {
      await registration.showNotification(n.title, options);
      return true;
    }
    const shown = new Notification(n.title, options);
    shown.onclick = () => {
      shown.close();
      window.focus();
      emitNotificationTap(n.tap);
    };
    return true;
  } catch (error) {
    logger.warn('The notification could not be shown', error);
    return false;
  }
}

export interface WebLocalNotifications extends LocalNotificationsLayer {
  /** What the layer showed, as the recording layer keeps it (summaries included). */
  readonly record: RecordingLocalNotifications;
  /**
   * Taps a notification as the member would (tests and the development build, since the system's tray
   * cannot be clicked from a page): through the worker when there is one, so the tap takes the same road.
   */
  simulateTap(id: number): Promise<boolean>;
}

/**
 * The browser's local notifications on the Notification API. Channels, importance and sound are Android
 * settings without a browser counterpart and are kept only in the record. Browsers do not bundle
 * notifications, so a group summary (empty title and text) is recorded but not put into the tray; each
 * message of a group shows on its own.
 */
export function createWebLocalNotifications(): WebLocalNotifications {
  const record = createRecordingLocalNotifications();
  let onResponse: ((response: NotificationResponse) => void) | undefined;
  let following: (() => void) | undefined;

  const tagOf = (id: number) => `n${id}`;

  return {
    record,
    initialize(settings) {
      onResponse = settings.onDidReceiveNotificationResponse;
      following ??= subscribeNotificationTaps((tap) => {
        if (tap.source !== 'local') return;
        if (tap.id !== undefined) record.active.delete(tap.id);
        onResponse?.({ id: tap.id, payload: tap.payload });
      });
      return Promise.resolve(typeof Notification !== 'undefined');
    },
    async show(request) {
      await record.show(request);
      if (request.setAsGroupSummary) return;
      await postSystemNotification({
        tag: tagOf(request.id),
        title: request.title ?? '',
        body: request.body,
        icon: iconUrl(request.icon),
        tap: { source: 'local', id: request.id, payload: request.payload },
      });
    },
    async simulateTap(id) {
      const shown = record.active.get(id);
      if (!shown) return false;
      const tap: NotificationTap = { source: 'local', id, payload: shown.payload };
      const registration = await notificationWorker();
      const target = registration?.active;
      if (target) target.postMessage({ type: SIMULATE_CLICK, tag: tagOf(id), tap });
      else emitNotificationTap(tap);
      return true;
    },
  };
}
