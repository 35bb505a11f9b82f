/*
 * Shows the square tile that starts picking an avatar and, below it, a prompt for wider photo
 * access. Both hand over to the controller, and the frame gets no forward button. The prompt
 * depends on the photo state kept by the permission step, not on whether a picture was picked.
 */
import { observer } from 'mobx-react-lite';
import { du, tr } from '../../../../framework/index.ts';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import common from '../../login_styles.module.css';
import styles from '../register_page.module.css';
import { StepFrame, StepIcon, type StepProps } from './step_frame.tsx';

/** Step 9: the tile that picks the avatar, and the prompt to open the photos. */
export const AvatarStepView = observer(function AvatarStepView({ controller }: StepProps) {
  // One value serves as width and height, which keeps the tile square.
  const side = du(172);
  // The prompt goes away only at 'authorized'. With 'limited' it stays, although PermissionStep
  // already counts that state as granted.
  return (
    <StepFrame title={tr('personalProfile')}>
      <p className={common.subtitle}>{tr('personalProfileInfo')}</p>
      <button
        type="button"
        className={styles.avatarTile}
        style={{ width: side, height: side }}
        aria-label={tr('personalProfile')}
        onClick={() => void controller.pickProfile()}
        data-testid="avatar-tile"
      >
        <StepIcon d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
      </button>
      {controller.steps.permission.photoState !== 'authorized' && (
        <div className={styles.photoPrompt} data-testid="photo-prompt">
          <p className={common.title}>{tr('openPhotoPermission')}</p>
          <p className={common.subtitle}>{tr('openPhotoPermissionInfo')}</p>
          <BigEffectButton
            elevated
            onTap={() => void controller.openPhotoAccess()}
            child={<span className={styles.openLabel}>{tr('open')}</span>}
          />
        </div>
      )}
    </StepFrame>
  );
});
