/*
 * Renders the editor for one profile question and passes what the user does on to a single
 * controller. The page takes that controller from useController and hands the same instance down;
 * Body then picks the input by controller.kind: tag entry, chips, a number menu or a place search.
 * Answers, search results and loading flags are read from the controller inside observer
 * components, while taps and typing go back as method calls, so the view keeps no copy of the
 * answer. The one piece of local state is whether the number menu is open. Saving and deleting
 * both end in controller.onDone, called from the frame around the body.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PersonalQAType } from '../../../../constants/enums.ts';
import { tr, useController } from '../../../../framework/index.ts';
import type { InfoSubcategoryModel, InfoTagModel } from '../../../../models/info_tag_model.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { CloseIcon } from '../../../../widgets/material_icons.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { PlaceRows } from '../../../base/search_location/place_rows.tsx';
import { PlaceSearchField } from '../../../base/search_location/place_search_field.tsx';
import { DeleteAction, EditorButton, EditorFrame } from '../editors/editor_frame.tsx';
import {
  GeneralPersonalInfoSettingController,
  TAG_TEXT_MAX,
} from './general_personal_info_setting_controller.ts';
import styles from './general_personal_info_setting_page.module.css';

/**
 * Shared by the observer components below, which read the controller's fields while rendering.
 * Passing the instance, rather than values picked from it, lets each component follow just the
 * fields it reads.
 */
type Props = { controller: GeneralPersonalInfoSettingController };

/**
 * The path is filled with currentColor, so the icon follows the text colour of the chip around it.
 * It is hidden from assistive technology because the tag name beside it already labels the button.
 */
function Plus() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.chipIcon}>
      <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
    </svg>
  );
}

function Spinner() {
  return (
    <div className={styles.center}>
      <CircularProgress size={28} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
    </div>
  );
}

/**
 * Tag entry in three layers: the chosen tags, the text field with its counter, and the tags on
 * offer. Keys join id, name and index, so two tags with the same id and name still get different
 * keys. Removal goes by name, not by id or position. The counter spreads the text into code
 * points, so a single emoji such as 👍 counts as 1, where its string length would be 2.
 */
const PickUpList = observer(function PickUpList({ controller }: Props) {
  // Read once per render, so the chip's label and its click handler use the same tag. The typed
  // chip sits outside the searching check below and therefore stays tappable while the suggestions
  // are replaced by the spinner. A suggestion shows its num badge unless that number is 0.
  const typed = controller.typedTag;
  return (
    <div className={styles.column}>
      <div className={styles.chips} data-testid="qa-selected">
        {controller.selectedTags.map((tag, i) => (
          <span key={`${tag.id}-${tag.name}-${i}`} className={`${styles.chip} ${styles.selected}`}>
            <span className={styles.chipText}>{tag.name}</span>
            <button
              type="button"
              className={styles.chipClear}
              aria-label={`Remove ${tag.name}`}
              onClick={() => controller.removeSelectedTag(tag.name)}
            >
              <CloseIcon size={16} color="currentColor" />
            </button>
          </span>
        ))}
      </div>
      <textarea
        className={styles.field}
        rows={2}
        value={controller.tagText}
        placeholder={tr('writeYouLine')}
        aria-label={controller.personalQaModel?.title}
        onClick={() => controller.onInputTap()}
        onChange={(e) => controller.onTagTextChange(e.target.value)}
        data-testid="qa-tag-field"
      />
      <span className={styles.counter}>{`${[...controller.tagText].length}/${TAG_TEXT_MAX}`}</span>
      <div className={styles.suggestions} data-testid="qa-suggestions">
        {typed && (
          <button
            type="button"
            className={styles.chip}
            onClick={() => controller.addToSelectTag(typed)}
            data-testid="qa-typed-tag"
          >
            <span className={styles.chipText}>{typed.name}</span>
            <Plus />
          </button>
        )}
        {controller.isTagSearching ? (
          <Spinner />
        ) : (
          controller.suggestionRows.map((tag, i) => (
            <div key={`${tag.id}-${tag.name}-${i}`} className={styles.row}>
              <button
                type="button"
                className={styles.chip}
                onClick={() => controller.addToSelectTag(tag)}
                data-testid="qa-suggestion"
              >
                <span className={styles.chipText}>{tag.name}</span>
                <Plus />
              </button>
              {tag.num !== 0 && <span className={`${styles.chip} ${styles.selected}`}>{tag.num}</span>}
            </div>
          ))
        )}
      </div>
    </div>
  );
});

/**
 * Draws chips for single and multiple choice alike. It holds no selection of its own: the caller
 * answers isSelected for each tag and decides in onTap what a tap changes, so the rules of each
 * mode stay in the controller.
 */
function ChipGroups({
  groups,
  bold,
  isSelected,
  onTap,
}: {
  /**
   * A group whose subCategoryId is 0 is drawn without a heading, but its chips still appear. The
   * index in the key keeps groups with a repeated id apart.
   */
  groups: readonly InfoSubcategoryModel[];
  /**
   * Affects the headings alone: the multiple-choice caller sets it and the single-choice caller
   * does not.
   */
  bold: boolean;
  isSelected: (tag: InfoTagModel) => boolean;
  onTap: (tag: InfoTagModel) => void;
}) {
  return (
    <div className={styles.column} data-testid="qa-chips">
      {groups.map((group, g) => (
        <section key={`${group.subCategoryId}-${g}`} className={styles.group}>
          {group.subCategoryId !== 0 && (
            <h2 className={bold ? `${styles.heading} ${styles.bold}` : styles.heading}>
              {group.subCategoryName}
            </h2>
          )}
          <div className={styles.chips}>
            {group.results.map((tag, i) => {
              // Asked once per chip, so the highlighted look and aria-pressed cannot disagree.
              const selected = isSelected(tag);
              return (
                <button
                  key={`${tag.id}-${i}`}
                  type="button"
                  className={selected ? `${styles.choice} ${styles.chosen}` : styles.choice}
                  aria-pressed={selected}
                  onClick={() => onTap(tag)}
                  data-testid="qa-chip"
                >
                  {Utils.buildStyledText(tag.name, { fontSize: 'calc(var(--u) * 14)' })}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Loading and redError are handled first and return early, so chips are not drawn in either state.
 * Any other state falls through to the chips. The retry button calls retryAction if there is one,
 * and does nothing otherwise.
 */
const ChipBody = observer(function ChipBody({ controller }: Props) {
  if (controller.state === BasicState.loading) return <Spinner />;
  if (controller.state === BasicState.redError) {
    return (
      <div className={styles.center} data-testid="qa-chips-error">
        <p className={styles.message}>{controller.message}</p>
        <button type="button" className={styles.retry} onClick={() => controller.retryAction?.()}>
          {tr('retry')}
        </button>
      </div>
    );
  }
  // Single and multiple choice read separate group lists and use separate selection and tap
  // methods. Body sends just these two kinds here, so whatever is not singleChip is treated as
  // multiChip.
  if (controller.kind === PersonalQAType.singleChip) {
    return (
      <ChipGroups
        groups={controller.singleSubcategories}
        bold={false}
        isSelected={(tag) => controller.isSingleSelected(tag)}
        onTap={(tag) => controller.onSingleChipTap(tag)}
      />
    );
  }
  return (
    <ChipGroups
      groups={controller.multiSubcategories}
      bold
      isSelected={(tag) => controller.isMultiSelected(tag)}
      onTap={(tag) => controller.onMultiChipTap(tag)}
    />
  );
});

/**
 * A button showing the current number, with a list that opens on tap. The placeholder '---' stands
 * for undefined alone, so an answer of 0 would still be formatted by numberText. Each value serves
 * as its own list key, so dropDownChoice must not hold duplicates.
 */
const NumberBody = observer(function NumberBody({ controller }: Props) {
  // Kept in the component because no other part needs it; a newly mounted body starts with the
  // menu closed.
  const [open, setOpen] = useState(false);
  const answer = controller.dropdownAnswer;
  return (
    <div className={styles.numberBox}>
      <button
        type="button"
        className={styles.number}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        data-testid="qa-number"
      >
        <span>{answer === undefined ? '---' : controller.numberText(answer)}</span>
        <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.chipIcon}>
          <path fill="currentColor" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
        </svg>
      </button>
      {open && (
        <ul className={styles.menu} role="listbox" data-testid="qa-number-menu">
          {controller.dropDownChoice.map((value) => (
            <li
              key={value}
              role="option"
              aria-selected={value === answer}
              className={value === answer ? `${styles.option} ${styles.optionChosen}` : styles.option}
              onClick={() => {
                // Choosing the value already selected also goes through the controller, since the
                // list makes no comparison before calling it.
                controller.onDropdownSelect(value);
                setOpen(false);
              }}
            >
              {controller.numberText(value)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/**
 * Switches between a card for the chosen place and the search. The card needs both a selected
 * location and editing turned off. Tapping its name calls editLocation, while the cross calls
 * clearLocation.
 */
const PlaceBody = observer(function PlaceBody({ controller }: Props) {
  const place = controller.selectedLocation;
  if (!controller.isLocationEditing && place) {
    return (
      <div className={styles.placeCard} data-testid="qa-place-card">
        <button type="button" className={styles.placeName} onClick={() => controller.editLocation()}>
          {place.name}
        </button>
        <button
          type="button"
          className={styles.chipClear}
          aria-label="clear"
          onClick={() => controller.clearLocation()}
          data-testid="qa-place-clear"
        >
          <CloseIcon size={18} color="currentColor" />
        </button>
      </div>
    );
  }
  // Below the field, loading wins over the results, so an older list is not shown while a search
  // runs. An empty list shows the noData text whether or not anything has been typed.
  return (
    <div className={styles.column}>
      <PlaceSearchField
        value={controller.locationText}
        onChange={(text) => controller.onLocationTextChange(text)}
        onTap={() => controller.onInputTap()}
        surface="sheet"
        testId="qa-place"
      />
      {controller.isLocationLoading ? (
        <Spinner />
      ) : controller.locationResults.length === 0 ? (
        <p className={styles.message}>{tr('noData')}</p>
      ) : (
        <PlaceRows
          places={controller.locationResults}
          onChoose={(place) => controller.chooseLocation(place)}
          look="divided"
          testId="qa-place"
        />
      )}
    </div>
  );
});

/**
 * Maps the question kind to its input. A kind outside the five listed gets an error text instead
 * of an empty page, so a new kind needs its own case here.
 */
const Body = observer(function Body({ controller }: Props) {
  switch (controller.kind) {
    case PersonalQAType.pickUp:
      // BasicStateScreen receives the controller class, while PickUpList receives the instance the
      // page already holds; both have to refer to the same controller for the list and its
      // surrounding state to agree. This is the one kind wrapped with enablePullUp.
      return (
        <BasicStateScreen
          controller={GeneralPersonalInfoSettingController}
          bottomSafe={false}
          enablePullUp
          child={<PickUpList controller={controller} />}
        />
      );
    case PersonalQAType.singleChip:
    case PersonalQAType.multiChip:
      return <ChipBody controller={controller} />;
    case PersonalQAType.dropDown:
      return <NumberBody controller={controller} />;
    case PersonalQAType.search:
      return <PlaceBody controller={controller} />;
    default:
      return <p className={styles.message}>{tr('errorTryAgain')}</p>;
  }
});

/** "/generalPersonalInfoSetting": the answer of one profile question. */
export const GeneralPersonalInfoSettingPage = observer(function GeneralPersonalInfoSettingPage() {
  // The question may be absent, which is why the title is built with fallbacks. Two spaces part
  // emoji and title when there is an emoji: '🎵' and 'Music' give '🎵  Music', while no emoji gives
  // plain 'Music'.
  const controller = useController(GeneralPersonalInfoSettingController);
  // Delete is offered when a question exists and the state is base, so it is hidden during loading
  // and errors. It shares onDone with the next button and differs by the isDelete flag; the next
  // button is governed by canDone instead.
  const question = controller.personalQaModel;
  const emoji = question?.emoji ?? '';
  return (
    <EditorFrame
      testId="qa-setting-page"
      title={`${emoji}${emoji === '' ? '' : '  '}${question?.title ?? ''}`}
      onBack={() => controller.onBack()}
      action={
        question && controller.state === BasicState.base ? (
          <DeleteAction onDelete={() => void controller.onDone({ isDelete: true })} />
        ) : undefined
      }
      button={
        <EditorButton
          icon="next"
          tint="#0AFFB5"
          enabled={controller.canDone}
          onTap={() => void controller.onDone()}
        />
      }
    >
      <Body controller={controller} />
    </EditorFrame>
  );
});

export default GeneralPersonalInfoSettingPage;
