import { getDaysInMonth } from 'date-fns';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './date_wheel.module.css';

/** The first year the wheel offers. */
const FIRST_YEAR = 1900;
/** Rows shown in each column; the chosen one stands in the middle. */
const VISIBLE_ROWS = 5;

interface ColumnProps {
  label: string;
  values: readonly number[];
  value: number;
  format: (value: number) => string;
  onPick: (value: number) => void;
}

/**
 * One column of the wheel: a list that scrolls and snaps row by row, with the chosen row in the middle.
 * A scroll that comes to rest picks the row in the middle; a tap on a row or the arrow keys pick too.
 */
function WheelColumn({ label, values, value, format, onPick }: ColumnProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const index = Math.max(0, values.indexOf(value));

  // The chosen row is brought to the middle whenever it changes (and at the start).
  useLayoutEffect(() => {
    const element = list.current;
    const row = element?.children[index + 1] as HTMLElement | undefined;
    if (!element || !row) return;
    const top = row.offsetTop - (element.clientHeight - row.offsetHeight) / 2;
    if (Math.abs(element.scrollTop - top) > 1) element.scrollTop = top;
  }, [index]);
  useLayoutEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const rowHeight = (element.children[1] as HTMLElement | undefined)?.offsetHeight ?? 0;
      if (rowHeight <= 0) return;
      const at = Math.min(values.length - 1, Math.max(0, Math.round(element.scrollTop / rowHeight)));
      if (values[at] !== undefined && values[at] !== value) onPick(values[at]);
    }, 120);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    const next = values[index + step];
    if (step === 0 || next === undefined) return;
    e.preventDefault();
    onPick(next);
  };
  const padding = (VISIBLE_ROWS - 1) / 2;
  return (
    <div
      ref={list}
      className={styles.column}
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${label}-${value}`}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{ ['--pad-rows' as string]: padding }}
    >
      <div className={styles.spacer} aria-hidden="true" />
      {values.map((v) => (
        <div
          key={v}
          id={`${label}-${v}`}
          role="option"
          aria-selected={v === value}
          className={`${styles.row} ${v === value ? styles.chosen : ''}`}
          onClick={() => onPick(v)}
        >
          {format(v)}
        </div>
      ))}
      <div className={styles.spacer} aria-hidden="true" />
    </div>
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A date-only wheel in year, month, day order: three columns that scroll and snap. Every turn gives the
 * new date; a day beyond the new month's end becomes its last day.
 */
export function DateWheel({
  initial,
  today,
  onChanged,
}: {
  initial: Date;
  today: Date;
  onChanged: (date: Date) => void;
}) {
  const [date, setDate] = useState(initial);
  const years = Array.from({ length: today.getFullYear() - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  const months = Array.from({ length: 12 }, (_, m) => m);
  const days = Array.from({ length: getDaysInMonth(date) }, (_, d) => d + 1);
  const change = (year: number, month: number, day: number) => {
    const last = getDaysInMonth(new Date(year, month, 1));
    const next = new Date(year, month, Math.min(day, last));
    setDate(next);
    onChanged(next);
  };
  return (
    <div className={styles.wheel} data-testid="date-wheel">
      <div className={styles.band} aria-hidden="true" />
      <WheelColumn
        label="Year"
        values={years}
        value={date.getFullYear()}
        format={String}
        onPick={(y) => change(y, date.getMonth(), date.getDate())}
      />
      <WheelColumn
        label="Month"
        values={months}
        value={date.getMonth()}
        format={(m) => twoDigits(m + 1)}
        onPick={(m) => change(date.getFullYear(), m, date.getDate())}
      />
      <WheelColumn
        label="Day"
        values={days}
        value={date.getDate()}
        format={twoDigits}
        onPick={(d) => change(date.getFullYear(), date.getMonth(), d)}
      />
    </div>
  );
}
