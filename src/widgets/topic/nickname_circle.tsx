import type { Color } from '../../constants/color_extension.ts';
import styles from './topic.module.css';

/** The first character of a nickname in upper case; characters are code points, so an emoji stays whole. */
export function nicknameInitial(nickname: string): string {
  const [first] = nickname;
  return first === undefined ? '' : first.toUpperCase();
}

export interface NicknameCircleProps {
  nickname: string;
  /** Absent: the theme's primary text colour. */
  borderColor?: Color;
  /** Absent: the theme's primary text colour. */
  textColor?: Color;
}

/** A white badge with the first letter of a member's nickname; an empty nickname leaves it empty. */
export function NicknameCircle({ nickname, borderColor, textColor }: NicknameCircleProps) {
  return (
    <div
      className={styles.nicknameCircle}
      data-testid="nickname-circle"
      style={{
        borderColor: borderColor?.toCss() ?? 'var(--color-primary-text)',
        color: textColor?.toCss() ?? 'var(--color-primary-text)',
      }}
    >
      <span className={styles.nicknameInitial}>{nicknameInitial(nickname)}</span>
    </div>
  );
}
