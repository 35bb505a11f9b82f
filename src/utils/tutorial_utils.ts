import type { ReactNode } from 'react';
import { nav, overlays, type OverlayEntry, type StackEntry } from '../framework/index.ts';
import { Preferences } from './preferences.ts';

/**
 * The holder of the one guided tour on screen. A tour lies over the whole app, in the app's column, above
 * every page and the main screen's tab bar; it stays until its Close, its last Next or a Back.
 */
export class TutorialUtils {
  private static shared: TutorialUtils | undefined;

  static get instance(): TutorialUtils {
    return (TutorialUtils.shared ??= new TutorialUtils());
  }

  /** The tour's overlay entry now on screen, if any. */
  currentEntry: OverlayEntry | undefined;
  /** The page that started the tour, when it said. */
  private host: StackEntry | undefined;

  /**
   * Shows `tour` over the whole app; while a tour is shown, does nothing. `onBack` is what the system's back
   * action does while the tour shows (the tour's finish); `host` is the page that asks.
   */
  showFullOverlay(tour: ReactNode, options: { onBack: () => void; host?: StackEntry }): void {
    if (this.currentEntry) return;
    this.host = options.host;
    this.currentEntry = overlays.insertEntry(() => tour, { onBack: options.onBack });
  }

  /** Takes the tour away; with none shown, does nothing. */
  hideFullOverlay(): void {
    const entry = this.currentEntry;
    if (!entry) return;
    this.currentEntry = undefined;
    this.host = undefined;
    overlays.removeEntry(entry);
  }

  /** Whether the page that started the shown tour has closed since. */
  get isHostClosed(): boolean {
    return this.host !== undefined && !nav.stack.includes(this.host);
  }
}

/**
 * A tour's end (its Close, its last Next, a Back): the tour goes, then its flag is set without waiting; the
 * flag reads true at once.
 */
export function finishTutorial(flag: string): void {
  TutorialUtils.instance.hideFullOverlay();
  void Preferences.setBool(flag);
}
