/*
 * Draws the filter form from a MatchFilterController and holds no state of its own. Values come
 * down from the controller on each render, and taps on the chips, slider, switch, reset and done
 * controls go back up as calls to it. The age labels beside the slider are worked out from the
 * same range the slider receives, so text and slider agree within a render.
 */
import { observer } from 'mobx-react-lite';
import { Gender } from '../../../../constants/enums.ts';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { MAX_AGE, MIN_AGE } from '../../../../models/chat_filter_model.ts';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { ToggleSwitch } from '../../../../widgets/toggle_switch.tsx';
import { AgeRangeSlider } from './age_range_slider.tsx';
import { MatchFilterController } from './match_filter_controller.ts';
import styles from './match_filter_page.module.css';
import { FilterAppBar } from '../../../../widgets/filter_app_bar.tsx';

/** An age as a whole number; the top of the range reads "80+". */
function ageLabel(age: number, isEnd = false): string {
  // Only the upper label may carry the plus, so a start age at the maximum still reads as a plain
  // number. The check uses the unrounded age: with MAX_AGE at 80, an end of 79.6 rounds to "80"
  // without the plus, while 80 gives "80+".
  return isEnd && age >= MAX_AGE ? `${MAX_AGE}+` : Math.round(age).toFixed(0);
}

/** "/filter": the member's matching filter (gender, age range, verified members only). */
export const MatchFilterPage = observer(function MatchFilterPage() {
  const controller = useController(MatchFilterController);
  // These reads must stay inside the observer's render: MobX tracks what is read here, and a
  // change to an observable among them redraws the page. The handlers below call methods on the
  // controller itself, since these constants only hold this render's values.
  const { gender, ageRange, onlyVerify, isVerified } = controller;
  // The switch gets a change handler only when isVerified is true, so an unverified member's
  // switch cannot reach onOnlyVerifyChanged. The done button starts onDone without waiting for its
  // promise.
  return (
    <div className={styles.page} data-testid="match-filter-page">
      <FilterAppBar onReset={() => controller.onReset()} resetTestId="filter-reset" styles={styles} />
      <div className={styles.scroll}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>{tr('myPrefer')}</h2>
          <div className={styles.row}>
            <span className={styles.label}>{tr('gender')}</span>
            <div className={styles.chips} role="group" aria-label={tr('gender')}>
              {Gender.values.map((g) => (
                <button
                  key={g}
                  type="button"
                  className={`${styles.chip} ${gender === g ? styles.selected : ''}`}
                  aria-pressed={gender === g}
                  onClick={() => controller.onGenderTap(g)}
                  data-testid={`gender-${g}`}
                >
                  {tr(g)}
                </button>
              ))}
            </div>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>{tr('age')}</span>
            <span className={styles.age} data-testid="age-start-label">
              {ageLabel(ageRange.start)}
            </span>
            <AgeRangeSlider
              min={MIN_AGE}
              max={MAX_AGE}
              value={ageRange}
              onChanged={(range) => controller.onAgeChanged(range)}
              startLabel={`${tr('age')} min`}
              endLabel={`${tr('age')} max`}
            />
            <span className={styles.age} data-testid="age-end-label">
              {ageLabel(ageRange.end, true)}
            </span>
          </div>
          <div className={styles.row}>
            {Assets.icons.verifiedBlack.image({ width: 24, height: 24 })}
            <div className={styles.verifiedText}>
              <span className={styles.verifiedTitle}>{tr('onlyVerifiedUser')}</span>
              <span className={styles.hint}>{tr('onlyVerifiedUserCanUse')}</span>
            </div>
            <ToggleSwitch
              value={onlyVerify}
              onChanged={isVerified ? (v) => controller.onOnlyVerifyChanged(v) : undefined}
              label={tr('onlyVerifiedUser')}
              testId="only-verify"
            />
          </div>
        </section>
      </div>
      <div className={styles.bottom}>
        <BigEffectButton
          elevated
          onTap={() => void controller.onDone()}
          label={tr('done')}
          testId="filter-done"
          child={
            <svg className={styles.doneIcon} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
            </svg>
          }
        />
      </div>
    </div>
  );
});

/**
 * The default and the named export are the same component.
 */
export default MatchFilterPage;
