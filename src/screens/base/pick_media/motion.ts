import { action, makeObservable, observable } from 'mobx';

/*
 * Small motion helpers of the picker: the preview panel's openness, the grid's scroll position and the
 * two-page view. They hold no view; the page attaches its elements.
 */

type Frame = (fn: () => void) => () => void;

const frame: Frame = (fn) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A value from 0 to 1 that runs to either end over `duration` ms (the whole way), linearly. */
export class PanelAnimation {
  value = 0;
  private cancel: (() => void) | undefined;
  private target: number | undefined;

  constructor(readonly duration: number) {
    makeObservable<PanelAnimation, 'step'>(this, { value: observable, setValue: action, step: action });
  }

  get isAnimating(): boolean {
    return this.target !== undefined;
  }

  /** Sets the value at once (a drag), stopping any run. */
  setValue(v: number): void {
    this.stop();
    this.value = clamp01(v);
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.target = undefined;
  }

  private run(target: number): void {
    this.stop();
    const from = this.value;
    const ms = this.duration * Math.abs(target - from);
    if (ms <= 0) {
      this.step(target);
      return;
    }
    this.target = target;
    const started = now();
    const tick = () => {
      const t = Math.min(1, (now() - started) / ms);
      this.step(from + (target - from) * t);
      if (t >= 1) {
        this.cancel = undefined;
        this.target = undefined;
      } else {
        this.cancel = frame(tick);
      }
    };
    this.cancel = frame(tick);
  }

  private step(v: number): void {
    this.value = clamp01(v);
  }

  dispose(): void {
    this.stop();
  }
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The grid's scroll position; the page attaches the scrolling element. */
export class GridScrollController {
  private element: HTMLElement | null = null;
  private cancel: (() => void) | undefined;

  attach(element: HTMLElement | null): void {
    this.stopAnimation();
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (!this.element) throw new Error('The grid is not on screen');
    this.element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `ms` milliseconds, easing in and out. */
  animateTo(offset: number, ms: number): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    if (ms <= 0 || from === offset) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const started = now();
      const tick = () => {
        const t = Math.min(1, (now() - started) / ms);
        element.scrollTop = from + (offset - from) * easeInOut(t);
        if (t >= 1) {
          this.cancel = undefined;
          resolve();
        } else {
          this.cancel = frame(tick);
        }
      };
      this.cancel = frame(tick);
    });
  }

  private stopAnimation(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  dispose(): void {
    this.attach(null);
  }
}
