import { Capacitor } from '@capacitor/core';
import { listenWebBackButton } from './web.ts';

/**
 * The system's Back: the device's back button in the Android wrapper, the browser's back navigation
 * elsewhere. Returns a function that stops listening.
 */
export function listenBackButton(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return listenWebBackButton(onBack);
  let stopped = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => onBack()).then((handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    }),
  );
  return () => {
    stopped = true;
    remove?.();
  };
}
