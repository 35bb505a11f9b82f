import { action, makeObservable, observable, observableShallow } from 'mobx';
import { BroadcastStreamController, type BroadcastStream } from '../../utils/broadcast_stream.ts';

/** What the viewer reports of the member's and its own steps. */
export type PlaybackState = 'pause' | 'play' | 'next' | 'previous';

/** A picture shows this long; a video for its own length once it can play. */
export const PICTURE_MS = 5000;

export interface StoryCallbacks {
  /** An item came into view; `manual` when the member's tap led to it. */
  onShown?: (index: number, manual: boolean) => void;
  /** The last item has played. */
  onComplete?: () => void;
}

/**
 * Drives a story viewer: which item shows, whether it runs, and for how long each item shows. Play, pause,
 * next and previous are what the member (or the page) asks for; each is published on `playbackState`.
 * The item's own end moves on silently (no "next" is published), and the end of the last item completes.
 * Time runs on one timer for the item on show; nothing ticks while paused.
 */
export class StoryController {
  index = 0;
  /** Paused by the member or the page. */
  paused = false;
  /** The item on show is a video that cannot play yet. */
  waiting = false;
  /** Lengths in ms by item; a video's is set once it can play. */
  durations: number[];
  /** Bumped whenever the item on show starts again from its beginning (for its progress bar). */
  run = 0;
  completed = false;

  private readonly states = new BroadcastStreamController<PlaybackState>();
  /** Videos whose length is known (they could play once). */
  private readonly readyVideos = new Set<number>();
  private elapsed = 0;
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private active = false;
  private disposed = false;

  constructor(
    /** Per item: whether it is a video (it waits until it can play). */
    private readonly videos: readonly boolean[],
    private callbacks: StoryCallbacks = {},
    private readonly now: () => number = () => performance.now(),
  ) {
    this.durations = videos.map(() => PICTURE_MS);
    this.waiting = videos[0] === true;
    makeObservable<StoryController, 'show' | 'active'>(this, {
      active: observable,
      setActive: action,
      index: observable,
      paused: observable,
      waiting: observable,
      durations: observableShallow,
      run: observable,
      completed: observable,
      pause: action,
      play: action,
      next: action,
      previous: action,
      videoReady: action,
      show: action,
    });
  }

  get playbackState(): BroadcastStream<PlaybackState> {
    return this.states.stream;
  }

  get count(): number {
    return this.videos.length;
  }

  /** The part of the item on show already played, 0 to 1 (for a progress bar drawn afresh). */
  get progress(): number {
    const length = this.durations[this.index] ?? PICTURE_MS;
    const running = this.startedAt === undefined ? 0 : this.now() - this.startedAt;
    return Math.min(1, (this.elapsed + running) / length);
  }

  /** Whether time runs for the item on show. */
  get running(): boolean {
    return this.active && !this.paused && !this.waiting && !this.completed;
  }

  setCallbacks(callbacks: StoryCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The viewer came on screen (or left it): only an active viewer's time runs. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    if (active) {
      this.active = true;
      if (!this.completed && this.startedAt === undefined && this.elapsed === 0) {
        this.callbacks.onShown?.(this.index, false);
        if (this.waiting) this.states.add('pause');
      }
      this.resume();
    } else {
      this.halt();
      this.active = false;
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.halt();
    this.paused = true;
    this.states.add('pause');
  }

  play(): void {
    if (this.disposed) return;
    this.paused = false;
    this.states.add('play');
    this.resume();
  }

  /** The member's step forward; past the last item the story completes. */
  next(): void {
    if (this.disposed) return;
    this.states.add('next');
    this.paused = false;
    this.forward(true);
  }

  /** The member's step back; on the first item it starts that item again. */
  previous(): void {
    if (this.disposed) return;
    this.states.add('previous');
    this.paused = false;
    this.show(Math.max(0, this.index - 1), true);
  }

  /** The video at `index` can play now, for `seconds` (whole seconds, at least one). */
  videoReady(index: number, seconds: number): void {
    if (this.disposed) return;
    if (Number.isFinite(seconds) && seconds > 0)
      this.durations[index] = Math.max(1, Math.floor(seconds)) * 1000;
    this.readyVideos.add(index);
    if (index !== this.index || !this.waiting) return;
    this.waiting = false;
    this.states.add('play');
    this.resume();
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
    this.states.close();
  }

  private forward(manual: boolean): void {
    if (this.index + 1 < this.count) {
      this.show(this.index + 1, manual);
      return;
    }
    this.halt();
    this.elapsed = 0;
    this.completed = true;
    this.callbacks.onComplete?.();
  }

  private show(index: number, manual: boolean): void {
    this.halt();
    this.index = index;
    this.elapsed = 0;
    this.completed = false;
    this.run++;
    this.waiting = this.videos[index] === true && !this.readyVideos.has(index);
    if (this.active) {
      this.callbacks.onShown?.(index, manual);
      // A video that cannot play yet holds the story as a pause would.
      if (this.waiting) this.states.add('pause');
    }
    this.resume();
  }

  private resume(): void {
    if (!this.running || this.timer !== undefined) return;
    this.startedAt = this.now();
    const left = Math.max(0, (this.durations[this.index] ?? PICTURE_MS) - this.elapsed);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startedAt = undefined;
      action(() => this.forward(false))();
    }, left);
  }

  private halt(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.startedAt !== undefined) this.elapsed += this.now() - this.startedAt;
    this.startedAt = undefined;
  }
}
