/*
 * Edits the nickname with a live counter and, when the controller does not require a referral
 * code, offers an input for one. Both inputs are controlled: typed text goes to the controller,
 * and what they show is read back from text controllers. The error text comes from the nickname
 * step, which stays silent until its field has been typed in or filled.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../framework/index.ts';
import { landingClick } from '../../landing_track.ts';
import common from '../../login_styles.module.css';
import { NextButton } from '../../next_button.tsx';
import { NICKNAME_MAX, RegisterStep } from '../register_steps.ts';
import styles from '../register_page.module.css';
import { StepFrame, type StepProps } from './step_frame.tsx';

/** Step 2: the nickname with its counter, and the referral code where the server does not require one. */
export const NicknameStepView = observer(function NicknameStepView({ controller }: StepProps) {
  // Read once for each render, so the input and its counter show the same text.
  const text = controller.steps.nickname.textController.text;
  // The counter spreads the text into code points, the same measure clampNickname cuts by, so the
  // two agree at 48. A plain emoji counts as one, but three emoji joined into one picture by two
  // zero-width joiners count as five. The referral code plays no part in NicknameStep's validity.
  return (
    <StepFrame
      title={`🪪 ${tr('nickname')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(RegisterStep.nickname)}
          onTap={() => void controller.nicknameToNext()}
        />
      }
    >
      <div className={styles.counterField}>
        <input
          className={`${common.textField} ${styles.plainField}`}
          type="text"
          value={text}
          aria-label={tr('nickname')}
          onChange={(e) => controller.onNicknameChanged(e.target.value)}
          data-testid="nickname-input"
        />
        <span className={styles.counter}>{`${[...text].length}/${NICKNAME_MAX}`}</span>
      </div>
      {controller.steps.nickname.errorText !== undefined && (
        <p className={common.error} role="alert" data-testid="nickname-error">
          {controller.steps.nickname.errorText}
        </p>
      )}
      {!controller.isReferralCodeRequired && (
        <div className={styles.referral} data-testid="register-referral">
          <p className={common.subtitle}>{tr('enterReferralCode')}</p>
          <input
            className={`${common.textField} ${styles.plainField}`}
            type="text"
            value={controller.referralCodeController.text}
            placeholder={tr('haveReferralCode')}
            aria-label={tr('enterReferralCode')}
            onClick={() => void landingClick('name', { name: 'invite_input' }, 'register')}
            onChange={(e) => controller.onReferralChanged(e.target.value)}
            data-testid="register-referral-input"
          />
        </div>
      )}
    </StepFrame>
  );
});
