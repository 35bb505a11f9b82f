/** A cloud message as the app reads it: a data map, and an optional notification part. */
export interface CloudMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** How the platform presents notifications of messages that arrive in the foreground (where it does). */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The cloud-messaging service of the device. */
export interface CloudMessagingLayer {
  /** The device's push token; absent when the service cannot give one. */
  getToken(): Promise<string | undefined>;
  /** Deletes the device's push token; the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Follows the messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: CloudMessage) => void): () => void;
  /** Follows the messages whose system notification was tapped and brought the app back. */
  onMessageOpenedApp(listener: (message: CloudMessage) => void): () => void;
  /** The handler of messages that arrive while the app is in the background (one; a later one replaces it). */
  onBackgroundMessage(handler: (message: CloudMessage) => Promise<void>): void;
}

let active: CloudMessagingLayer | undefined;

/** The messaging interface, or undefined when the app runs without one. */
export function cloudMessaging(): CloudMessagingLayer | undefined {
  return active;
}

/** Installs the messaging interface (the browser's, a native one, a test double); no argument removes it. */
export function installCloudMessaging(layer?: CloudMessagingLayer): void {
  active = layer;
}

export { createWebCloudMessaging, PUSH_DEVICE_TOKEN_KEY, type WebCloudMessagingOptions } from './web.ts';
export { createFakeCloudMessaging, type FakeCloudMessaging } from './fake.ts';
