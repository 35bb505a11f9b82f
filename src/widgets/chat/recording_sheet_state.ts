import { action, makeObservable, observable } from 'mobx';
import type { AudioPlayer } from '../../platform/audio_player/index.ts';
import type { AudioRecorder } from '../../platform/audio_recorder/index.ts';

/** A recording stops by itself once it has run past this many whole seconds (so it ends at 59). */
export const LONGEST_SECONDS = 58;

export type SheetPlayerState = 'stopped' | 'playing' | 'paused';

/**
 * The recording sheet's own state: the seconds recorded, its player for listening back and that player's
 * countdown. `open` subscribes to the recorder and opens the player; `close` undoes all of it.
 */
export class RecordingSheetState {
  recordedSeconds = 0;
  remainingSeconds = 0;
  playerReady = false;
  playerState: SheetPlayerState = 'stopped';
  /** Runs the room's stop; the sheet keeps it current. */
  onStop: () => void = () => {};

  private player: AudioPlayer | undefined;
  private lengthSeconds = 0;
  private autoStopped = false;
  private cancels: (() => void)[] = [];

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly createPlayer: () => AudioPlayer,
  ) {
    makeObservable<RecordingSheetState, 'onProgress' | 'onPosition' | 'onCompleted' | 'setPlaying'>(this, {
      recordedSeconds: observable,
      remainingSeconds: observable,
      playerReady: observable,
      playerState: observable,
      open: action,
      close: action,
      onProgress: action,
      onPosition: action,
      onCompleted: action,
      setPlaying: action,
      stopPlayer: action,
      delete: action,
    });
  }

  open(): void {
    this.cancels.push(this.recorder.onProgress((ms) => this.onProgress(ms)));
    const player = this.createPlayer();
    this.player = player;
    player.setSubscriptionDuration(200);
    this.cancels.push(
      player.onPosition((ms) => this.onPosition(ms)),
      player.onProcessingState((state) => {
        if (state === 'completed') this.onCompleted();
      }),
    );
    this.playerReady = true;
  }

  /** The sheet goes: every subscription is cancelled and the player stopped, closed and dropped. */
  close(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
    const player = this.player;
    this.player = undefined;
    this.playerReady = false;
    if (player) void player.pause().then(() => player.dispose());
  }

  private onProgress(durationMs: number): void {
    const seconds = Math.max(0, Math.floor(durationMs / 1000));
    this.recordedSeconds = seconds;
    // One stop per recording, however many reports arrive before the recorder has stopped.
    if (seconds <= LONGEST_SECONDS) this.autoStopped = false;
    else if (!this.autoStopped) {
      this.autoStopped = true;
      this.onStop();
    }
  }

  private onPosition(positionMs: number): void {
    this.remainingSeconds =
      this.playerState === 'stopped'
        ? this.lengthSeconds
        : Math.max(0, this.lengthSeconds - Math.floor(positionMs / 1000));
  }

  private onCompleted(): void {
    this.playerState = 'stopped';
    this.remainingSeconds = this.lengthSeconds;
  }

  private setPlaying(lengthSeconds: number | undefined): void {
    if (lengthSeconds === undefined) {
      this.playerState = 'stopped';
      return;
    }
    this.lengthSeconds = lengthSeconds;
    this.remainingSeconds = lengthSeconds;
    this.playerState = 'playing';
  }

  /** Plays the recorded file from its start, once the player is ready. */
  async play(path: string): Promise<void> {
    const player = this.player;
    if (!this.playerReady || !player) return;
    try {
      const lengthMs = await player.setFilePath(path);
      if (this.player !== player) return;
      // A recording without a length header plays for the seconds the sheet counted.
      this.setPlaying(lengthMs !== undefined ? Math.floor(lengthMs / 1000) : this.recordedSeconds);
      await player.play();
    } catch {
      // A recording that cannot be played back can still be sent or deleted.
      this.setPlaying(undefined);
    }
  }

  stopPlayer(): void {
    const player = this.player;
    if (!player) return;
    void player.pause().then(() => player.seek(0));
    this.playerState = 'stopped';
  }

  /** Delete: the count goes back to 0, the room drops the file, the player stops. */
  delete(onDelete: () => void): void {
    this.recordedSeconds = 0;
    onDelete();
    this.remainingSeconds = 0;
    this.stopPlayer();
  }
}
