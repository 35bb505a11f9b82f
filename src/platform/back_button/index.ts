import { listenWebBackButton } from './web.ts';

/**
 * The system's Back: the browser's back navigation, or the device's back button in the Android wrapper.
 * Returns a function that stops listening.
 */
export function listenBackButton(onBack: () => void): () => void {
  return listenWebBackButton(onBack);
}
