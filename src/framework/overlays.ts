import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { ConstrainedGet } from './layout.ts';

export interface Snackbar {
  readonly id: number;
  readonly title?: string;
  readonly message: ReactNode;
  readonly duration: number;
}

let nextSnackbar = 1;

/**
 * A view laid over the whole app, above every page and dialog (a coach-mark tour): `build` draws it; `onBack`,
 * when given, takes the system's back action while the entry is on top.
 */
export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly onBack?: () => void;
}

let nextEntry = 1;

/** Where the full-screen entries are drawn: the box they fill, read from the layer the host mounts. */
type LayerBox = () => { left: number; top: number } | undefined;

/**
 * State of the overlay hosts that sit above the page stack: the snack bar (one at a time), the full-screen
 * entries and the full-screen loading overlay. Dialogs and bottom sheets are entries of the navigator's
 * stack.
 */
class Overlays {
  snackbar: Snackbar | null = null;
  loadingCount = 0;
  /** The full-screen entries, bottom first. */
  entries: OverlayEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private layerBox: LayerBox = () => undefined;

  constructor() {
    makeObservable(this, {
      snackbar: observableRef,
      loadingCount: observable,
      entries: observableShallow,
      insertEntry: action,
      removeEntry: action,
      showSnackbar: action,
      closeSnackbar: action,
      showLoading: action,
      hideLoading: action,
      clearLoading: action,
    });
  }

  /** Shows a snack bar, replacing the one on screen; it closes by itself after `duration` ms. */
  showSnackbar(message: ReactNode, options: { title?: string; duration?: number } = {}): Snackbar {
    clearTimeout(this.timer);
    const bar: Snackbar = {
      id: nextSnackbar++,
      message,
      title: options.title,
      duration: options.duration ?? 3000,
    };
    this.snackbar = bar;
    this.timer = setTimeout(
      action(() => {
        if (this.snackbar === bar) this.snackbar = null;
      }),
      bar.duration,
    );
    return bar;
  }

  closeSnackbar(): void {
    clearTimeout(this.timer);
    this.snackbar = null;
  }

  /** Lays a view over the whole app, on top of the entries already shown. */
  insertEntry(build: () => ReactNode, options: { onBack?: () => void } = {}): OverlayEntry {
    const entry: OverlayEntry = { id: nextEntry++, build, onBack: options.onBack };
    this.entries.push(entry);
    return entry;
  }

  /** Takes an entry away; an entry that is not shown is left alone. */
  removeEntry(entry: OverlayEntry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
  }

  /** The back action for the top entry: runs its `onBack` and answers true when it has one. */
  takeBack(): boolean {
    const top = this.entries.at(-1);
    if (!top?.onBack) return false;
    top.onBack();
    return true;
  }

  /**
   * The top-left corner, in window coordinates, of the box the full-screen entries fill (the app's column:
   * on a wide screen its left edge lies right of the window's). Falls back to the column's margin worked
   * out from the window size while the layer is not mounted.
   */
  entryOrigin(): { left: number; top: number } {
    const { width } = ConstrainedGet.viewport;
    return this.layerBox() ?? { left: (width - ConstrainedGet.safeWidth) / 2, top: 0 };
  }

  /** The host tells where its layer is (undefined while it is not mounted). */
  setLayerBox(box: LayerBox): void {
    this.layerBox = box;
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  showLoading(): void {
    this.loadingCount++;
  }

  hideLoading(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
  }

  /** Dismisses every loading request at once. */
  clearLoading(): void {
    this.loadingCount = 0;
  }
}

export const overlays = new Overlays();
