/*
 * Draws either of two option steps, chosen by the which prop, from the list that step loaded.
 * Depending on the load state it shows a spinner, the chips or a retry box. Taps on chips go
 * through the controller, and retry calls the loader that belongs to the same step, so the prop
 * decides the title, the state and the request together.
 */
import { observer } from 'mobx-react-lite';
import { ConstrainedGet, tr } from '../../../../framework/index.ts';
import type { InfoTagModel } from '../../../../models/info_tag_model.ts';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { FitText } from '../../../../widgets/fit_text.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { landingClick } from '../../landing_track.ts';
import common from '../../login_styles.module.css';
import { NextButton } from '../../next_button.tsx';
import { RegisterStep } from '../register_steps.ts';
import styles from '../register_page.module.css';
import { StepFrame, type StepProps } from './step_frame.tsx';

/** Steps 6 and 7: the server's options as chips, with a retry when they could not be loaded. */
export const OptionStepView = observer(function OptionStepView({
  controller,
  which,
}: StepProps & { which: 'lookingFor' | 'whereKnow' }) {
  const lookingFor = which === 'lookingFor';
  // The prop doubles as the key into the controller's steps, so its two values must match the
  // property names there.
  const { loadState: state, options, selected: chosen } = controller.steps[which];
  const step = lookingFor ? RegisterStep.lookingFor : RegisterStep.whereKnow;
  // These strings equal the entries for the two steps in REGISTER_PAGE_NAMES and have to stay in
  // line with them.
  const page = lookingFor ? 'lookingfor' : 'wheretoknowus';
  // A third of the safe width less 32 for each chip: 390 gives 130 - 32 = 98.
  const chipWidth = ConstrainedGet.safeWidth / 3 - 32;
  // Any state other than loading and base falls through to the retry box. A successful load with
  // no options is still base, so it shows an empty list and no retry.
  return (
    <StepFrame
      title={lookingFor ? `👀 ${tr('lookingFor')}` : `👂 ${tr('knowFromWhere')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(step)}
          onTap={() => {
            // The page moves on first; the tracking call is not awaited, so a slow answer cannot
            // hold the member back.
            controller.toNext();
            void landingClick(page, { name: 'next' }, 'register');
          }}
        />
      }
    >
      {state === BasicState.loading && <CircularProgress label="Loading" />}
      {state === BasicState.base && (
        <div className={styles.options} data-testid={`options-${which}`}>
          {options.map((option: InfoTagModel) => {
            // Compared by id because a reload brings new objects, which would not be identical to
            // choices made earlier. OptionStep.toggle matches in the same way.
            const selected = chosen.some((t) => t.id === option.id);
            // The state is also given through aria-pressed, so the selection does not depend on
            // the chip's style alone.
            return (
              <button
                key={option.id}
                type="button"
                className={`${styles.chip} ${styles.optionChip} ${selected ? styles.chipSelected : ''}`}
                style={{ width: chipWidth }}
                aria-pressed={selected}
                onClick={() => controller.toggleOption(which, option)}
              >
                <FitText
                  text={option.name}
                  size={13}
                  minSize={6}
                  maxLines={2}
                  step={0.5}
                  className={styles.fitText}
                />
              </button>
            );
          })}
        </div>
      )}
      {state !== BasicState.loading && state !== BasicState.base && (
        <div className={styles.retryBox} data-testid={`options-error-${which}`}>
          <p className={common.subtitle}>{tr('errorTryAgain')}</p>
          <button
            type="button"
            className={styles.refresh}
            aria-label={tr('retry')}
            onClick={() => void (lookingFor ? controller.getLookingForList() : controller.getWhereKnowList())}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
              />
            </svg>
          </button>
        </div>
      )}
    </StepFrame>
  );
});
