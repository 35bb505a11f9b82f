import type { CloudMessage } from '../cloud_messaging/index.ts';
import type { PushBridgeLayer, TapData } from './index.ts';

export interface FakePushBridge extends PushBridgeLayer {
  tap(data: TapData): void;
  foregroundMessage(message: CloudMessage): void;
  launch: TapData | undefined;
}

/** A push bridge that tests drive. */
export function createFakePushBridge(): FakePushBridge {
  const taps = new Set<(data: TapData) => void>();
  const messages = new Set<(message: CloudMessage) => void>();
  const fake: FakePushBridge = {
    launch: undefined,
    onNotificationTap(listener) {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    onForegroundMessage(listener) {
      messages.add(listener);
      return () => messages.delete(listener);
    },
    launchNotification: () => fake.launch,
    tap(data) {
      for (const l of [...taps]) l(data);
    },
    foregroundMessage(message) {
      for (const l of [...messages]) l(message);
    },
  };
  return fake;
}
