import type { AudioPlayer, ProcessingState } from './index.ts';
import { Listeners } from './listeners.ts';

/**
 * What a player reports and to whom: its processing state and playing flag, each told to its listeners
 * only when it changes, and the position as the player reads it.
 */
export class PlayerReports {
  private readonly positions = new Listeners<number>();
  private readonly playings = new Listeners<boolean>();
  private readonly states = new Listeners<ProcessingState>();
  private currentState: ProcessingState = 'idle';
  private isPlaying = false;

  /** `onPlayingChange` runs on every change of the flag, before the listeners hear of it. */
  constructor(private readonly onPlayingChange?: (playing: boolean) => void) {}

  get state(): ProcessingState {
    return this.currentState;
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  setState(next: ProcessingState): void {
    if (this.currentState === next) return;
    this.currentState = next;
    this.states.emit(next);
  }

  setPlaying(next: boolean): void {
    if (this.isPlaying === next) return;
    this.isPlaying = next;
    this.onPlayingChange?.(next);
    this.playings.emit(next);
  }

  position(positionMs: number): void {
    this.positions.emit(positionMs);
  }

  /** Forgets every listener. */
  clear(): void {
    this.positions.clear();
    this.playings.clear();
    this.states.clear();
  }

  /** The player's `on…` operations. */
  readonly subscriptions: Pick<AudioPlayer, 'onPosition' | 'onPlaying' | 'onProcessingState'> = {
    onPosition: (listener) => this.positions.add(listener),
    onPlaying: (listener) => this.playings.add(listener),
    onProcessingState: (listener) => this.states.add(listener),
  };
}
