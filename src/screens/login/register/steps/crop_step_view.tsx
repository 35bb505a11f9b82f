/*
 * Shows the cropper over the picked avatar together with a card that previews the nickname, and
 * ends the registration through the controller's done. The picture comes from the avatar step, the
 * crop controller from the crop step and the text from the nickname step. The two exported helpers
 * give the page the same line breaking and font size as the profile card.
 */
import { observer } from 'mobx-react-lite';
import { ConstrainedGet, du } from '../../../../framework/index.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { CardNickname, FramedCropper } from '../../../../widgets/framed_cropper.tsx';
import {
  formatNickname as formatCardNickname,
  nicknameFontSize,
} from '../../../../widgets/profile_image.tsx';
import common from '../../login_styles.module.css';
import { NextButton } from '../../next_button.tsx';
import { RegisterStep } from '../register_steps.ts';
import styles from '../register_page.module.css';
import type { StepProps } from './step_frame.tsx';

/** The nickname broken into lines as the header card breaks it. */
export const formatNickname = (nickname: string): string => formatCardNickname({ nickname });

/** The preview's font size by the nickname's length, as on the header card. */
export const getNicknameFontSize = nicknameFontSize;

/** Step 10: the cropper over the picture, with the nickname's card as the profile will show it. */
export const CropStepView = observer(function CropStepView({ controller }: StepProps) {
  // The cropper needs its size as numbers; a safe width of 390, for example, gives 358.
  const width = ConstrainedGet.safeWidth - 32;
  // The same height goes to the surrounding box and to the cropper, so both must change together.
  const height = du(526);
  // The live field text feeds both the card and the spacer below it, whose height is worked out
  // from the nickname.
  const nickname = controller.steps.nickname.textController.text;
  // The cropper mounts as soon as a file is picked, while its bytes may still be undefined during
  // compression; CropStep becomes valid only once they exist.
  return (
    <div className={styles.step}>
      <div className={styles.cropFrame}>
        <div className={styles.cropArea} style={{ height }} data-testid="crop-area">
          {controller.steps.avatar.file && (
            <FramedCropper
              picture={controller.steps.avatar.bytes}
              cropController={controller.steps.crop.cropController}
              width={width}
              height={height}
              radius={du(20)}
            />
          )}
        </div>
        <div className={styles.nicknameCard} style={{ top: du(498), left: du(16), right: du(16) }}>
          <CardNickname nickname={nickname} className={styles.nicknameText} />
        </div>
      </div>
      <div style={{ height: Utils.getProfilePaddingHeight(nickname), flex: 'none' }} />
      <div className={common.flex} />
      <NextButton
        icon="done"
        enabled={controller.canGoForward(RegisterStep.crop)}
        onTap={() => void controller.done()}
        testId="register-done"
      />
      <div className={styles.bottomGap} />
    </div>
  );
});
