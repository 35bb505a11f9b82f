import { devEnvironment } from '../dev_environment.ts';
import {
  localNotifications,
  type NotificationChannelSettings,
  type NotificationResponse,
  type NotificationRequest,
} from '../platform/local_notifications/index.ts';
import { tapDataOfPayload } from './chat_push_texts.ts';
import { notificationTapHandler } from './notification_tap_handler.ts';
import { logger } from '../framework/index.ts';

/** The app's notification channel. */
const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: 'morvane_channel',
  name: 'morvane_channel',
  description: 'morvane channel description',
  importance: 'default',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

/** The same channel as a group summary declares it. */
const SUMMARY_CHANNEL: NotificationChannelSettings = {
  ...NOTIFICATION_CHANNEL,
  description: 'Summary of chat messages',
};

const NOTIFICATION_ICON = 'ic_notification';

/** The details every notification of the app shares. */
function details(channel: NotificationChannelSettings) {
  return {
    channel,
    icon: NOTIFICATION_ICON,
    priority: 'default',
    autoCancel: true,
    ongoing: false,
    silent: false,
    showWhen: true,
    audioUsage: 'notification',
    groupAlertBehavior: 'all',
  } as const satisfies Partial<NotificationRequest>;
}

/** A stable non-negative 31-bit hash of a group's text (FNV-1a), the id of the group's summary. */
export function summaryIdOf(group: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(group)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** The id of a message notification: the current time in whole seconds (one per second). */
function notificationIdNow(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * A tap on one of the app's notifications: decodes the payload, and its "gim" when it holds one (a chat
 * push), and routes the result. No payload, or a payload that is not JSON, routes nothing.
 */
export async function onDidReceiveNotificationResponse(response: NotificationResponse): Promise<void> {
  const payload = response.payload;
  if (payload === undefined || payload === '') return;
  if (devEnvironment) logger.debug('notification payload:', payload);
  const data = tapDataOfPayload(payload);
  if (data === undefined) return;
  await notificationTapHandler(data);
}

export interface DisplayOptions {
  title?: string;
  body?: string;
  /** The JSON text of the push's data map. */
  payload?: string;
  /** Chat pushes are grouped by their room's channel address. */
  group?: string;
}

/** The app's own notifications: one per push, chat pushes grouped per room under a summary. */
export const LocalNotificationUtils = {
  /** Sets the service up with the default icon and the tap callback. */
  async initializeNotifications(): Promise<void> {
    await localNotifications().initialize({
      defaultIcon: NOTIFICATION_ICON,
      onDidReceiveNotificationResponse: (response) => {
        onDidReceiveNotificationResponse(response).catch((error: unknown) =>
          logger.error('A notification tap could not be routed', error),
        );
      },
    });
  },

  /** Shows a message notification; with a group, then starts the group's summary without waiting. */
  async displayNotification({ title, body, payload, group }: DisplayOptions): Promise<void> {
    await localNotifications().show({
      ...details(NOTIFICATION_CHANNEL),
      id: notificationIdNow(),
      title,
      body,
      payload,
      groupKey: group,
    });
    if (group !== undefined) {
      LocalNotificationUtils.showSummaryNotification(group, payload).catch((error: unknown) =>
        logger.error('The group summary could not be shown', error),
      );
    }
  },

  /** Shows or replaces the group's summary: empty title and text, inbox style without lines. */
  async showSummaryNotification(group: string, payload?: string): Promise<void> {
    await localNotifications().show({
      ...details(SUMMARY_CHANNEL),
      id: summaryIdOf(group),
      title: '',
      body: '',
      payload,
      groupKey: group,
      setAsGroupSummary: true,
      style: { kind: 'inbox', lines: [] },
    });
  },
};
