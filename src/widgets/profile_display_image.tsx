import { tr } from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import { classifyImageSource } from '../utils/image_source.ts';
import { CircularProgress } from './circular_progress.tsx';
import { ImageNotSupportedIcon } from './material_icons.tsx';
import { MosaicImage } from './mosaic_image.tsx';
import { usePictureLoading } from './picture_loading.ts';
import styles from './profile_display_image.module.css';

export interface ProfileDisplayImageProps {
  /** The picture: a network address, or an object URL the app made for a picture not uploaded yet. */
  image?: string;
  onTap?: () => void;
  /** Only false locks the slot: a network picture is pixelated and the lock icon lies over it. */
  isUnlocked?: boolean;
}

/** The mosaic cell of a locked gallery picture, as a fraction of its width. */
export const GALLERY_MOSAIC_FACTOR = 1 / 22;

function NetworkPicture({ url }: { url: string }) {
  const [status, picture] = usePictureLoading();
  if (status === 'failed') return <NotSupported />;
  return (
    <div className={`${styles.clip} ${status === 'loading' ? styles.waiting : ''}`}>
      <img
        className={styles.picture}
        src={url}
        {...picture}
        loading="lazy"
        decoding="async"
        data-testid="display-picture"
      />
      {status === 'loading' && (
        <div className={styles.center}>
          <CircularProgress label="Loading" />
        </div>
      )}
    </div>
  );
}

function NotSupported() {
  return (
    <div className={`${styles.clip} ${styles.empty}`} data-testid="display-not-supported">
      <ImageNotSupportedIcon size={24} color="var(--color-shadow-tint)" label="image not supported" />
    </div>
  );
}

/**
 * The slot of one of the member's four gallery pictures: the empty add box, a local picture (always
 * clear), a pixelated picture while locked, or the picture. Addresses the app may not read (a peer's
 * file path, a foreign blob) show the not-supported look.
 */
export function ProfileDisplayImage({ image, onTap, isUnlocked }: ProfileDisplayImageProps) {
  const locked = isUnlocked === false;
  const source = classifyImageSource(image);
  let content;
  if (source === 'none') {
    content = (
      <div className={styles.add} data-testid="display-empty">
        {Assets.icons.addImage.image({ width: 24, height: 24 })}
      </div>
    );
  } else if (source === 'local') {
    content = (
      <div className={styles.clip}>
        <img className={styles.picture} src={image} alt="" draggable={false} data-testid="display-local" />
      </div>
    );
  } else if (source === 'network' && locked) {
    content = (
      <div className={`${styles.clip} ${styles.masked}`} data-testid="display-masked">
        <MosaicImage
          key={image}
          url={image!}
          factor={GALLERY_MOSAIC_FACTOR}
          widthBased
          placeholderRadius={20}
        />
      </div>
    );
  } else if (source === 'network') {
    content = <NetworkPicture key={image} url={image!} />;
  } else {
    content = <NotSupported />;
  }
  return (
    <div
      className={styles.slot}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? tr(source === 'none' ? 'addNew' : 'picture') : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      data-testid="profile-display-image"
    >
      {content}
      {locked && (
        <span className={styles.lock} data-testid="display-lock">
          {Assets.icons.previewLock.image({ width: 24, height: 24, alt: 'locked' })}
        </span>
      )}
    </div>
  );
}
