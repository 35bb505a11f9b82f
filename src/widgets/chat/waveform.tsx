import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { LottieHandle } from 'lottie-react';
import { assetUrl, LottieAssets } from '../../gen/assets.gen.tsx';
import type { RepeatingAnimation } from '../../framework/repeating_animation.ts';
import styles from './audio_message_bar.module.css';

// The animation engine is large: it downloads with the first voice bubble, not with the room.
const LottieLight = lazy(() => import('./lottie_light.ts').then((m) => ({ default: m.LottieLight })));

/** The waveform animations last this long at their own speed. */
const NATURAL_PERIOD_MS = 1000;

export interface WaveformProps {
  isMine: boolean;
  /** The room's voice animation while this message is in the player; without one the wave stands still. */
  animation?: RepeatingAnimation;
}

/** The voice bubble's waveform: white on an own message, black otherwise, driven by the room's animation. */
export const Waveform = observer(function Waveform({ isMine, animation }: WaveformProps) {
  const handle = useRef<LottieHandle>(null);
  const running = animation?.running ?? false;
  const resets = animation?.resets ?? 0;
  const period = animation?.periodMs ?? NATURAL_PERIOD_MS;

  useEffect(() => {
    if (running) handle.current?.play();
    else handle.current?.pause();
  }, [running]);
  useEffect(() => {
    if (resets > 0) handle.current?.stop();
  }, [resets]);

  return (
    <span className={styles.wave} data-testid="voice-wave" data-running={running}>
      <Suspense fallback={null}>
        <LottieLight
          className={styles.waveDrawing}
          src={assetUrl(isMine ? LottieAssets.audioWhite : LottieAssets.audioBlack)}
          autoplay={false}
          loop
          speed={period > 0 ? NATURAL_PERIOD_MS / period : 1}
          lottieRef={handle}
          subscriptions={{ ready: () => (running ? handle.current?.play() : handle.current?.stop()) }}
          aria-hidden="true"
        />
      </Suspense>
    </span>
  );
});
