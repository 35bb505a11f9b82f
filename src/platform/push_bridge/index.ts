import type { CloudMessage } from '../cloud_messaging/index.ts';
import { createWebPushBridge } from './web.ts';

/** The data of a tapped notification: {"payload": text} for the app's own, the message's data for others. */
export type TapData = Record<string, unknown>;

/** The native push bridge: notification taps (the one that launched the app included) and foreground messages. */
export interface PushBridgeLayer {
  /** Follows every notification tap while the app runs; the result stops following. */
  onNotificationTap(listener: (data: TapData) => void): () => void;
  /** Follows the messages the bridge receives while the app is in the foreground. */
  onForegroundMessage(listener: (message: CloudMessage) => void): () => void;
  /** The data of the notification whose tap launched the app, when one did. */
  launchNotification(): TapData | undefined;
}

let active: PushBridgeLayer | undefined;

export function pushBridge(): PushBridgeLayer {
  return (active ??= createWebPushBridge());
}

/** Installs another layer (a test double, a native one); no argument goes back to the browser's. */
export function installPushBridge(layer?: PushBridgeLayer): void {
  active = layer;
}

export {
  notificationWorker,
  registerNotificationWorker,
  subscribeNotificationTaps,
  type NotificationTap,
} from './web.ts';
export { createFakePushBridge, type FakePushBridge } from './fake.ts';
