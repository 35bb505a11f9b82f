import { useEffect, useState } from 'react';
import { useObjectUrl } from './use_object_url.ts';
import { readableImageAddress } from '../utils/image_source.ts';
import { Utils } from '../utils/utils.tsx';
import { CircularProgress } from './circular_progress.tsx';
import { CloseIcon, ImageNotSupportedIcon, PlayArrowIcon, vectorIcon } from './material_icons.tsx';
import { usePictureLoading } from './picture_loading.ts';
import { makeVideoThumbnail, thumbnailBlob } from './video_thumbnail.ts';
import styles from './collection_image.module.css';

const AddIcon = vectorIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');

export interface CollectionImageProps {
  /** A local file's object address or a network address; none gives the add slot. */
  path?: string;
  onTap?: () => void;
  /** The remove button of a media slot. */
  onRemove?: () => void;
}

/** A video's thumbnail as the slot knows it: still being made, made, or failed. */
type Thumbnail = { path: string } & (
  { state: 'making' } | { state: 'made'; blob: Blob } | { state: 'failed' }
);

/**
 * The thumbnail of the slot's video (frame 0, JPEG, at most 200 wide, quality 75), made again whenever the
 * slot gets another video. A thumbnail lands only on the slot whose path it was made for: once the path
 * changed, a late one is dropped.
 */
function useThumbnail(path: string | undefined, isVideo: boolean): Thumbnail | undefined {
  const [thumbnail, setThumbnail] = useState<Thumbnail | undefined>(undefined);
  const readable = path && isVideo ? readableImageAddress(path) : undefined;
  const address = readable?.url;
  useEffect(() => {
    if (!path || !address) return;
    let current = true;
    void makeVideoThumbnail(address).then((bytes) => {
      if (!current) return;
      const blob = thumbnailBlob(bytes);
      setThumbnail(blob ? { path, state: 'made', blob } : { path, state: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [path, isVideo, address]);
  if (!path || !isVideo) return undefined;
  if (!address) return { path, state: 'failed' };
  return thumbnail?.path === path ? thumbnail : { path, state: 'making' };
}

function NotSupported() {
  return (
    <span className={styles.center} data-testid="collection-image-not-supported">
      <ImageNotSupportedIcon size={24} color="var(--color-shadow-tint)" label="image not supported" />
    </span>
  );
}

function Spinner() {
  return (
    <span className={styles.center}>
      <CircularProgress strokeWidth={4} label="Loading" />
    </span>
  );
}

function VideoPreview({ thumbnail }: { thumbnail: Thumbnail }) {
  const url = useObjectUrl(thumbnail.state === 'made' ? thumbnail.blob : undefined);
  if (thumbnail.state === 'making') return <Spinner />;
  if (thumbnail.state === 'failed' || !url) return <NotSupported />;
  return (
    <>
      <img
        className={styles.cover}
        src={url}
        alt=""
        draggable={false}
        data-testid="collection-image-thumbnail"
      />
      <span className={styles.play}>
        <PlayArrowIcon size={24} color="#fff" label="video" />
      </span>
    </>
  );
}

function PicturePreview({ url, network }: { url: string; network: boolean }) {
  const [status, picture] = usePictureLoading();
  if (status === 'failed') return <NotSupported />;
  return (
    <>
      {network && status === 'loading' && <Spinner />}
      <img className={styles.cover} src={url} {...picture} data-testid="collection-image-picture" />
    </>
  );
}

/**
 * One media slot of the collection editor: the dashed add slot without a path, else the medium (a video's
 * thumbnail with the play mark, a network picture, or a picture the app holds locally) with a remove
 * button. Addresses the app may not read show the not-supported mark.
 */
export function CollectionImage({ path, onTap, onRemove }: CollectionImageProps) {
  const isVideo = path !== undefined && path !== '' && Utils.isVideo(path);
  const thumbnail = useThumbnail(path, isVideo);
  if (!path) {
    return (
      <div
        className={styles.add}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-label={onTap ? 'add' : undefined}
        onClick={onTap}
        onKeyDown={(e) => {
          if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
        }}
        data-testid="collection-image-add"
      >
        <svg className={styles.dashes} aria-hidden="true">
          <rect x="0.5" y="0.5" />
        </svg>
        <span className={styles.addBox}>
          <AddIcon size={20} color="var(--color-primary-text)" />
        </span>
      </div>
    );
  }
  const readable = readableImageAddress(path);
  return (
    <div className={styles.slot} data-testid="collection-image">
      <div className={styles.media} role={onTap ? 'button' : undefined} onClick={onTap}>
        {thumbnail ? (
          <VideoPreview thumbnail={thumbnail} />
        ) : readable ? (
          <PicturePreview key={readable.url} url={readable.url} network={readable.source === 'network'} />
        ) : (
          <NotSupported />
        )}
      </div>
      <button type="button" className={styles.remove} onClick={onRemove} aria-label="remove">
        <CloseIcon size={18} color="#000" />
      </button>
    </div>
  );
}
