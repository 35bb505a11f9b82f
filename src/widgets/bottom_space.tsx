import styles from './bottom_space.module.css';

/** An empty box as tall as the bottom inset plus 16 points. */
export function BottomSpace() {
  return <div className={styles.space} aria-hidden="true" />;
}
