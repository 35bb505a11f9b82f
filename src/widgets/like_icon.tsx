import { useState, type CSSProperties } from 'react';
import { Assets } from '../gen/assets.gen.tsx';
import styles from './like_icon.module.css';

export interface LikeIconProps {
  /** The number in the badge (the member's remaining likes); the button never changes it itself. */
  count: number;
  /** Run with true on an accepted tap; absent while the member may not like what is shown. */
  onTap?: (accepted: boolean) => void;
}

/** One flying heart: its width, where it starts and ends (left, bottom), and how it scales and fades. */
interface Heart {
  width: number;
  left: [number, number];
  bottom: [number, number];
  scale?: [number, number];
  opacity: [number, number];
  /** The fade's curve: linear, or slow in the middle. */
  slowMiddle?: boolean;
}

const HEARTS: readonly Heart[] = [
  { width: 24, left: [27.11, 33.14], bottom: [0.68, 41.0], scale: [0, 1], opacity: [1, 0], slowMiddle: true },
  {
    width: 13.79,
    left: [32.24, 40.14],
    bottom: [21.62, 47.99],
    scale: [1, 0.5228426395939086],
    opacity: [1, 0],
  },
  { width: 8.11, left: [45.08, 22.14], bottom: [40.54, 57.24], opacity: [0.5, 0] },
];

const du = (x: number) => `calc(var(--u) * ${x})`;

function heartStyle(heart: Heart): CSSProperties {
  return {
    '--left-from': du(heart.left[0]),
    '--left-to': du(heart.left[1]),
    '--bottom-from': du(heart.bottom[0]),
    '--bottom-to': du(heart.bottom[1]),
    '--scale-from': heart.scale?.[0] ?? 1,
    '--scale-to': heart.scale?.[1] ?? 1,
    '--opacity-from': heart.opacity[0],
    '--opacity-to': heart.opacity[1],
    width: du(heart.width),
  } as CSSProperties;
}

/**
 * The like button of the collection viewer: the heart box and a round badge with the count. An accepted
 * tap (the count is not 0) calls back, swings the badge (150 ms out and back) and, 100 ms after, lets
 * three hearts rise and fade (500 ms). A second tap restarts both from the beginning.
 */
export function LikeIcon({ count, onTap }: LikeIconProps) {
  // Each accepted tap is one run of the animations; a new run remounts them from their first frame.
  const [run, setRun] = useState(0);
  const tap = () => {
    if (count === 0) return;
    onTap?.(true);
    setRun((n) => n + 1);
  };
  return (
    <button
      type="button"
      className={styles.button}
      onClick={tap}
      aria-label={`like, ${count} left`}
      data-testid="like-icon"
      data-run={run}
    >
      {run > 0 &&
        HEARTS.map((heart, i) => (
          <span
            key={`${run}-${i}`}
            className={styles.heart}
            style={heartStyle(heart)}
            data-testid="like-heart"
          >
            <span className={styles.heartScale}>
              <span className={`${styles.heartFade} ${heart.slowMiddle ? styles.slowMiddle : ''}`}>
                {Assets.icons.heart2.image({ width: heart.width, height: heart.width, color: '#EE8B79' })}
              </span>
            </span>
          </span>
        ))}
      <span className={styles.row}>
        {Assets.icons.heartBox.image({ width: 50, height: 50 })}
        <span className={styles.gap} />
        <span key={run} className={`${styles.badge} ${run > 0 ? styles.swing : ''}`} data-testid="like-badge">
          {count}
        </span>
      </span>
    </button>
  );
}
