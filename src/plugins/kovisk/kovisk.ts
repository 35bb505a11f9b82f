import { screenshotMessenger, type Messenger } from '../../platform/screenshot/index.ts';
import {
  ScreenShotCallbackHostApi,
  setUpScreenShotCallbackFlutterApi,
  type ScreenShotCallbackFlutterApi,
} from './messages.ts';
import { logger } from '../../framework/index.ts';

export { PlatformException } from './messages.ts';

/**
 * The app's bridge to the native screenshot detector: the commands initialize and dispose, and the list of
 * callbacks that run, in order, on each screenshot.
 */
export class ScreenshotCallbackFix {
  private readonly callbacks: (() => void)[] = [];
  private hostApi: ScreenShotCallbackHostApi | undefined;
  private running = false;

  constructor(private readonly messenger: Messenger = screenshotMessenger()) {}

  /**
   * The Android set-up: sends initialize without waiting for its reply, and makes this object's receiver the
   * handler of screenshot messages (replacing whatever an earlier object set).
   */
  setUpAndroid(): void {
    this.hostApi = new ScreenShotCallbackHostApi(this.messenger);
    this.hostApi.initialize().catch((error: unknown) => {
      logger.debug('screenshot listener: initialize failed', error);
    });
    const receiver: ScreenShotCallbackFlutterApi = { screenShotCallback: () => this.runCallbacks() };
    setUpScreenShotCallbackFlutterApi(receiver, this.messenger);
  }

  /** Adds a callback. Fails while the callbacks are running. */
  addListener(callback: () => void): void {
    this.checkNotRunning();
    this.callbacks.push(callback);
  }

  /** Removes a callback. Fails while the callbacks are running. */
  removeListener(callback: () => void): void {
    this.checkNotRunning();
    const at = this.callbacks.indexOf(callback);
    if (at >= 0) this.callbacks.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.callbacks.length > 0;
  }

  /** Sends dispose and waits for its reply; does nothing before the set-up. */
  async dispose(): Promise<void> {
    if (!this.hostApi) return;
    await this.hostApi.dispose();
  }

  private runCallbacks(): void {
    this.running = true;
    try {
      for (const callback of this.callbacks) callback();
    } finally {
      this.running = false;
    }
  }

  private checkNotRunning(): void {
    if (this.running)
      throw new Error('Concurrent modification of the screenshot callbacks during a screenshot');
  }
}
