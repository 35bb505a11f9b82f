import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useObjectUrl } from './use_object_url.ts';
import type { Color } from '../constants/color_extension.ts';
import { devEnvironment } from '../dev_environment.ts';
import { logger, tr } from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import type { CollectionModel } from '../models/collection_model.ts';
import { classifyImageSource } from '../utils/image_source.ts';
import { Utils } from '../utils/utils.tsx';
import { ImageNotSupportedIcon } from './material_icons.tsx';
import { pixelateEncoded, type MosaicPicture } from './mosaic.ts';
import { MosaicCanvas, MosaicImage } from './mosaic_image.tsx';
import { usePictureLoading } from './picture_loading.ts';
import { Shimmer } from './shimmer.tsx';
import { makeVideoThumbnail, thumbnailBlob } from './video_thumbnail.ts';
import styles from './story_title.module.css';

export interface StoryTitleProps {
  /** The collection shown; none gives the add tile. */
  collection?: CollectionModel;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The colour behind the add tile; it chooses the add tile's contrast colour. */
  backgroundColor?: Color;
  /** Only an explicit false pixelates the preview. */
  unlocked?: boolean;
  /** The tile's width in design points when it does not fill its width. */
  width?: number;
  /** The skeleton placeholder instead of the tile. */
  isLoading?: boolean;
  /** Fills the available width with a free height, and shows the video or picture mark. */
  isFullWidth?: boolean;
  /** The bare preview, without frame, mark or gestures. */
  isBanner?: boolean;
  /** Corner radius of frame, skeleton and dashed border, in design points. */
  radius?: number;
}

/** The cell of the tile's mosaic, as a fraction of the picture's shorter side. */
export const TILE_MOSAIC_FACTOR = 1 / 14;
/** The tile's height when it has a fixed size, in design points. */
export const TILE_HEIGHT = 146;
const LONG_PRESS_MS = 500;

const du = (x: number) => `calc(var(--u) * ${x})`;

/** The address a collection is shown by: its cover picture, else its first medium. */
export function mediaAddressOf(collection: CollectionModel | undefined): string | undefined {
  if (!collection) return undefined;
  if (collection.coverUrl) return collection.coverUrl;
  return collection.photos[0]?.fileUrl || undefined;
}

/** Runs `onTap` on a tap and `onLongPress` when the pointer stays down; a long press is no tap. */
function usePressHandlers(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      longPressed.current = false;
      if (!onLongPress) return;
      cancel();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap?.();
    },
  };
}

/** Keeps a picture's size on the collection object, for the next drawing; storing it redraws nothing. */
function rememberSize(collection: CollectionModel | undefined, width: number, height: number): void {
  if (!collection || !(width > 0 && height > 0)) return;
  collection.imageWidth = width;
  collection.imageHeight = height;
}

/** Keeps a video thumbnail on the collection object it was made for, while it still shows that video. */
function rememberThumbnail(collection: CollectionModel, address: string, bytes: Uint8Array): void {
  if (mediaAddressOf(collection) === address) collection.thumbnail = bytes;
}

interface Thumbnail {
  inProgress: boolean;
  bytes?: Uint8Array;
  /** The pixelated thumbnail, for a masked tile. */
  masked?: MosaicPicture;
}

/**
 * The video thumbnail of the tile: taken from the collection object when an earlier tile stored it, else
 * made from frame 0 (JPEG, at most 200 wide, quality 75) and stored there. A result lands on the tile only
 * while the tile still shows the address it was made for; it is stored on the collection object it was
 * made for in any case.
 */
function useVideoThumbnail(
  collection: CollectionModel | undefined,
  address: string | undefined,
  isVideo: boolean,
  masked: boolean,
): Thumbnail {
  const [made, setMade] = useState<(Thumbnail & { address: string }) | undefined>(undefined);
  const current = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    current.current = address;
    if (!collection || !address || !isVideo) return;
    const stored = collection.thumbnail;
    if (stored && !masked) return;
    const lands = () => mounted.current && current.current === address;
    const source = classifyImageSource(address);
    const bytes: Promise<Uint8Array | undefined> = stored
      ? Promise.resolve(stored)
      : source === 'network' || source === 'local'
        ? makeVideoThumbnail(address)
        : Promise.resolve(undefined);
    void bytes.then(async (data) => {
      const picture =
        data && masked
          ? await pixelateEncoded(new Blob([data as Uint8Array<ArrayBuffer>]), TILE_MOSAIC_FACTOR, false)
          : undefined;
      if (data) rememberThumbnail(collection, address, data);
      if (lands()) setMade({ address, inProgress: false, bytes: data, masked: picture });
    });
  }, [collection, address, isVideo, masked]);

  if (!collection || !address || !isVideo) return { inProgress: false };
  if (made?.address === address) return made;
  const stored = collection.thumbnail;
  return stored ? { inProgress: false, bytes: stored } : { inProgress: true };
}

function NotSupported() {
  return (
    <div className={styles.center} data-testid="story-not-supported">
      <ImageNotSupportedIcon size={24} color="var(--color-shadow-tint)" label="image not supported" />
    </div>
  );
}

/** A cached network picture covering the box; the skeleton while it loads, the not-supported icon on error. */
function NetworkPicture({
  address,
  skeleton,
  onSize,
}: {
  address: string;
  skeleton: ReactNode;
  onSize: (width: number, height: number) => void;
}) {
  const [status, picture] = usePictureLoading();
  if (status === 'failed') return <NotSupported />;
  return (
    <>
      {status === 'loading' && <div className={styles.layer}>{skeleton}</div>}
      <img
        className={styles.cover}
        src={address}
        {...picture}
        loading="lazy"
        decoding="async"
        onLoad={(e) => {
          onSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
          picture.onLoad();
        }}
        onError={() => {
          if (devEnvironment) logger.debug('[story tile] picture failed', address);
          picture.onError();
        }}
        data-testid="story-picture"
      />
    </>
  );
}

/**
 * The tile of one collection wherever collections are listed: its cover picture or a thumbnail of its
 * video, optionally pixelated, with the video or multi-picture mark in full-width form; without a
 * collection, the add tile with a dashed border.
 */
export function StoryTitle({
  collection,
  onTap,
  onLongPress,
  backgroundColor,
  unlocked,
  width = 100,
  isLoading = false,
  isFullWidth = false,
  isBanner = false,
  radius = 20,
}: StoryTitleProps) {
  const address = mediaAddressOf(collection);
  const isVideo = address !== undefined && Utils.isVideo(address);
  const masked = unlocked === false;
  const thumbnail = useVideoThumbnail(collection, address, isVideo, masked);
  const thumbnailUrl = useObjectUrl(masked ? undefined : thumbnailBlob(thumbnail.bytes));
  const press = usePressHandlers(onTap, onLongPress);
  const round = du(radius);

  // Built once per tile and reused while pictures load.
  const [skeleton] = useState(() => (hasCollection: boolean) => (
    <Shimmer
      className={styles.skeleton}
      style={{
        borderRadius: round,
        width: isFullWidth ? '100%' : du(width),
        height: hasCollection ? undefined : du(TILE_HEIGHT),
      }}
    >
      <img
        src={Assets.images.flatColorIconsInspection.url}
        alt=""
        draggable={false}
        style={{ width: du(width), height: hasCollection ? '100%' : du(TILE_HEIGHT) }}
      />
    </Shimmer>
  ));
  const tileSkeleton = <div data-testid="story-skeleton">{skeleton(collection !== undefined)}</div>;

  const storeSize = (w: number, h: number) => rememberSize(collection, w, h);

  const preview = (): ReactNode => {
    if (!collection) return null;
    const source = classifyImageSource(address);
    if (source !== 'network' && source !== 'local') return <NotSupported />;
    if (isVideo) {
      if (thumbnail.inProgress) return tileSkeleton;
      if (!thumbnail.bytes) return <NotSupported />;
      if (masked) {
        return thumbnail.masked ? (
          <div className={styles.cover} data-testid="story-masked-thumbnail">
            <MosaicCanvas picture={thumbnail.masked} />
          </div>
        ) : null;
      }
      return thumbnailUrl ? (
        <img
          className={styles.cover}
          src={thumbnailUrl}
          alt=""
          draggable={false}
          onLoad={(e) => storeSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
          data-testid="story-thumbnail"
        />
      ) : null;
    }
    if (masked) {
      return (
        <div className={styles.cover} data-testid="story-masked-picture">
          <MosaicImage
            key={address}
            url={address!}
            factor={TILE_MOSAIC_FACTOR}
            widthBased={false}
            placeholderRadius={0}
          />
        </div>
      );
    }
    return <NetworkPicture key={address} address={address!} skeleton={tileSkeleton} onSize={storeSize} />;
  };

  const hero = collection?.uniId ?? '';
  if (isLoading) {
    return (
      <div className={styles.hero} data-hero={hero} data-testid="story-title" data-state="loading">
        {tileSkeleton}
      </div>
    );
  }

  const sized = collection?.imageWidth && collection.imageHeight ? collection : undefined;
  const ratio: CSSProperties =
    sized && !isBanner && isFullWidth ? { aspectRatio: `${sized.imageWidth} / ${sized.imageHeight}` } : {};

  if (isBanner) {
    return (
      <div
        className={`${styles.hero} ${styles.banner}`}
        data-hero={hero}
        data-testid="story-title"
        data-state="banner"
      >
        {preview()}
      </div>
    );
  }

  const contrast = Utils.getContrastColor(
    'rgb(255 255 255 / 0.5)',
    'rgb(0 0 0 / 0.5)',
    'var(--color-secondary-text)',
    { backgroundColor },
  );
  const box: CSSProperties = {
    borderRadius: round,
    width: isFullWidth ? '100%' : du(width),
    height: isFullWidth ? undefined : du(TILE_HEIGHT),
    ...ratio,
  };
  const mark = isVideo ? Assets.icons.isVideo : Assets.icons.mutiImage;

  return (
    <div
      className={styles.hero}
      data-hero={hero}
      data-testid="story-title"
      data-state={collection ? 'collection' : 'add'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={onTap ? (collection ? collection.title || tr('collection') : tr('addNew')) : undefined}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      {...press}
    >
      <div className={styles.box} style={box}>
        {collection ? (
          <>
            <div className={isFullWidth ? styles.free : styles.fill}>{preview()}</div>
            {isFullWidth && (
              <span className={styles.mark} data-testid={isVideo ? 'story-video-mark' : 'story-multi-mark'}>
                {mark.image({ width: 20, height: 20 })}
              </span>
            )}
          </>
        ) : (
          <div className={styles.center} data-testid="story-add">
            {Assets.icons.addImage.image({ width: 24, height: 24, color: contrast })}
          </div>
        )}
      </div>
      <svg
        className={styles.dashes}
        aria-hidden="true"
        data-testid="story-border"
        data-color={collection ? 'transparent' : contrast}
      >
        <rect
          x="0.5"
          y="0.5"
          style={{
            width: 'calc(100% - 1px)',
            height: 'calc(100% - 1px)',
            rx: round,
            ry: round,
            stroke: collection ? 'transparent' : contrast,
            strokeDasharray: `${du(8)} ${du(8)}`,
          }}
        />
      </svg>
    </div>
  );
}
