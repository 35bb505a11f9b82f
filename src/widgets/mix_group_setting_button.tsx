import type { ReactNode } from 'react';
import type { AnchorKey } from '../constants/constant.ts';
import { ButtonType } from '../constants/enums.ts';
import { Assets, type AssetGenImage } from '../gen/assets.gen.tsx';
import { cssColor, type AnyColor } from './colour.ts';
import { ToggleSwitch } from './toggle_switch.tsx';
import styles from './mix_group_setting_button.module.css';

/** One row of a `MixGroupSettingButton`: a button with an arrow (or its own trailing view) or a switch. */
export interface MixSettingButtonModel {
  title: string;
  icon?: AssetGenImage;
  type: ButtonType;
  /** A tap on the whole row, also on a switch row. */
  onTap?: () => void;
  onChanged?: (value: boolean) => void;
  /** The switch's position; absent means off. */
  value?: boolean;
  key?: AnchorKey;
  /** Replaces the arrow of a button row. */
  trailing?: ReactNode;
  verticalInset?: number;
  horizontalInset?: number;
}

export interface MixGroupSettingButtonProps {
  items: readonly MixSettingButtonModel[];
  cardColor?: AnyColor;
  textColor?: AnyColor;
  borderColor?: AnyColor;
  iconColor?: AnyColor;
  dividerColor?: AnyColor;
  arrowColor?: AnyColor;
  showBorder?: boolean;
  verticalInset?: number;
  horizontalInset?: number;
}

/** A card of rows that are buttons or switches (settings). */
export function MixGroupSettingButton({
  items,
  cardColor,
  textColor,
  borderColor,
  iconColor,
  dividerColor,
  arrowColor,
  showBorder = false,
  verticalInset,
  horizontalInset,
}: MixGroupSettingButtonProps) {
  const ink = cssColor(textColor, 'var(--color-primary-text)');
  const icon = cssColor(iconColor, 'var(--color-primary-text)');
  const arrow = cssColor(arrowColor, icon);
  return (
    <div
      className={styles.card}
      style={{
        background: cssColor(cardColor, 'var(--color-card-surface)'),
        ['--divider' as string]: cssColor(dividerColor, 'var(--color-shadow-tint)'),
      }}
      data-testid="mix-group-setting-button"
    >
      {items.map((item, i) => {
        const v = item.verticalInset ?? verticalInset ?? 16;
        const h = item.horizontalInset ?? horizontalInset ?? 16;
        return (
          <div
            key={i}
            ref={item.key?.ref}
            className={styles.row}
            role="button"
            tabIndex={0}
            // A button row without a handler is inert and says so; a switch row's switch does the work.
            aria-disabled={item.type === ButtonType.button && !item.onTap ? true : undefined}
            style={{ padding: `calc(var(--u) * ${v}) calc(var(--u) * ${h})` }}
            onClick={item.onTap}
            onKeyDown={(e) => {
              if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) item.onTap?.();
            }}
            data-testid="mix-setting-row"
          >
            {item.icon && (
              <span className={styles.icon}>{item.icon.image({ width: 24, height: 24, color: icon })}</span>
            )}
            <span className={styles.title} style={{ color: ink }}>
              {item.title}
            </span>
            {item.type === ButtonType.switcher ? (
              <ToggleSwitch value={item.value ?? false} onChanged={item.onChanged} label={item.title} />
            ) : (
              (item.trailing ?? (
                <span className={styles.arrow}>
                  {Assets.icons.arrowRight.image({ width: 24, height: 24, color: arrow })}
                </span>
              ))
            )}
          </div>
        );
      })}
      {showBorder && (
        <span
          className={styles.border}
          style={{ borderColor: cssColor(borderColor, 'var(--color-shadow-tint)') }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
