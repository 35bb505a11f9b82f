import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ConstrainedGet } from '../../framework/index.ts';
import type { MessageModel } from '../../models/message_model.ts';
import { RouteNames, router } from '../../route_names.ts';
import { readableImageAddress } from '../../utils/image_source.ts';
import { ImageNotSupportedIcon } from '../material_icons.tsx';
import { Shimmer } from '../shimmer.tsx';
import { usePictureLoading } from '../picture_loading.ts';
import { pictureBoxHeight, pictureSizeOf } from './picture_size.ts';
import styles from './chat_bubble.module.css';

type Box = { width: number; height: number };

function boxStyle(box: Box) {
  return { width: `${box.width}px`, height: `${box.height}px` };
}

function Skeleton({ box }: { box: Box }) {
  return <Shimmer className={styles.skeleton} style={boxStyle(box)} />;
}

function NotSupported({ box }: { box: Box }) {
  return (
    <div className={styles.pictureError} style={boxStyle(box)} data-testid="picture-error">
      <ImageNotSupportedIcon size={24} color="var(--color-shadow-tint)" label="image not supported" />
    </div>
  );
}

/** A network picture with what shows until it has loaded, and the error box when it fails. */
function NetworkPicture({
  url,
  box,
  fadeIn,
  placeholder,
}: {
  url: string;
  box: Box;
  fadeIn: boolean;
  placeholder: React.ReactNode;
}) {
  const [status, picture] = usePictureLoading();
  if (status === 'failed') return <NotSupported box={box} />;
  return (
    <div className={styles.pictureStack} style={boxStyle(box)}>
      {status === 'loading' && <div className={styles.pictureUnder}>{placeholder}</div>}
      <img
        className={fadeIn ? `${styles.picture} ${styles.fadeIn}` : styles.picture}
        data-ready={status === 'ready'}
        src={url}
        {...picture}
        decoding="async"
        data-testid="picture-image"
      />
    </div>
  );
}

/** The first thumbnail, shown under the picture while it loads; the skeleton under it in turn. */
function PreloadPicture({ url, box }: { url: string | undefined; box: Box }) {
  const [status, picture] = usePictureLoading();
  if (!url || status === 'failed') return <Skeleton box={box} />;
  return (
    <div className={styles.pictureStack} style={boxStyle(box)}>
      {status === 'loading' && <Skeleton box={box} />}
      <img className={styles.picture} src={url} {...picture} data-testid="picture-preload" />
    </div>
  );
}

/** A picture the app made itself (the pending copy of one being sent). */
function LocalPicture({ url, box }: { url: string; box: Box }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <NotSupported box={box} />;
  return (
    <div className={styles.pictureStack} style={boxStyle(box)}>
      <img
        className={styles.picture}
        src={url}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
        data-testid="picture-local"
      />
    </div>
  );
}

/**
 * A picture message: half the screen wide, as high as its size says (at least 100), drawn from the network
 * only where the app may read it (https, or the stand-in's own origin), or from a file the app made itself;
 * any other address shows the not-supported box and is never requested. A tap opens the photo view.
 */
export const PictureBubble = observer(function PictureBubble({ message }: { message: MessageModel }) {
  const width = ConstrainedGet.safeWidth / 2;
  const box = { width, height: pictureBoxHeight(pictureSizeOf(message.data), width) };
  const file = readableImageAddress(message.fileUrl);
  const thumbnails = message.thumbnails;
  const lastThumbnail = thumbnails.at(-1);

  let content;
  if (!file) {
    content = <NotSupported box={box} />;
  } else if (file.source === 'local') {
    content = <LocalPicture key={file.url} url={file.url} box={box} />;
  } else {
    const hasThumbnails = thumbnails.length > 0;
    const shown = (hasThumbnails ? readableImageAddress(lastThumbnail)?.url : undefined) ?? file.url;
    const preload = hasThumbnails ? readableImageAddress(thumbnails[0])?.url : undefined;
    content = (
      <NetworkPicture
        key={shown}
        url={shown}
        box={box}
        fadeIn={!hasThumbnails}
        placeholder={hasThumbnails ? <PreloadPicture url={preload} box={box} /> : <Skeleton box={box} />}
      />
    );
  }

  return (
    <button
      type="button"
      className={styles.pictureBubble}
      style={{ width: `${box.width}px` }}
      aria-label="open picture"
      data-testid="picture-bubble"
      onClick={() =>
        void router.toNamed(RouteNames.imageView, {
          arguments: { url: message.fileUrl ?? '', preloadUrl: lastThumbnail },
        })
      }
    >
      {content}
    </button>
  );
});
