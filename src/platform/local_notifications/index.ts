import { createWebLocalNotifications } from './web.ts';

/** An Android notification channel as the app declares it. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'default';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

/** Inbox style: a list of lines under a title. */
export interface InboxStyle {
  kind: 'inbox';
  lines: string[];
  contentTitle?: string;
  summaryText?: string;
}

/** One notification to show, with its channel and Android details. */
export interface NotificationRequest {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
  channel: NotificationChannelSettings;
  /** A drawable name of the app ("ic_notification"). */
  icon: string;
  priority: 'default';
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  audioUsage: 'notification';
  groupKey?: string;
  setAsGroupSummary?: boolean;
  groupAlertBehavior: 'all';
  style?: InboxStyle;
}

/** A tap on one of the app's notifications. */
export interface NotificationResponse {
  id?: number;
  payload?: string;
}

export interface InitializationSettings {
  /** The drawable shown when a notification names none. */
  defaultIcon: string;
  /** Runs for each tap on one of the app's notifications while the app runs. */
  onDidReceiveNotificationResponse: (response: NotificationResponse) => void;
}

/** The platform's local-notification service. */
export interface LocalNotificationsLayer {
  /** Sets the service up; calling it again replaces the tap callback. Gives whether it is usable. */
  initialize(settings: InitializationSettings): Promise<boolean>;
  /** Shows a notification, replacing one with the same id; creates its channel on first use. */
  show(request: NotificationRequest): Promise<void>;
}

let active: LocalNotificationsLayer | undefined;

export function localNotifications(): LocalNotificationsLayer {
  return (active ??= createWebLocalNotifications());
}

/** Installs another layer (the recording one in tests, a native one); no argument goes back to the browser's. */
export function installLocalNotifications(layer?: LocalNotificationsLayer): void {
  active = layer;
}

export {
  createRecordingLocalNotifications,
  type RecordingLocalNotifications,
  type ShownNotification,
} from './recording.ts';
export { createWebLocalNotifications, type WebLocalNotifications } from './web.ts';
