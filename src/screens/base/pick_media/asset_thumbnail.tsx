/*
 * Draws one cell of the media grid from an observable model. Mounting the cell starts the
 * thumbnail load; the model's bytes or failure flag then redraw it, moving from spinner to picture
 * or fallback icon. The parent owns choice and focus and passes them in, so a tap is only reported
 * back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Assets } from '../../../gen/assets.gen.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import styles from './asset_thumbnail.module.css';
import { ImageIcon } from './pick_media_icons.tsx';
import { formatDuration, type AssetImageModel } from './pick_media_result_model.ts';
import { useObjectUrl } from '../../../widgets/use_object_url.ts';

export interface AssetThumbnailProps {
  model: AssetImageModel;
  /** Whether the asset is chosen; absent in single mode (no badge). */
  selected?: boolean;
  /** The asset is the entry in focus: veiled. */
  showing: boolean;
  onTap: () => void;
}

/** One grid cell: the thumbnail (loaded once), the focus veil, the choice badge and a video's length. */
export const AssetThumbnail = observer(function AssetThumbnail({
  model,
  selected,
  showing,
  onTap,
}: AssetThumbnailProps) {
  // The promise is not awaited because the outcome arrives through the model's observable fields.
  // The effect runs again if the cell is given another model.
  useEffect(() => {
    void model.loadThumbnail();
  }, [model]);
  const url = useObjectUrl(model.thumbnailBytes);
  const { asset } = model;
  // An absent choice and a false one differ here. With selected false and showing true,
  // aria-pressed is false and an empty badge is drawn; with selected undefined, aria-pressed
  // follows showing and there is no badge.
  return (
    <button
      type="button"
      className={styles.cell}
      onClick={onTap}
      data-testid="asset-cell"
      data-asset-id={asset.id}
      data-kind={asset.kind}
      aria-label={asset.title}
      aria-pressed={selected ?? showing}
    >
      {url ? (
        <img src={url} alt="" className={styles.picture} draggable={false} />
      ) : model.thumbnailFailed ? (
        <ImageIcon size={32} color="rgb(255 255 255 / 70%)" />
      ) : (
        <CircularProgress size={20} strokeWidth={2} />
      )}
      {showing && <span className={styles.veil} data-testid="focus-veil" />}
      {selected !== undefined && (
        <span className={selected ? styles.badgeOn : styles.badgeOff} data-testid="choice-badge">
          {selected && Assets.icons.check.image({ width: 14, height: 14 })}
        </span>
      )}
      {asset.kind === 'video' && <span className={styles.duration}>{formatDuration(asset.duration)}</span>}
    </button>
  );
});
