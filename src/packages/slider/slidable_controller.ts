import { action, computed, makeObservable, observable, observableRef } from 'mobx';

/** Which pane a row shows: the one at the end side, none, or the one at the start side. */
export type ActionPaneType = 'end' | 'none' | 'start';

/** How long the row takes to close or open, in milliseconds. */
export const SLIDE_DURATION_MS = 200;

/** The pane settings a row hands its controller on every build. */
export interface PaneSettings {
  startEnabled: boolean;
  endEnabled: boolean;
  startExtent: number;
  endExtent: number;
  isLeftToRight: boolean;
}

/**
 * The state of one swipe row: how far its content is slid (0 closed, 1 the row's full width) and towards
 * which side. `ratio` is that value signed by the side; a positive ratio uncovers the pane on the left.
 */
export class SlidableController {
  /** How far the content is slid, 0 to 1. */
  value = 0;
  /** -1, 0 or 1: the side the content moves towards (its sign in `ratio`). */
  direction: -1 | 0 | 1 = 0;
  /** Set while the row animates back to rest. */
  closing = false;
  /** Whether the content eases to its new place (set while opening or closing). */
  animating = false;
  private settings: PaneSettings = {
    startEnabled: false,
    endEnabled: false,
    startExtent: 0,
    endExtent: 0,
    isLeftToRight: true,
  };
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SlidableController, 'settings' | 'setRatio'>(this, {
      value: observable,
      direction: observable,
      closing: observable,
      animating: observable,
      settings: observableRef,
      actionPaneType: computed,
      ratio: computed,
      configure: action,
      setRatio: action,
      close: action,
      openTo: action,
    });
  }

  /** Takes the row's pane settings (every build of the row). */
  configure(settings: PaneSettings): void {
    const s = this.settings;
    if (
      s.startEnabled !== settings.startEnabled ||
      s.endEnabled !== settings.endEnabled ||
      s.startExtent !== settings.startExtent ||
      s.endExtent !== settings.endExtent ||
      s.isLeftToRight !== settings.isLeftToRight
    ) {
      this.settings = { ...settings };
    }
  }

  /** The pane that the current direction uncovers. */
  get actionPaneType(): ActionPaneType {
    if (this.direction === 0) return 'none';
    const towardsEnd = this.direction === (this.settings.isLeftToRight ? -1 : 1);
    return towardsEnd ? 'end' : 'start';
  }

  get ratio(): number {
    return this.value * this.direction;
  }

  set ratio(r: number) {
    this.setRatio(r);
  }

  private setRatio(r: number): void {
    if (this.closing || !Number.isFinite(r)) return;
    const { isLeftToRight, startEnabled, endEnabled, startExtent, endExtent } = this.settings;
    const leftEnabled = isLeftToRight ? startEnabled : endEnabled;
    const rightEnabled = isLeftToRight ? endEnabled : startEnabled;
    const leftExtent = isLeftToRight ? startExtent : endExtent;
    const rightExtent = isLeftToRight ? endExtent : startExtent;
    const accepted = r === 0 || (r > 0 && leftEnabled) || (r < 0 && rightEnabled);
    if (!accepted) return;
    const extent = r > 0 ? leftExtent : rightExtent;
    const clamped = Math.sign(r) * Math.min(Math.abs(r), extent);
    if (clamped === this.ratio) return;
    this.direction = Math.sign(clamped) as -1 | 0 | 1;
    this.value = Math.abs(clamped);
  }

  /** Slides to `ratio` with the row's easing; ignored while closing. */
  openTo(ratio: number): void {
    if (this.closing) return;
    this.animating = true;
    this.setRatio(ratio);
    this.settle(() => undefined);
  }

  /** Eases the content back to rest; `direction` returns to 0 once it is there. */
  close(): void {
    if (this.direction === 0 && this.value === 0) return;
    this.closing = true;
    this.animating = true;
    this.value = 0;
    this.settle(() => {
      this.direction = 0;
      this.closing = false;
    });
  }

  private settle(done: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(
      action(() => {
        this.timer = undefined;
        this.animating = false;
        done();
      }),
      SLIDE_DURATION_MS,
    );
  }

  /** Stops a running animation (the row is gone). */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
