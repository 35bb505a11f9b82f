import type { AgeRange } from '../../../../models/chat_filter_model.ts';
import styles from './age_range_slider.module.css';

export interface AgeRangeSliderProps {
  min: number;
  max: number;
  value: AgeRange;
  onChanged: (range: AgeRange) => void;
  /** Names of the two thumbs for assistive technology. */
  startLabel: string;
  endLabel: string;
}

/** A two-thumb slider in whole steps; a thumb cannot pass the other. */
export function AgeRangeSlider({ min, max, value, onChanged, startLabel, endLabel }: AgeRangeSliderProps) {
  const span = max - min;
  const at = (v: number) => `${((v - min) / span) * 100}%`;
  const clamp = (v: number) => Math.min(max, Math.max(min, Math.round(v)));
  return (
    <div
      className={styles.slider}
      style={{ ['--from' as string]: at(value.start), ['--to' as string]: at(value.end) }}
    >
      <span className={styles.track} aria-hidden="true" />
      <span className={styles.active} aria-hidden="true" />
      <input
        type="range"
        className={styles.thumb}
        min={min}
        max={max}
        step={1}
        value={value.start}
        aria-label={startLabel}
        onChange={(e) => {
          const start = Math.min(clamp(Number(e.target.value)), value.end);
          onChanged({ start, end: value.end });
        }}
        data-testid="age-start"
      />
      <input
        type="range"
        className={styles.thumb}
        min={min}
        max={max}
        step={1}
        value={value.end}
        aria-label={endLabel}
        onChange={(e) => {
          const end = Math.max(clamp(Number(e.target.value)), value.start);
          onChanged({ start: value.start, end });
        }}
        data-testid="age-end"
      />
    </div>
  );
}
