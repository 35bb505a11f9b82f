/*
 * Draws the editor for a new or existing collection: a bar with the save button over a body of
 * title, hashtag chips, description, place and grid. One controller, obtained by the page
 * component and handed down as a prop, holds the state; the components keep none themselves.
 * Handlers call into that controller, and the MobX observers redraw when observable values they
 * read change. Its progress field ties the parts together: while it is set, the upload bar shows
 * and the title, description and place controls are disabled.
 */
import { observer } from 'mobx-react-lite';
import { Constant } from '../../../../constants/constant.ts';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { HashtagTextField } from '../../../../widgets/hashtag_text_field.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { CloseIcon } from '../../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { CollectionEditController } from './collection_edit_controller.ts';
import { CollectionEditGrid } from './collection_edit_grid.tsx';
import { useTourCheck } from '../../../tutorials/tutorial_hosts.ts';
import styles from './collection_edit_page.module.css';

type Props = { controller: CollectionEditController };

/**
 * document.activeElement can be null or a non-HTML element, so the instanceof check narrows it
 * before blur() is called; otherwise nothing happens.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const SaveButton = observer(function SaveButton({ controller }: Props) {
  return (
    <button
      type="button"
      className={styles.save}
      disabled={!controller.canSave}
      onClick={() => {
        // blur() dispatches its events synchronously, so a blur handler on the focused field has
        // run before the save starts.
        blurFocus();
        void controller.onSave();
      }}
      data-testid="collection-save"
    >
      {tr(controller.isEditing ? 'save' : 'upload')}
    </button>
  );
});

const PlaceRow = observer(function PlaceRow({ controller }: Props) {
  const place = controller.location;
  // Undefined progress means no upload is running. Any progress object, even before bytes are
  // sent, locks both place buttons, so the place can't be changed from here during an upload.
  const busy = controller.progress !== undefined;
  return (
    <div className={styles.placeRow}>
      <button
        type="button"
        className={styles.placeOpen}
        disabled={busy}
        onClick={() => void controller.chooseLocation()}
        data-testid="place-row"
      >
        {Assets.icons.location.image({ width: 20, height: 20, color: 'var(--color-primary-text)' })}
        <span className={styles.placeName}>{place ? place.name : tr('addLocation')}</span>
        {!place && <span className={styles.plus}>+</span>}
      </button>
      {place && (
        <button
          type="button"
          className={styles.placeClear}
          aria-label="clear"
          disabled={busy}
          onClick={() => controller.clearLocation()}
          data-testid="place-clear"
        >
          <CloseIcon size={18} color="var(--color-secondary-text)" />
        </button>
      )}
    </div>
  );
});

/** The upload's bar: bytes sent of all of them (a running bar while the files are prepared), and stop. */
const UploadBar = observer(function UploadBar({ controller }: Props) {
  const progress = controller.progress;
  if (!progress) return null;
  // A fraction from 0 to 1, known only while sending with a positive total, which also avoids 0/0.
  // For example, 30 of 120 bytes gives 0.25: a width of 25% and an aria-valuenow of 25. Math.min
  // holds the bar at full if sent exceeds total. Undefined selects the running bar and omits
  // aria-valuenow, which tells assistive technology that the progress is indeterminate.
  const share =
    progress.phase === 'sending' && progress.total > 0
      ? Math.min(1, progress.sent / progress.total)
      : undefined;
  return (
    <div className={styles.upload} data-testid="upload-progress">
      <div
        className={styles.track}
        role="progressbar"
        aria-label={tr(controller.isEditing ? 'save' : 'upload')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share === undefined ? undefined : Math.round(share * 100)}
      >
        <div
          className={share === undefined ? styles.running : styles.bar}
          style={share === undefined ? undefined : { width: `${share * 100}%` }}
        />
      </div>
      <button
        type="button"
        className={styles.stop}
        onClick={() => controller.cancelUpload()}
        data-testid="upload-cancel"
      >
        {tr('cancel')}
      </button>
    </div>
  );
});

const Body = observer(function Body({ controller }: Props) {
  const busy = controller.progress !== undefined;
  // Invalid arguments replace the whole form with a message. The app bar is drawn outside this
  // component, so it stays, and the save button still follows canSave.
  if (controller.invalidArguments) {
    return (
      <p className={styles.invalid} data-testid="collection-invalid">
        {tr('errorTryAgain')}
      </p>
    );
  }
  // The same tag may occur twice, so the chip keys below add the index: two "#a" tags become
  // "#a-0" and "#a-1".
  const hashtags = controller.hashtags;
  return (
    <div className={styles.list}>
      <UploadBar controller={controller} />
      <div ref={Constant.collectionEditTitleKey.ref}>
        <input
          className={controller.title === '' ? styles.titleEmpty : styles.titleFilled}
          value={controller.title}
          placeholder={tr('title')}
          aria-label={tr('title')}
          disabled={busy}
          onChange={(e) => controller.setTitle(e.target.value)}
          onClick={() => controller.trackClick('title')}
          data-testid="collection-title"
        />
      </div>
      {hashtags.length > 0 && (
        <div className={styles.chips} data-testid="hashtag-chips">
          {hashtags.map((tag, i) => (
            <span key={`${tag}-${i}`} className={styles.chip}>
              {tag}
            </span>
          ))}
        </div>
      )}
      <div onClick={() => controller.trackClick('desc')}>
        <HashtagTextField
          value={controller.description}
          onChange={(text) => controller.setDescription(text)}
          placeholder={tr('whatsOnYourMind')}
          minLines={8}
          disabled={busy}
          testId="collection-description"
        />
      </div>
      <PlaceRow controller={controller} />
      <CollectionEditGrid controller={controller} />
      <BottomSpace />
    </div>
  );
});

/** "/collectionEdit": a new collection or one of the member's own. */
export const CollectionEditPage = observer(function CollectionEditPage() {
  // Both the save button in the bar and the body get this one instance, so what is typed in the
  // body is what the button saves.
  const controller = useController(CollectionEditController);
  // The editor's tour: its check after every drawing of the page, creating or editing.
  useTourCheck('collectionEdit', true);
  return (
    <HideKeyboardWidget
      child={
        <div className={styles.page} data-testid="collection-edit-page">
          <PlainAppBar
            title={
              <h1 className={styles.barTitle}>
                {tr(controller.isEditing ? 'editCollection' : 'collection')}
              </h1>
            }
            action={<SaveButton controller={controller} />}
          />
          <div className={styles.body}>
            <Body controller={controller} />
          </div>
        </div>
      }
    />
  );
});

export default CollectionEditPage;
