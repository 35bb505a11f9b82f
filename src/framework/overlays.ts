import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

export interface Snackbar {
  readonly id: number;
  readonly title?: string;
  readonly message: ReactNode;
  readonly duration: number;
}

let nextSnackbar = 1;

/**
 * State of the overlay hosts that sit above the page stack: the snack bar (one at a time) and the
 * full-screen loading overlay. Dialogs and bottom sheets are entries of the navigator's stack.
 */
class Overlays {
  snackbar: Snackbar | null = null;
  loadingCount = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      snackbar: observableRef,
      loadingCount: observable,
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
