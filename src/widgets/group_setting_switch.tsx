import type { ReactNode } from 'react';
import { ToggleSwitch } from './toggle_switch.tsx';
import styles from './group_setting_switch.module.css';

/** One switch row: its title, icon, the value it shows, and what a change of the switch does. */
export interface SettingSwitchModel {
  title: string;
  icon: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A card of switch rows, separated by thin lines; the list does not scroll and is as high as its rows. */
export function GroupSettingSwitch({ items }: { items: readonly SettingSwitchModel[] }) {
  return (
    <div className={styles.card} role="group">
      {items.map((item, i) => (
        <div key={i} className={styles.rowWrap}>
          {i > 0 && <div className={styles.divider} aria-hidden="true" />}
          <div className={styles.row}>
            <span className={styles.icon}>{item.icon}</span>
            <span className={styles.title}>{item.title}</span>
            <ToggleSwitch
              value={item.value}
              onChanged={item.onChanged}
              label={item.title}
              testId={item.testId}
            />
          </div>
        </div>
      ))}
    </div>
  );
}
