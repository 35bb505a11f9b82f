import { useState } from 'react';
import { Assets } from '../gen/assets.gen.tsx';
import { ErrorIcon } from './material_icons.tsx';
import { Shimmer } from './shimmer.tsx';
import { drawableRemotePicture } from '../utils/remote_picture.ts';
import styles from './avatar_widget.module.css';

export interface AvatarWidgetProps {
  url: string;
  /** Edge length in design points (22, 38, 42 and 52 in use). */
  size: number;
  showBorder: boolean;
}

/** A round avatar: the picture cropped to fill, a shimmer while it loads, the error mark when it fails. */
export function AvatarWidget({ url: address, size, showBorder }: AvatarWidgetProps) {
  // Only a picture that may be drawn is loaded (https, or http of the stand-in); another shows the error mark.
  const url = drawableRemotePicture(address) ?? '';
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(url ? 'loading' : 'failed');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setStatus(url ? 'loading' : 'failed');
  }
  const edge = `calc(var(--u) * ${size})`;
  return (
    <span
      className={`${styles.avatar} ${showBorder ? styles.border : ''}`}
      style={{ width: edge, height: edge }}
      data-testid="avatar"
      data-status={status}
    >
      {status !== 'failed' && (
        <img
          className={styles.image}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <Shimmer className={styles.cover}>{Assets.icons.users.image({ fit: 'cover' })}</Shimmer>
      )}
      {status === 'failed' && (
        <span className={styles.cover}>
          <ErrorIcon size={Math.max(12, size / 2)} color="rgb(0 0 0 / 54%)" label="error" />
        </span>
      )}
    </span>
  );
}
