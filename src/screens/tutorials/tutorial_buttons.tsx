import type { CSSProperties } from 'react';
import { tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { GradientBorderContainer } from '../../widgets/gradient_border.tsx';
import styles from './tutorial_buttons.module.css';

interface TutorialButtonProps {
  onTap: () => void;
  /** Where the button stands on its page. */
  style?: CSSProperties;
}

/** A tour's Close: a 48-pixel circle over the blurred page, with the close cross. */
export function CloseTutorialButton({ onTap, style }: TutorialButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      onClick={onTap}
      aria-label={tr('close')}
      data-testid="tour-close"
    >
      {Assets.icons.close.image({ width: '16px', height: '16px', color: '#fff' })}
    </button>
  );
}

/** A tour's Next: the same circle filled with white at 25 % and ringed with the glass gradient. */
export function TutorialNextButton({ onTap, style }: TutorialButtonProps) {
  return (
    <GradientBorderContainer
      borderRadius={50}
      style={style}
      child={
        <button
          type="button"
          className={`${styles.button} ${styles.next}`}
          onClick={onTap}
          aria-label={tr('next')}
          data-testid="tour-next"
        >
          {Assets.icons.nextArrow.image({ width: '30px', height: '21px', color: '#fff' })}
        </button>
      }
    />
  );
}
