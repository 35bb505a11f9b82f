import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { RepeatingAnimation } from '../../framework/repeating_animation.ts';
import { waveEngine } from './waveform_engine.ts';
import styles from './audio_message_bar.module.css';

/** The waveform animations last this long at their own speed. */
const NATURAL_PERIOD_MS = 1000;

export interface WaveformProps {
  isMine: boolean;
  /** The room's voice animation while this message is in the player; without one the wave stands still. */
  animation?: RepeatingAnimation;
}

/**
 * The voice bubble's waveform: white on an own message, black otherwise, driven by the room's animation.
 * The engine and its animations come with the first bubble that needs them (or before, for a page that
 * holds one); once here, a bubble draws its wave at once.
 */
export const Waveform = observer(function Waveform({ isMine, animation }: WaveformProps) {
  const engine = waveEngine.current;
  const running = animation?.running ?? false;
  const resets = animation?.resets ?? 0;
  const period = animation?.periodMs ?? NATURAL_PERIOD_MS;

  useEffect(() => {
    if (!engine) void waveEngine.load();
  }, [engine]);

  const Drawing = engine?.Drawing;
  return (
    <span className={styles.wave} data-testid="voice-wave" data-running={running}>
      {engine && Drawing && (
        <Drawing
          className={styles.waveDrawing}
          animation={isMine ? engine.own : engine.other}
          running={running}
          resets={resets}
          speed={period > 0 ? NATURAL_PERIOD_MS / period : 1}
        />
      )}
    </span>
  );
});
