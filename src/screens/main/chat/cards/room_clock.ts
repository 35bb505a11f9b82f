import { action, makeObservable, observable } from 'mobx';

const TICK_MS = 1000;

/**
 * The one-second tick of the anonymous rooms: the countdowns of every shown card redraw from it and the
 * lists drop their ended rooms on it, so there is one timer however many rows are shown. It runs while
 * anyone holds it and stops when the last holder lets go.
 */
export class RoomClock {
  /** The time of the last tick, epoch milliseconds (while running). */
  private tickedAt = 0;
  private running = false;
  private holders = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable<RoomClock, 'tickedAt' | 'running' | 'tick' | 'setRunning'>(this, {
      tickedAt: observable,
      running: observable,
      tick: action,
      setRunning: action,
    });
  }

  /** The current time; while running it changes once a second, so an observer redraws every second. */
  get now(): number {
    return this.running ? this.tickedAt : Date.now();
  }

  /**
   * Keeps the clock ticking; `onTick` (when given) runs after every tick. The returned function lets go,
   * once.
   */
  hold(onTick?: () => void): () => void {
    if (onTick) this.listeners.add(onTick);
    this.holders++;
    if (this.holders === 1) {
      this.setRunning(true);
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (onTick) this.listeners.delete(onTick);
      this.holders--;
      if (this.holders === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
        this.setRunning(false);
      }
    };
  }

  private setRunning(running: boolean): void {
    this.running = running;
    this.tickedAt = Date.now();
  }

  private tick(): void {
    this.tickedAt = Date.now();
    for (const listener of [...this.listeners]) listener();
  }
}

/** The clock the cards and the lists share. */
export const roomClock = new RoomClock();
