/*
 * Draws record mode from two sources: the isRecording and recordedFile props choose the controls,
 * while a RecordingSheetState supplies the seconds and the player's state. Starting, stopping and
 * sending go out through callbacks, so the owner has to pass changed props back before the
 * controls switch. Listening back and deleting go through the state object, which is opened on
 * mount and closed on removal.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../framework/index.ts';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player/index.ts';
import type { AudioRecorder, RecordedFile } from '../../platform/audio_recorder/index.ts';
import { Utils } from '../../utils/utils.tsx';
import {
  CloseIcon,
  DeleteIcon,
  FilledCircleIcon,
  PlayArrowIcon,
  SendIcon,
  StopIcon,
} from '../material_icons.tsx';
import { IconButton } from '../icon_button.tsx';
import { RecordingSheetState } from './recording_sheet_state.ts';
import styles from './recording_sheet.module.css';

export interface RecordingSheetProps {
  isRecording: boolean;
  onCancel: () => void;
  onStart: () => void;
  /**
   * Called by the stop button and also handed to the sheet's state, so a stop can come without a
   * tap.
   */
  onStop: () => void;
  onDelete: () => void;
  /** Sends the recording with its length in whole seconds as the sheet counted it. */
  onSend: (seconds: number) => void;
  /** The room's recorder, already opened (progress every 100 ms). */
  recorder: AudioRecorder;
  /**
   * Once set, it brings up the playback controls, whatever isRecording says.
   */
  recordedFile: RecordedFile | undefined;
  /** Makes the sheet's own player for listening back; tests pass a fake. */
  createPlayer?: () => AudioPlayer;
}

/**
 * Replaces the input bar in record mode: records (stopping by itself at 59 seconds), plays the recording
 * back on a player of its own, and deletes or sends it. On removal every subscription goes and the player
 * is closed.
 */
export const RecordingSheet = observer(function RecordingSheet({
  isRecording,
  onCancel,
  onStart,
  onStop,
  onDelete,
  onSend,
  recorder,
  recordedFile,
  createPlayer = createAudioPlayer,
}: RecordingSheetProps) {
  // The initializer form keeps one state object for the component's whole life. A different
  // recorder or createPlayer passed later is therefore not picked up.
  const [sheet] = useState(() => new RecordingSheetState(recorder, createPlayer));
  // Keeps the latest callback on the state without closing and reopening it. Effects run in the
  // order they are declared, so on mount onStop is in place before open is called below.
  useEffect(() => {
    sheet.onStop = onStop;
  }, [sheet, onStop]);
  // Depends on the sheet alone, which keeps its identity across renders, so a redraw or a new
  // callback does not interrupt a recording or playback.
  useEffect(() => {
    sheet.open();
    return () => sheet.close();
  }, [sheet]);
  // Read during render so that the observer tracks these values and redraws the sheet as they
  // change.
  const { recordedSeconds, remainingSeconds, playerState } = sheet;
  const stopPlayer = () => sheet.stopPlayer();
  // Without a file there is nothing to play and the promise resolves at once; the play button
  // itself is drawn only when a file exists.
  const play = () => (recordedFile ? sheet.play(recordedFile.path) : Promise.resolve());
  // onDelete is passed into the state's own delete instead of being called here, so the state
  // takes part before the owner drops the file.
  const remove = () => sheet.delete(onDelete);

  const timeStyle = `${styles.time} ${styles.timeActive}`;
  let body;
  if (!recordedFile) {
    body = (
      <>
        {isRecording ? (
          <span className={timeStyle} data-testid="recording-time">
            {Utils.convertSecondsToMinutesAndSeconds(recordedSeconds)}
          </span>
        ) : (
          <span className={`${styles.time} ${styles.timeHint}`} data-testid="recording-time">
            {tr('tapToStartRecording')}
          </span>
        )}
        <span className={styles.gap32} />
        <IconButton
          className={styles.bigButton}
          onClick={isRecording ? onStop : onStart}
          label={isRecording ? 'stop recording' : 'start recording'}
          testId={isRecording ? 'recording-stop' : 'recording-start'}
        >
          {isRecording ? <StopIcon size={48} color="red" /> : <FilledCircleIcon size={48} color="red" />}
        </IconButton>
      </>
    );
  } else {
    // While the player is stopped the time shows the full length, otherwise what is left: a
    // 12-second recording reads 12 seconds at rest and a smaller value partway through playback.
    // The middle button offers stop only in the 'playing' state and play in any other. Sending
    // passes recordedSeconds, so the length sent does not shrink when the member sends during
    // playback.
    body = (
      <>
        <span className={timeStyle} data-testid="recording-time">
          {Utils.convertSecondsToMinutesAndSeconds(
            playerState === 'stopped' ? recordedSeconds : remainingSeconds,
          )}
        </span>
        <span className={styles.gap32} />
        <div className={styles.actions}>
          <IconButton
            className={styles.smallButton}
            onClick={remove}
            label="delete recording"
            testId="recording-delete"
          >
            <DeleteIcon color="red" />
          </IconButton>
          <span className={styles.gap16} />
          <IconButton
            className={styles.bigButton}
            onClick={playerState === 'playing' ? stopPlayer : () => void play()}
            label={playerState === 'playing' ? 'stop playback' : 'play recording'}
            testId={playerState === 'playing' ? 'recording-stop-playback' : 'recording-play'}
          >
            {playerState === 'playing' ? (
              <StopIcon size={48} color="red" />
            ) : (
              <PlayArrowIcon size={48} color="green" />
            )}
          </IconButton>
          <span className={styles.gap16} />
          <IconButton
            className={styles.smallButton}
            onClick={() => onSend(recordedSeconds)}
            label="send recording"
            testId="recording-send"
          >
            <SendIcon color="blue" />
          </IconButton>
        </div>
      </>
    );
  }

  // The close button sits outside the body, so it is there before, during and after recording. It
  // only calls onCancel; the cleanup happens when the owner removes the sheet and the effect above
  // closes the state.
  return (
    <div className={styles.sheet} data-testid="recording-sheet">
      <IconButton className={styles.close} onClick={onCancel} label="close" testId="recording-close">
        <CloseIcon color="var(--color-primary-text)" />
      </IconButton>
      <div className={styles.content}>{body}</div>
    </div>
  );
});
