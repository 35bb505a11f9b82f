import styles from './circular_progress.module.css';

export interface CircularProgressProps {
  /** Diameter in design points. */
  size?: number;
  /** Stroke width in design points. */
  strokeWidth?: number;
  /** Any CSS colour; default the theme's progress colour. */
  color?: string;
  label?: string;
}

/** An indeterminate circular spinner. */
export function CircularProgress({ size = 36, strokeWidth = 4, color, label }: CircularProgressProps) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{
        width: `calc(var(--u) * ${size})`,
        height: `calc(var(--u) * ${size})`,
        borderWidth: `calc(var(--u) * ${strokeWidth})`,
        borderTopColor: color ?? 'var(--color-progress)',
      }}
    />
  );
}
