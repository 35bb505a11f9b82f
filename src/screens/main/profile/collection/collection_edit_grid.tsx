/*
 * Lays out a fixed grid of MAX_MEDIA cells from the controller's photos, filled cells first and
 * add slots after them. Taps go back to the controller, and the observed changes to photos,
 * progress and tooLongVideos redraw the grid.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../framework/index.ts';
import { CollectionImage } from '../../../../widgets/collection_image.tsx';
import { MAX_MEDIA, type CollectionEditController } from './collection_edit_controller.ts';
import styles from './collection_edit_page.module.css';

/** The nine slots: the media in their order, each with its remove button, then add slots. */
export const CollectionEditGrid = observer(function CollectionEditGrid({
  controller,
}: {
  controller: CollectionEditController;
}) {
  const photos = controller.photos;
  // While an upload runs, both handlers are withheld, so the media cannot change under a request
  // already being sent.
  const busy = controller.progress !== undefined;
  return (
    <div className={styles.grid} data-testid="media-grid">
      {Array.from({ length: MAX_MEDIA }, (_, i) => {
        // An index past the end gives undefined and becomes an add slot: three media fill cells 0
        // to 2 and leave six.
        const medium = photos[i];
        if (!medium) {
          return (
            <div key={`add-${i}`} className={styles.cell} data-testid="add-slot">
              <CollectionImage onTap={busy ? undefined : () => void controller.addMedia()} />
            </div>
          );
        }
        // The mark is matched by address, the same value onSave stores for a refused video.
        const tooLong = controller.tooLongVideos.includes(medium.fileUrl);
        return (
          <div key={medium.fileUrl + i} className={styles.cell} data-testid="media-slot">
            <CollectionImage
              path={medium.fileUrl}
              onRemove={busy ? undefined : () => controller.removeAt(i)}
            />
            {tooLong && (
              <p className={styles.tooLong} data-testid="video-too-long">
                {tr('videoTooLong')}
              </p>
            )}
          </div>
        );
      })}
    </div>
  );
});
