import { createScreenshotDetector, type ScreenshotDetector } from './web.ts';

/** The common prefix of the message channels that the app and its plug-ins' native sides share. */
const MESSAGE_CHANNEL_PREFIX = 'dev.tandrel.pigeon.';
/** App to native: arm the screenshot detector. */
export const KOVISK_INITIALIZE = `${MESSAGE_CHANNEL_PREFIX}kovisk.ScreenShotCallbackHostApi.initialize`;
/** App to native: disarm it. */
export const KOVISK_DISPOSE = `${MESSAGE_CHANNEL_PREFIX}kovisk.ScreenShotCallbackHostApi.dispose`;
/** Native to app: a screenshot was taken. */
export const KOVISK_SCREENSHOT = `${MESSAGE_CHANNEL_PREFIX}kovisk.ScreenShotCallbackFlutterApi.screenShotCallback`;

export type MessageHandler = (message: unknown) => unknown;

/**
 * Named message channels between the app and a native side. Messages are values of the standard codec's
 * kinds (null, flags, numbers, texts, lists, maps); a reply is absent when nobody handles the channel.
 */
export interface Messenger {
  /** App to native. The native handler runs at once, so messages arrive in the order they were sent. */
  send(channel: string, message: unknown): Promise<unknown>;
  /** Sets the app's handler of a channel (null removes it), replacing any earlier one. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  /** The native side's handler of a channel. */
  setPlatformHandler(channel: string, handler: MessageHandler | null): void;
  /** Native to app: runs the app's handler of the channel; absent when there is none. */
  sendToApp(channel: string, message: unknown): Promise<unknown>;
}

function run(handler: MessageHandler | undefined, message: unknown): Promise<unknown> {
  if (!handler) return Promise.resolve(undefined);
  try {
    return Promise.resolve(handler(message));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function createMessenger(): Messenger {
  const app = new Map<string, MessageHandler>();
  const platform = new Map<string, MessageHandler>();
  return {
    send: (channel, message) => run(platform.get(channel), message),
    setMessageHandler(channel, handler) {
      if (handler) app.set(channel, handler);
      else app.delete(channel);
    },
    setPlatformHandler(channel, handler) {
      if (handler) platform.set(channel, handler);
      else platform.delete(channel);
    },
    sendToApp: (channel, message) => run(app.get(channel), message),
  };
}

let messenger: Messenger | undefined;
let detector: ScreenshotDetector | undefined;

/** The messenger of the screenshot plug-in's channels. */
export function screenshotMessenger(): Messenger {
  if (!messenger) {
    messenger = createMessenger();
    detector = createScreenshotDetector(messenger, { listenKeys: true });
  }
  return messenger;
}

/** The native side behind the channels: in the browser, a detector that tests and developers trigger. */
export function screenshotDetector(): ScreenshotDetector {
  screenshotMessenger();
  return detector!;
}

/** Puts a fresh messenger and detector in place (tests); gives the detector. */
export function resetScreenshotPlatform(options: { listenKeys?: boolean } = {}): ScreenshotDetector {
  messenger = createMessenger();
  detector = createScreenshotDetector(messenger, { listenKeys: options.listenKeys ?? false });
  return detector;
}

export type { ScreenshotDetector };
