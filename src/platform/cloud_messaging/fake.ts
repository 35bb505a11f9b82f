import type { CloudMessage, CloudMessagingLayer, PresentationOptions } from './index.ts';

export interface FakeCloudMessaging extends CloudMessagingLayer {
  token: string | undefined;
  deleted: number;
  presentation: PresentationOptions | undefined;
  background: ((message: CloudMessage) => Promise<void>) | undefined;
  /** Delivers a message as one that arrived in the foreground. */
  foreground(message: CloudMessage): void;
  /** Delivers a message whose system notification was tapped. */
  openedApp(message: CloudMessage): void;
}

/** A messaging service that tests drive. */
export function createFakeCloudMessaging(token = 'fake-device-token'): FakeCloudMessaging {
  const onMessage = new Set<(m: CloudMessage) => void>();
  const onOpened = new Set<(m: CloudMessage) => void>();
  const fake: FakeCloudMessaging = {
    token,
    deleted: 0,
    presentation: undefined,
    background: undefined,
    getToken: () => Promise.resolve(fake.token),
    deleteToken() {
      fake.deleted++;
      fake.token = undefined;
      return Promise.resolve();
    },
    setForegroundNotificationPresentationOptions(options) {
      fake.presentation = options;
      return Promise.resolve();
    },
    onMessage(listener) {
      onMessage.add(listener);
      return () => onMessage.delete(listener);
    },
    onMessageOpenedApp(listener) {
      onOpened.add(listener);
      return () => onOpened.delete(listener);
    },
    onBackgroundMessage(handler) {
      fake.background = handler;
    },
    foreground(message) {
      for (const l of [...onMessage]) l(message);
    },
    openedApp(message) {
      for (const l of [...onOpened]) l(message);
    },
  };
  return fake;
}
