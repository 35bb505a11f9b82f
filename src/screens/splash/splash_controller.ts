import { Controller } from '../../framework/index.ts';

/** The splash screen's controller: holds the screen for a second, then redraws it. It never navigates. */
export class SplashController extends Controller {
  override onInit(): void {
    void this.init();
  }

  /** Waits one second, then redraws the splash screen. */
  init(): Promise<void> {
    return new Promise((resolve) => {
      this.later(1000, () => {
        this.update();
        resolve();
      });
    });
  }
}
