import { Assets } from '../gen/assets.gen.tsx';
import styles from './big_outline_button.module.css';

export interface BigOutlineButtonProps {
  text: string;
  onTap: () => void;
  /** Any CSS colour; default the card surface. */
  backgroundColor?: string;
  /** Any CSS colour; default the primary text colour. */
  textColor?: string;
}

/** A possibly translucent fill over the page background. */
function onGround(fill: string): string {
  return `linear-gradient(${fill}, ${fill}), var(--color-primary-background)`;
}

/** A tall outlined card with a text and an arrow; a tap anywhere runs `onTap`. */
export function BigOutlineButton({ text, onTap, backgroundColor, textColor }: BigOutlineButtonProps) {
  const ink = textColor ?? 'var(--color-primary-text)';
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: onGround(backgroundColor ?? 'var(--color-card-surface)') }}
      onClick={onTap}
    >
      <span className={styles.text} style={{ color: ink }}>
        {text}
      </span>
      {Assets.icons.arrowRight.image({ width: 24, height: 24, color: ink })}
    </button>
  );
}
