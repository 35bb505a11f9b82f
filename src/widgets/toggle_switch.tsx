import styles from './toggle_switch.module.css';

export interface ToggleSwitchProps {
  value: boolean;
  /** Given the position the switch asks for. Absent: the switch is shown but cannot be changed. */
  onChanged?: (value: boolean) => void;
  label?: string;
  testId?: string;
}

/** An on/off switch. */
export function ToggleSwitch({ value, onChanged, label, testId }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`${styles.track} ${value ? styles.on : ''}`}
      disabled={!onChanged}
      onClick={(e) => {
        e.stopPropagation();
        onChanged?.(!value);
      }}
      data-testid={testId}
    >
      <span className={styles.thumb} />
    </button>
  );
}
