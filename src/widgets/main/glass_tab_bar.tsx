import type { AssetGenImage } from '../../gen/assets.gen.tsx';
import { du } from '../../framework/index.ts';
import { ClipShadow, type Size } from '../clip_shadow.tsx';
import styles from './glass_tab_bar.module.css';

/** One item of the bar: its icons, selected and not, and its label for assistive technology. */
export interface GlassTabItem {
  label: string;
  selectedIcon: AssetGenImage;
  icon: AssetGenImage;
  /** Shows the red dot at the icon's top-right corner. */
  dot?: boolean;
}

function roundedRect(x: number, y: number, w: number, h: number, r: number, clockwise: boolean): string {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  if (clockwise) {
    return (
      `M${x + rr},${y}H${x + w - rr}A${rr},${rr} 0 0 1 ${x + w},${y + rr}V${y + h - rr}` +
      `A${rr},${rr} 0 0 1 ${x + w - rr},${y + h}H${x + rr}A${rr},${rr} 0 0 1 ${x},${y + h - rr}` +
      `V${y + rr}A${rr},${rr} 0 0 1 ${x + rr},${y}Z`
    );
  }
  return (
    `M${x + rr},${y}A${rr},${rr} 0 0 0 ${x},${y + rr}V${y + h - rr}A${rr},${rr} 0 0 0 ${x + rr},${y + h}` +
    `H${x + w - rr}A${rr},${rr} 0 0 0 ${x + w},${y + h - rr}V${y + rr}A${rr},${rr} 0 0 0 ${x + w - rr},${y}Z`
  );
}

/**
 * The rim under the bar: the rounded rectangle of the whole size less the same rectangle two points
 * smaller, so only a crescent along the right and bottom edges remains.
 */
export function invertedClipperPath(size: Size, unit = 1): string {
  const radius = 70 * unit;
  const inset = 2 * unit;
  return (
    roundedRect(0, 0, size.width, size.height, radius, true) +
    roundedRect(0, 0, size.width - inset, size.height - inset, radius, false)
  );
}

/** The main screen's floating glass navigation bar. */
export function GlassTabBar({
  items,
  currentIndex,
  onTap,
}: {
  items: readonly GlassTabItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const unit = du(1);
  return (
    <nav className={styles.bar} aria-label="Main">
      <ClipShadow
        shadows={[{ color: 'var(--color-shadow-tint)', blurRadius: 2 }]}
        clipper={(size) => invertedClipperPath(size, unit)}
        child={
          <div className={styles.frame}>
            <div className={styles.glass}>
              <div className={styles.items} role="tablist">
                {items.map((item, index) => {
                  const selected = index === currentIndex;
                  return (
                    <button
                      key={item.label}
                      type="button"
                      role="tab"
                      aria-selected={selected}
                      aria-label={item.label}
                      className={styles.item}
                      data-testid={`main-tab-${index}`}
                      onClick={() => onTap(index)}
                    >
                      <span className={styles.icon}>
                        {(selected ? item.selectedIcon : item.icon).image({
                          width: 28,
                          height: 28,
                          color: selected ? 'var(--color-primary-text)' : 'var(--color-secondary-text)',
                        })}
                        {item.dot && <span className={styles.dot} data-testid="main-tab-dot" />}
                      </span>
                    </button>
                  );
                })}
              </div>
            </div>
          </div>
        }
      />
    </nav>
  );
}
