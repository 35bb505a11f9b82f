/*
 * Shows the chosen birthday in a read-only field and opens a dialog with a date wheel when the
 * field is tapped. The wheel reports dates to the controller, and the field, the error and the
 * Next button are drawn from the state that the birthday step keeps.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../framework/index.ts';
import { Utils } from '../../../../utils/utils.tsx';
import common from '../../login_styles.module.css';
import { NextButton } from '../../next_button.tsx';
import { DateWheel } from '../date_wheel.tsx';
import { RegisterStep } from '../register_steps.ts';
import styles from '../register_page.module.css';
import { StepFrame, type StepProps } from './step_frame.tsx';

/** Step 1: the birthday field, which opens the date wheel. */
export const BirthdayStepView = observer(function BirthdayStepView({ controller }: StepProps) {
  const open = () => {
    // The controller is told first, because its answer is the date the wheel starts at.
    const date = controller.openBirthday();
    // Today is read anew at each opening, so a page left open past midnight does not hand the
    // wheel an old date.
    Utils.showAdaptiveWidthDialog(
      <DateWheel initial={date} today={new Date()} onChanged={(d) => controller.setBirthday(d)} />,
    );
  };
  // The input only displays text: it is read-only and out of the tab order, and the button after
  // it takes the click. The error appears for a date that is set but too young, not for an empty
  // field.
  return (
    <StepFrame
      title={`🎂 ${tr('birthday')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(RegisterStep.birthday)}
          onTap={() => controller.birthdayToNext()}
        />
      }
    >
      <div className={styles.fieldBox}>
        <input
          className={`${common.textField} ${styles.plainField}`}
          type="text"
          readOnly
          tabIndex={-1}
          value={controller.steps.birthday.textController.text}
          placeholder="YYYY / MM / DD"
          aria-label={tr('birthday')}
          data-testid="birthday-input"
        />
        <button
          type="button"
          className={styles.cover}
          aria-label={tr('birthday')}
          onClick={open}
          data-testid="birthday-field"
        />
      </div>
      {controller.steps.birthday.errorText !== undefined && (
        <p className={common.error} role="alert" data-testid="birthday-error">
          {controller.steps.birthday.errorText}
        </p>
      )}
    </StepFrame>
  );
});
