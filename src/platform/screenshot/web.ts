import type { Messenger } from './index.ts';

// The channel names are repeated here so that this file does not import its index (which imports it).
const PREFIX = 'dev.tandrel.pigeon.kovisk.';
const INITIALIZE = `${PREFIX}ScreenShotCallbackHostApi.initialize`;
const DISPOSE = `${PREFIX}ScreenShotCallbackHostApi.dispose`;
const SCREENSHOT = `${PREFIX}ScreenShotCallbackFlutterApi.screenShotCallback`;

export interface ScreenshotDetector {
  /** The commands the app sent, in order ("initialize", "dispose"). */
  readonly commands: string[];
  readonly armed: boolean;
  /**
   * Reports a screenshot as the native detector would, when armed. Gives the app's reply (an empty list on
   * success, [code, message, details] on failure), or undefined when it was not armed or nobody listens.
   */
  trigger(): Promise<unknown>;
}

/**
 * The native side of the screenshot plug-in. Android reports screenshots; a browser has no such event, so
 * here a screenshot is reported by `trigger` (tests and the development build) and, on desktop keyboards
 * that let the page see it, by the Print Screen key.
 */
export function createScreenshotDetector(
  messenger: Messenger,
  options: { listenKeys: boolean },
): ScreenshotDetector {
  let armed = false;
  const commands: string[] = [];
  messenger.setPlatformHandler(INITIALIZE, () => {
    commands.push('initialize');
    armed = true;
    return [];
  });
  messenger.setPlatformHandler(DISPOSE, () => {
    commands.push('dispose');
    armed = false;
    return [];
  });
  const detector: ScreenshotDetector = {
    commands,
    get armed() {
      return armed;
    },
    trigger() {
      if (!armed) return Promise.resolve(undefined);
      return messenger.sendToApp(SCREENSHOT, null);
    },
  };
  if (options.listenKeys && typeof window !== 'undefined') {
    window.addEventListener('keyup', (event: KeyboardEvent) => {
      if (event.key === 'PrintScreen') void detector.trigger();
    });
  }
  return detector;
}
