import { getDaysInMonth } from 'date-fns';
import { useState } from 'react';
import styles from './register_page.module.css';

/** The first year the wheel offers. */
const FIRST_YEAR = 1900;

/**
 * A date-only wheel in year, month, day order. Every turn gives the new date; a day beyond the new
 * month's end becomes its last day.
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
  const days = getDaysInMonth(date);
  const change = (year: number, month: number, day: number) => {
    const last = getDaysInMonth(new Date(year, month, 1));
    const next = new Date(year, month, Math.min(day, last));
    setDate(next);
    onChanged(next);
  };
  return (
    <div className={styles.wheel} data-testid="date-wheel">
      <select
        aria-label="Year"
        size={5}
        value={date.getFullYear()}
        onChange={(e) => change(Number(e.target.value), date.getMonth(), date.getDate())}
      >
        {years.map((y) => (
          <option key={y} value={y}>
            {y}
          </option>
        ))}
      </select>
      <select
        aria-label="Month"
        size={5}
        value={date.getMonth()}
        onChange={(e) => change(date.getFullYear(), Number(e.target.value), date.getDate())}
      >
        {Array.from({ length: 12 }, (_, m) => (
          <option key={m} value={m}>
            {String(m + 1).padStart(2, '0')}
          </option>
        ))}
      </select>
      <select
        aria-label="Day"
        size={5}
        value={date.getDate()}
        onChange={(e) => change(date.getFullYear(), date.getMonth(), Number(e.target.value))}
      >
        {Array.from({ length: days }, (_, d) => (
          <option key={d + 1} value={d + 1}>
            {String(d + 1).padStart(2, '0')}
          </option>
        ))}
      </select>
    </div>
  );
}
