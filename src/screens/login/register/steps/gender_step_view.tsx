/*
 * Draws one chip for each gender value and marks the one held by the gender step. A tap goes to
 * the controller, and the Next button is enabled by the controller's own check for this step.
 */
import { observer } from 'mobx-react-lite';
import { Gender } from '../../../../constants/enums.ts';
import { GenderEx } from '../../../../constants/extensions.tsx';
import { tr } from '../../../../framework/index.ts';
import { NextButton } from '../../next_button.tsx';
import { RegisterStep } from '../register_steps.ts';
import styles from '../register_page.module.css';
import { StepFrame, type StepProps } from './step_frame.tsx';

/**
 * The trailing blank separates the emoji from the label, as the two are joined directly. The
 * Record type makes a new Gender value fail to compile until it has an entry here.
 */
const EMOJI_GENDER: Readonly<Record<Gender, string>> = { male: '👦 ', female: '👧 ', other: '🧒 ' };

/** Step 0: the three gender chips. */
export const GenderStepView = observer(function GenderStepView({ controller }: StepProps) {
  // GenderStep.choose clears a choice made twice, so it is possible that no chip is marked as
  // pressed.
  return (
    <StepFrame
      title={`⚧️ ${tr('gender')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(RegisterStep.gender)}
          onTap={() => controller.toNext()}
        />
      }
    >
      <div className={styles.genderChips}>
        {Gender.values.map((g) => (
          <button
            key={g}
            type="button"
            className={`${styles.chip} ${styles.genderChip} ${controller.steps.gender.choice === g ? styles.chipSelected : ''}`}
            aria-pressed={controller.steps.gender.choice === g}
            onClick={() => controller.selectGender(g)}
            data-testid={`gender-${g}`}
          >
            {EMOJI_GENDER[g] + GenderEx.text(g)}
          </button>
        ))}
      </div>
    </StepFrame>
  );
});
