import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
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

type Thumb = 'start' | 'end';

/** Keys that move a focused thumb, by how many steps (Home and End go to the limits). */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
  PageDown: -10,
  PageUp: 10,
  Home: -Infinity,
  End: Infinity,
};

/**
 * The range with one thumb moved to `to` (whole steps), kept between the limits and never past the other
 * thumb.
 */
function moveThumb(range: AgeRange, thumb: Thumb, to: number, min: number, max: number): AgeRange {
  const whole = Math.min(max, Math.max(min, Math.round(to)));
  return thumb === 'start'
    ? { start: Math.min(whole, range.end), end: range.end }
    : { start: range.start, end: Math.max(whole, range.start) };
}

/**
 * Which thumb a press at `at` takes: the nearer one. When both are as near (they lie together, or the press
 * is halfway), the side of the press decides, and a press right on two joined thumbs waits for the first
 * move's direction (undefined).
 */
function thumbFor(range: AgeRange, at: number): Thumb | undefined {
  const toStart = Math.abs(at - range.start);
  const toEnd = Math.abs(at - range.end);
  if (toStart < toEnd) return 'start';
  if (toEnd < toStart) return 'end';
  if (at < range.start) return 'start';
  if (at > range.end) return 'end';
  return range.start === range.end ? undefined : at <= range.start ? 'start' : 'end';
}

/**
 * A two-thumb slider in whole steps; a thumb cannot pass the other. One element takes the pointer for the
 * whole track, so either thumb can be taken from any position, also when both meet; each thumb is a
 * focusable slider for the keyboard.
 */
export function AgeRangeSlider({ min, max, value, onChanged, startLabel, endLabel }: AgeRangeSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const startThumb = useRef<HTMLDivElement>(null);
  const endThumb = useRef<HTMLDivElement>(null);
  // The drag in progress: the pointer, the thumb it took (or none yet) and where it went down.
  const drag = useRef<{ pointer: number; thumb: Thumb | undefined; from: number } | null>(null);
  const span = max - min;
  const at = (v: number) => `${((v - min) / span) * 100}%`;

  const valueAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return min;
    return min + ((clientX - box.left) / box.width) * span;
  };
  const move = (thumb: Thumb, to: number) => {
    const next = moveThumb(value, thumb, to, min, max);
    if (next.start !== value.start || next.end !== value.end) onChanged(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const to = valueAt(event.clientX);
    const thumb = thumbFor(value, to);
    drag.current = { pointer: event.pointerId, thumb, from: to };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.preventDefault();
    (thumb === 'end' ? endThumb : startThumb).current?.focus({ preventScroll: true });
    if (thumb) move(thumb, to);
  };
  /** Follows the pointer; the first move away from two joined thumbs decides which one it takes. */
  const follow = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const to = valueAt(event.clientX);
    if (current.thumb === undefined) {
      if (Math.round(to) === Math.round(current.from)) return;
      current.thumb = to < current.from ? 'start' : 'end';
    }
    move(current.thumb, to);
  };
  // The release counts as the last move (moves may be merged before it).
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    follow(event);
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };

  const onKey = (thumb: Thumb) => (event: KeyboardEvent<HTMLDivElement>) => {
    const steps = KEY_STEPS[event.key];
    if (steps === undefined) return;
    event.preventDefault();
    const from = thumb === 'start' ? value.start : value.end;
    move(thumb, Number.isFinite(steps) ? from + steps : steps < 0 ? min : max);
  };

  const thumbProps = (thumb: Thumb) => {
    const own = thumb === 'start' ? value.start : value.end;
    return {
      role: 'slider',
      tabIndex: 0,
      className: styles.thumb,
      style: { left: at(own) },
      'aria-label': thumb === 'start' ? startLabel : endLabel,
      'aria-valuemin': thumb === 'start' ? min : value.start,
      'aria-valuemax': thumb === 'start' ? value.end : max,
      'aria-valuenow': own,
      'aria-orientation': 'horizontal' as const,
      onKeyDown: onKey(thumb),
      'data-testid': `age-${thumb}`,
    };
  };

  return (
    <div
      ref={track}
      className={styles.slider}
      style={{ ['--from' as string]: at(value.start), ['--to' as string]: at(value.end) }}
      onPointerDown={onPointerDown}
      onPointerMove={follow}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      data-testid="age-slider"
    >
      <span className={styles.track} aria-hidden="true" />
      <span className={styles.active} aria-hidden="true" />
      <div ref={startThumb} {...thumbProps('start')} />
      <div ref={endThumb} {...thumbProps('end')} />
    </div>
  );
}
