import type { AnchorKey } from '../constants/constant.ts';
import { Assets } from '../gen/assets.gen.tsx';
import { cssColor, type AnyColor } from './colour.ts';
import styles from './group_setting_button.module.css';

/** One row of a `GroupSettingButton`. */
export interface SettingButtonModel {
  title: string;
  /** A profile answer. */
  value: string;
  /** Makes the row tappable and shows the arrow. */
  onTap?: () => void;
  /** Locked: lock icon, title and value on one line, no value line. */
  lock: boolean;
  /** Where a tutorial can point at the row. */
  key?: AnchorKey;
}

export interface GroupSettingButtonProps {
  items: readonly SettingButtonModel[];
  cardColor?: AnyColor;
  textColor?: AnyColor;
  maskColor?: AnyColor;
  divided: boolean;
  valueAtEnd: boolean;
  /** False: values under titles are masked and the lock badge shows. */
  unlocked?: boolean;
}

/** The value of a row whose profile is not unlocked yet, whatever its length. */
export const maskedValue = '◼︎◼︎◼︎◼︎◼︎';

/** A card of setting rows (profile answers). */
export function GroupSettingButton({
  items,
  cardColor,
  textColor,
  maskColor,
  divided,
  valueAtEnd,
  unlocked = true,
}: GroupSettingButtonProps) {
  const ink = cssColor(textColor, 'var(--color-primary-text)');
  const mask = cssColor(maskColor, 'var(--color-secondary-text)');
  return (
    <div
      className={`${styles.card} ${divided ? styles.divided : styles.spaced}`}
      style={{ ['--fill' as string]: cssColor(cardColor, 'var(--color-card-surface)') }}
      data-testid="group-setting-button"
    >
      {!unlocked && (
        <span className={styles.lockBadge} data-testid="preview-lock">
          {Assets.icons.previewLock.image({ width: 24, height: 24 })}
        </span>
      )}
      {items.map((item, i) => (
        <div
          key={i}
          ref={item.key?.ref}
          className={styles.row}
          role={item.onTap ? 'button' : undefined}
          tabIndex={item.onTap ? 0 : undefined}
          onClick={item.onTap}
          onKeyDown={(e) => {
            if (item.onTap && (e.key === 'Enter' || e.key === ' ')) item.onTap();
          }}
          data-testid="setting-row"
        >
          {item.lock && (
            <span className={styles.lockIcon}>
              {Assets.icons.lock.image({ width: 14, height: 14, color: ink })}
            </span>
          )}
          <span className={styles.column}>
            <span className={styles.title} style={{ color: ink }}>
              {item.title}
              {item.lock && ` ${item.value}`}
            </span>
            {!item.lock && !valueAtEnd && (
              <span
                className={styles.valueLine}
                style={{ color: unlocked ? 'var(--color-secondary-text)' : mask }}
                data-testid="setting-value"
              >
                {unlocked ? item.value : maskedValue}
              </span>
            )}
          </span>
          {!item.lock && valueAtEnd && item.value !== '' && (
            <span className={styles.valueEnd} style={{ color: ink }} data-testid="setting-value">
              {item.value}
            </span>
          )}
          {item.onTap && (
            <span className={styles.arrow} data-testid="setting-arrow">
              {Assets.icons.arrowRight.image({ width: 24, height: 24, color: ink })}
            </span>
          )}
          {item.lock && <span className={styles.lockSpacer} />}
        </div>
      ))}
    </div>
  );
}
