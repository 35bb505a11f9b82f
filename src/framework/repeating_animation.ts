import { action, makeObservable, observable } from 'mobx';

/**
 * The state of a looping animation that a view plays (the voice bubble's wave): whether it runs, its
 * period, and a reset count that sends the view back to the first frame. The view draws it; nothing ticks
 * here, so a closed room leaves no timer behind.
 */
export class RepeatingAnimation {
  running = false;
  periodMs = 2000;
  /** Bumped by `reset`: the view restarts from the first frame. */
  resets = 0;

  constructor() {
    makeObservable(this, {
      running: observable,
      periodMs: observable,
      resets: observable,
      repeat: action,
      stop: action,
      reset: action,
    });
  }

  /** Loops with the given period until stopped. */
  repeat(periodMs: number): void {
    this.periodMs = periodMs;
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  /** Stops at the first frame. */
  reset(): void {
    this.running = false;
    this.resets++;
  }
}
