import {
  KOVISK_DISPOSE,
  KOVISK_INITIALIZE,
  KOVISK_SCREENSHOT,
  screenshotMessenger,
  type Messenger,
} from '../../platform/screenshot/index.ts';

/** A failure reported over a message channel: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

function channelError(channel: string): PlatformException {
  return new PlatformException('channel-error', `Unable to establish connection on channel: "${channel}".`);
}

/** Reads a command's reply: absent is a channel error, [code, message, details] a failure, the rest success. */
function checkReply(channel: string, reply: unknown): void {
  if (reply === undefined || reply === null) throw channelError(channel);
  if (Array.isArray(reply) && reply.length > 1) {
    throw new PlatformException(String(reply[0]), reply[1] == null ? undefined : String(reply[1]), reply[2]);
  }
}

/** The commands the app sends to the native screenshot detector. */
export class ScreenShotCallbackHostApi {
  constructor(private readonly messenger: Messenger = screenshotMessenger()) {}

  async initialize(): Promise<void> {
    checkReply(KOVISK_INITIALIZE, await this.messenger.send(KOVISK_INITIALIZE, null));
  }

  async dispose(): Promise<void> {
    checkReply(KOVISK_DISPOSE, await this.messenger.send(KOVISK_DISPOSE, null));
  }
}

/** What the native side calls in the app. */
export interface ScreenShotCallbackFlutterApi {
  screenShotCallback(): void;
}

/**
 * Makes `api` the handler of the native-to-app channel, replacing any earlier one. The reply is an empty
 * list, or [code, message, details] when the call failed.
 */
export function setUpScreenShotCallbackFlutterApi(
  api: ScreenShotCallbackFlutterApi | null,
  messenger: Messenger = screenshotMessenger(),
): void {
  if (!api) {
    messenger.setMessageHandler(KOVISK_SCREENSHOT, null);
    return;
  }
  messenger.setMessageHandler(KOVISK_SCREENSHOT, () => {
    try {
      api.screenShotCallback();
      return [];
    } catch (error) {
      if (error instanceof PlatformException) return [error.code, error.message, error.details ?? null];
      return ['error', error instanceof Error ? error.message : String(error), null];
    }
  });
}
