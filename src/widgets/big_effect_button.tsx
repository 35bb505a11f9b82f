import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../gen/assets.gen.tsx';
import styles from './big_effect_button.module.css';

export interface BigEffectButtonProps {
  /** Absent: the button is drawn disabled and ignores taps. */
  onTap?: () => void;
  child: ReactNode;
  /** Raised with the standard elevation; cards that hold the button pass false. */
  elevated: boolean;
  /** Sizing from the parent (the button is 240 × 60 design points unless told otherwise). */
  className?: string;
  style?: CSSProperties;
  label?: string;
  testId?: string;
}

/** The primary button: dark, rounded, with the faint effect picture over it. */
/**
 * The effect picture as a CSS image with its whole address: a relative address in a custom property would
 * be read against the stylesheet that uses it (under assets/), not against the page.
 */
function effectPicture(): string {
  return `url("${new URL(Assets.images.effectIconBg.url, document.baseURI).href}")`;
}

export function BigEffectButton({
  onTap,
  child,
  elevated,
  className,
  style,
  label,
  testId,
}: BigEffectButtonProps) {
  const disabled = !onTap;
  const cls = [
    styles.button,
    elevated ? styles.elevated : '',
    disabled ? styles.disabled : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={cls}
      style={style}
      disabled={disabled}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      <span className={styles.content}>{child}</span>
      <span
        className={styles.overlay}
        aria-hidden="true"
        style={{ ['--effect' as string]: effectPicture() }}
      />
    </button>
  );
}
