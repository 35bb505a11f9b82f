/*
 * Opens a bottom sheet with an edit and a delete action for one collection, and reports the clicks
 * to analytics. Edit closes the sheet and goes to the edit route with the collection as its
 * argument. Delete first puts a confirmation dialog in front, and the caller's `onDelete` runs
 * only from its confirm button. The sheet's own stack entry is handed along that path, so that the
 * confirmation can close the sheet.
 */
import { nav, tr, useRoute, type StackEntry } from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import type { CollectionModel } from '../models/collection_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../route_names.ts';
import { Utils } from '../utils/utils.tsx';
import { BottomSpace } from './bottom_space.tsx';
import styles from './collection_bottom_sheet.module.css';

interface SheetProps {
  collection: CollectionModel;
  onDelete: () => void;
  /** 1 when the member is verified, else 0 (the analytics "status"). */
  status: number;
}

/**
 * `page` fills three fields of the event: the page address, the referrer and the page info. The
 * promise is not awaited, so navigation and deletion do not wait for the report.
 */
function track(
  status: number,
  collection: CollectionModel,
  page: string,
  clickInfo: Record<string, string>,
): void {
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.profileCollectionItemClick,
      pageUri: page,
      referrerDomain: page,
      pageInfo: { page, status, uuid: String(collection.id) },
      clickInfo,
    }),
  );
}

function Row({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span>{text}</span>
      {Assets.icons.arrowRight.image({ width: 20, height: 20, color: 'var(--color-primary-text)' })}
    </button>
  );
}

/**
 * The first event records the tap on the delete row, before the member has decided; the dialog's
 * answer is reported separately under the alert's own page name.
 */
function confirmDelete(sheet: StackEntry, { collection, onDelete, status }: SheetProps): void {
  track(status, collection, 'profile', { sec: 'delete_collection' });
  void Utils.showDefaultDialog({
    title: tr('deleteOrNot'),
    content: tr('deleteCollectionInfo'),
    showCancel: true,
    onConfirm: () => {
      // The sheet is closed before the caller's delete runs, so `onDelete` need not close it.
      nav.close(sheet);
      onDelete();
      track(status, collection, 'cancel_collection_alert', { name: 'delete' });
    },
    // Cancelling only reports the choice; nothing here closes the sheet or touches the collection.
    onCancel: () => track(status, collection, 'cancel_collection_alert', { name: 'cancel' }),
  });
}

function CollectionSheet(props: SheetProps) {
  // The entry is read during render because a hook cannot be called from the tap handlers that
  // need it.
  const sheet = useRoute();
  const { collection, status } = props;
  return (
    <div className={styles.sheet} data-testid="collection-sheet">
      <div className={styles.grab} aria-hidden="true" />
      <h2 className={styles.title}>{tr('edit')}</h2>
      <hr className={styles.divider} />
      <Row
        text={tr('editCollection')}
        testId="collection-sheet-edit"
        onTap={() => {
          nav.close(sheet);
          void router.toNamed(RouteNames.collectionEdit, { arguments: { model: collection } });
          track(status, collection, 'profile', { sec: 'edit_collection' });
        }}
      />
      <hr className={styles.divider} />
      <Row
        text={tr('deleteCollection')}
        testId="collection-sheet-delete"
        onTap={() => confirmDelete(sheet, props)}
      />
      <hr className={styles.divider} />
      <BottomSpace />
    </div>
  );
}

/**
 * The action sheet of one of the member's own collections: edit it, or delete it after a confirmation
 * through the caller's delete action. A tap outside closes it.
 */
export const CollectionBottomSheet = {
  show(collection: CollectionModel, onDelete: () => void, status: number): Promise<unknown> {
    return nav.bottomSheet(() => (
      <CollectionSheet collection={collection} onDelete={onDelete} status={status} />
    ));
  },
};
