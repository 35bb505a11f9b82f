import type { RepeatingAnimation } from '../../framework/repeating_animation.ts';
import { Utils } from '../../utils/utils.tsx';
import { CircularProgress } from '../circular_progress.tsx';
import { PauseIcon, PlayArrowIcon } from '../material_icons.tsx';
import { Waveform } from './waveform.tsx';
import styles from './audio_message_bar.module.css';

export interface AudioMessageBarProps {
  /** The voice message's length in whole seconds. */
  durationSeconds: number;
  /** The room's playback countdown. */
  remainingSeconds: number;
  isPlaying: boolean;
  isLoading: boolean;
  isMine: boolean;
  /** The room's voice animation, or none when this message is not the one in the player. */
  animationController?: RepeatingAnimation;
  onTap: () => void;
}

/** The content of a voice bubble: play or pause (a spinner while loading), the waveform and the time. */
export function AudioMessageBar({
  durationSeconds,
  remainingSeconds,
  isPlaying,
  isLoading,
  isMine,
  animationController,
  onTap,
}: AudioMessageBarProps) {
  const ink = isMine ? '#ffffff' : '#000000';
  return (
    <div className={styles.bar} data-testid="audio-message-bar">
      {isLoading ? (
        <CircularProgress size={16} strokeWidth={1} color={ink} label="loading" />
      ) : (
        <button
          type="button"
          className={styles.play}
          onClick={onTap}
          aria-label={isPlaying ? 'pause' : 'play'}
          data-testid="voice-play"
        >
          {isPlaying ? <PauseIcon color={ink} /> : <PlayArrowIcon color={ink} />}
        </button>
      )}
      <Waveform isMine={isMine} animation={animationController} />
      <span className={isMine ? styles.timeMine : styles.timeOther} data-testid="voice-time">
        {Utils.convertSecondsToMinutesAndSeconds(isPlaying ? remainingSeconds : durationSeconds)}
      </span>
    </div>
  );
}
