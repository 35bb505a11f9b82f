/*
 * Draws one registration step in which the member picks favourite works of a single kind. The
 * outer component obtains a controller tagged with that kind and passes it to the inner part,
 * which draws the chosen chips, the search field and the suggestions. Taps and typing go to the
 * controller, and the observer wrappers redraw both parts when what they read from it changes.
 * Leaving the step is the parent's business, reached through onNext.
 */
import { observer } from 'mobx-react-lite';
import { FavTypeEx } from '../../../constants/extensions.tsx';
import type { FavType } from '../../../constants/enums.ts';
import { usePageController } from '../../../framework/index.ts';
import type { InfoTagModel } from '../../../models/info_tag_model.ts';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { landingClick } from '../landing_track.ts';
import common from '../login_styles.module.css';
import { NextButton } from '../next_button.tsx';
import { FavSettingBlockController } from './fav_setting_block_controller.ts';
import styles from './register_page.module.css';

/**
 * The longest text the field takes, counted in code points. The input handler spreads the string
 * before cutting it, so an emoji stored as a surrogate pair counts as one and is not cut in half.
 * The counter counts the same way: 50 such emoji show 50/50.
 */
const FAV_FIELD_MAX = 50;

function Plus() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.chipIcon}>
      <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
    </svg>
  );
}

/**
 * The input is a controlled one: its value is the controller's text, so the field empties by
 * itself when choosing a suggestion clears that text.
 */
const FavContent = observer(function FavContent({ controller }: { controller: FavSettingBlockController }) {
  // With "Star" typed, top is the first entry of the results and rows are the others; with an
  // empty field top is undefined. The top chip stays tappable during a search, because only the
  // rows give way to the spinner.
  const { top, rows } = controller.suggestions;
  const text = controller.searchController.text;
  return (
    <div className={styles.favContent}>
      <h1 className={common.title}>{FavTypeEx.titleWithEmoji(controller.favType)}</h1>
      <div className={styles.chips} data-testid="fav-selected">
        {controller.selectedTags.map((tag) => (
          <span key={tag.name} className={`${styles.chip} ${styles.chipSelected}`}>
            <span>{tag.name}</span>
            <button
              type="button"
              className={styles.chipClear}
              aria-label={`Remove ${tag.name}`}
              onClick={() => controller.removeSelectedTag(tag.name)}
            >
              ×
            </button>
          </span>
        ))}
      </div>
      <div className={styles.counterField}>
        <input
          className={common.textField}
          type="text"
          value={text}
          aria-label={FavTypeEx.titleWithEmoji(controller.favType)}
          onClick={() => void landingClick(controller.favType, { name: 'input' }, 'register')}
          onChange={(e) => controller.onTagTextChange([...e.target.value].slice(0, FAV_FIELD_MAX).join(''))}
          data-testid="fav-input"
        />
        <span className={styles.counter}>{`${[...text].length}/${FAV_FIELD_MAX}`}</span>
      </div>
      <div className={styles.suggestions} data-testid="fav-suggestions">
        {top && (
          <button
            type="button"
            className={styles.chip}
            onClick={() => controller.addToSelectTag(top)}
            data-testid="fav-top"
          >
            <span>{top.name}</span>
            <Plus />
          </button>
        )}
        {controller.isSearching ? (
          <div className={styles.center}>
            <CircularProgress size={28} label="Loading" />
          </div>
        ) : (
          rows.map((tag: InfoTagModel, i) => (
            <div key={`${tag.id}-${tag.name}-${i}`} className={styles.suggestionRow}>
              <button type="button" className={styles.chip} onClick={() => controller.addToSelectTag(tag)}>
                <span>{tag.name}</span>
                <Plus />
              </button>
              {tag.num !== 0 && <span className={`${styles.chip} ${styles.count}`}>{tag.num}</span>}
            </div>
          ))
        )}
      </div>
    </div>
  );
});

/** The favourite works of one kind, with their search: three registration steps show one each. */
export const FavSettingBlock = observer(function FavSettingBlock({
  favType,
  selectedTags,
  onNext,
}: {
  favType: FavType;
  /**
   * The controller changes this array in place, so a caller that passed a copy would not see the
   * choices.
   */
  selectedTags: InfoTagModel[];
  onNext: () => void;
}) {
  // The kind is the tag here and on the screen below; the two must agree for both to use the same
  // controller.
  const controller = usePageController(
    FavSettingBlockController,
    () => new FavSettingBlockController(favType, selectedTags),
    favType,
  );
  return (
    <div className={styles.step}>
      <div className={styles.favBody}>
        <BasicStateScreen
          controller={FavSettingBlockController}
          tag={favType}
          bottomSafe={false}
          enablePullDown={false}
          enablePullUp
          child={<FavContent controller={controller} />}
        />
      </div>
      <NextButton
        enabled={controller.isSelectValid}
        onTap={() => {
          // The click report comes after the move and is not awaited, so it cannot hold the step
          // back.
          onNext();
          void landingClick(favType, { name: 'next' }, 'register');
        }}
      />
      <div className={styles.bottomGap} />
    </div>
  );
});
