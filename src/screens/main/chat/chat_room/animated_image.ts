import { action, makeObservable, observable } from 'mobx';

/**
 * An animated picture that a view plays once from its first frame whenever `start` is called (the
 * friendship celebration). The view restarts the picture when `plays` changes; nothing ticks here.
 */
export class AnimatedImage {
  /** Bumped by every start: the view draws the picture anew from its first frame. */
  plays = 0;
  isPlaying = false;
  disposed = false;

  constructor(readonly asset: string) {
    makeObservable(this, {
      plays: observable,
      isPlaying: observable,
      disposed: observable,
      start: action,
      finish: action,
      dispose: action,
    });
  }

  /** Plays from the first frame; a released animation stays still. */
  start(): void {
    if (this.disposed) return;
    this.plays++;
    this.isPlaying = true;
  }

  /** The view played it to its end: it is no longer shown. */
  finish(): void {
    this.isPlaying = false;
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
}
