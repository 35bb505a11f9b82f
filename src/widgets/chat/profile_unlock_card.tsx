import { tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import styles from './profile_unlock_card.module.css';

/** The stage text: stage 3 and 4 have their own; every other stage (2 included) reads as the first. */
function unlockText(unlockState: unknown): string {
  if (unlockState === 3) return tr('profileUnlock2');
  if (unlockState === 4) return tr('profileUnlock3');
  return tr('profileUnlock1');
}

/** The centred card that announces an unlock stage of the other member's profile. */
function ProfileUnlockCardView({ unlockState }: { unlockState: unknown }) {
  return (
    <div className={styles.outer} data-testid="profile-unlock-card">
      <div className={styles.stack}>
        <div className={styles.card} />
        <div className={styles.column}>
          {Assets.images.unlock.image({ width: 113, className: styles.picture })}
          <span className={styles.text} data-testid="unlock-text">
            {unlockText(unlockState)}
          </span>
        </div>
        {Assets.images.iconUnlock.image({ width: 84.1, height: 76.7, className: styles.badge })}
      </div>
    </div>
  );
}

export const ProfileUnlockCard = Object.assign(ProfileUnlockCardView, { _unlockText: unlockText });
