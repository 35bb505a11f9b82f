import { observer } from 'mobx-react-lite';
import { tr } from '../../../../framework/index.ts';
import { classifyImageSource } from '../../../../utils/image_source.ts';
import { CloseIcon, ImageNotSupportedIcon } from '../../../../widgets/material_icons.tsx';
import { MAX_MEDIA, type CollectionEditController } from './collection_edit_controller.ts';
import styles from './collection_edit_page.module.css';

function Slot({ path, onTap, onRemove }: { path?: string; onTap?: () => void; onRemove?: () => void }) {
  if (path === undefined) {
    return (
      <button
        type="button"
        className={styles.addSlot}
        onClick={onTap}
        aria-label="add"
        data-testid="add-slot"
      >
        +
      </button>
    );
  }
  const kind = classifyImageSource(path);
  return (
    <div className={styles.mediaSlot}>
      {kind === 'network' || kind === 'local' ? (
        <img src={path} alt="" draggable={false} />
      ) : (
        <ImageNotSupportedIcon size={32} label="not supported" />
      )}
      <button type="button" className={styles.remove} onClick={onRemove} aria-label="remove">
        <CloseIcon size={16} color="#000" />
      </button>
    </div>
  );
}

/** The nine slots: the media in their order, each with its remove button, then add slots. */
export const CollectionEditGrid = observer(function CollectionEditGrid({
  controller,
}: {
  controller: CollectionEditController;
}) {
  const photos = controller.photos;
  const busy = controller.progress !== undefined;
  return (
    <div className={styles.grid} data-testid="media-grid">
      {Array.from({ length: MAX_MEDIA }, (_, i) => {
        const medium = photos[i];
        if (!medium) {
          return (
            <div key={`add-${i}`} className={styles.cell}>
              <Slot onTap={busy ? undefined : () => void controller.addMedia()} />
            </div>
          );
        }
        const tooLong = controller.tooLongVideos.includes(medium.fileUrl);
        return (
          <div key={medium.fileUrl + i} className={styles.cell} data-testid="media-slot">
            <Slot path={medium.fileUrl} onRemove={busy ? undefined : () => controller.removeAt(i)} />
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
