import type {
  InitializationSettings,
  LocalNotificationsLayer,
  NotificationChannelSettings,
  NotificationRequest,
} from './index.ts';

/** A notification as the recording layer keeps it. */
export interface ShownNotification extends NotificationRequest {
  /** When it was shown (milliseconds since 1970). */
  shownAt: number;
}

export interface RecordingLocalNotifications extends LocalNotificationsLayer {
  /** Every call of `show`, oldest first (replacements included). */
  readonly history: ShownNotification[];
  /** What is showing now, by id: a later notification with the same id replaced the earlier. */
  readonly active: Map<number, ShownNotification>;
  readonly channels: Map<string, NotificationChannelSettings>;
  readonly initializeCount: number;
  /** Taps a notification that is showing: it is cancelled and its payload goes to the tap callback. */
  tap(id: number): boolean;
  clear(): void;
}

/** A local-notification service that only records (tests, and the browser's own record of what it showed). */
export function createRecordingLocalNotifications(): RecordingLocalNotifications {
  let settings: InitializationSettings | undefined;
  let initializeCount = 0;
  const layer: RecordingLocalNotifications = {
    history: [],
    active: new Map(),
    channels: new Map(),
    get initializeCount() {
      return initializeCount;
    },
    initialize(s) {
      settings = s;
      initializeCount++;
      return Promise.resolve(true);
    },
    show(request) {
      if (!layer.channels.has(request.channel.id))
        layer.channels.set(request.channel.id, { ...request.channel });
      const shown: ShownNotification = { ...request, shownAt: Date.now() };
      layer.history.push(shown);
      layer.active.set(request.id, shown);
      return Promise.resolve();
    },
    tap(id) {
      const shown = layer.active.get(id);
      if (!shown) return false;
      if (shown.autoCancel) layer.active.delete(id);
      settings?.onDidReceiveNotificationResponse({ id, payload: shown.payload });
      return true;
    },
    clear() {
      layer.history.length = 0;
      layer.active.clear();
    },
  };
  return layer;
}
