import { Capacitor } from '@capacitor/core';
import { armWebBackButton, listenWebBackButton } from './web.ts';

/**
 * The system's Back: the device's back button in the Android wrapper, the browser's back navigation
 * elsewhere. `onBack` answers whether the app handled it; when it did not (the first page), the app is
 * left: the wrapper exits, the browser goes back past the app. Returns a function that stops listening.
 */
export function listenBackButton(onBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return listenWebBackButton(onBack);
  let stopped = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    }).then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    }),
  );
  return () => {
    stopped = true;
    remove?.();
  };
}

/** After the app moved on (a page opened), the next Back arrives at the app again (no-op in the wrapper). */
export function armBackButton(): void {
  if (!Capacitor.isNativePlatform()) armWebBackButton();
}
