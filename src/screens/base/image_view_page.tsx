import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { RouteNames, useArgumentsOf } from '../../route_names.ts';
import { readableImageAddress } from '../../utils/image_source.ts';
import { CircularProgress } from '../../widgets/circular_progress.tsx';
import { ImageNotSupportedIcon } from '../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../widgets/plain_app_bar.tsx';
import styles from './image_view_page.module.css';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The small preview under the spinner while the picture loads: an empty box until, or if, it fails. */
function Preview({ url }: { url: string }) {
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className={styles.preview}
      style={shown ? undefined : { visibility: 'hidden' }}
      src={url}
      alt=""
      draggable={false}
      onLoad={() => setShown(true)}
      onError={() => setFailed(true)}
      data-testid="image-view-preview"
    />
  );
}

/**
 * A full-screen, zoomable view of one picture on black, with a back button. The picture loads from the
 * network only from an https address or the stand-in's own origin over http; an object URL the app made is
 * a local file. Anything else is never requested and shows the not-supported mark.
 */
export function ImageViewPage() {
  const args = useArgumentsOf(RouteNames.imageView);
  const picture = readableImageAddress(text(args.url));
  // The preview is a web picture's; a local file shows the spinner alone.
  const preview = picture?.source === 'network' ? readableImageAddress(text(args.preloadUrl)) : undefined;
  const preload = preview?.source === 'network' ? preview.url : undefined;
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');

  let body;
  if (!picture || status === 'failed') {
    body = (
      <div className={styles.center} data-testid="image-view-unsupported">
        <ImageNotSupportedIcon size={48} color="#ffffff" label="image not supported" />
      </div>
    );
  } else {
    body = (
      <>
        <TransformWrapper minScale={1} maxScale={5} centerOnInit>
          <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
            <img
              className={styles.picture}
              style={status === 'ready' ? undefined : { visibility: 'hidden' }}
              src={picture.url}
              alt=""
              draggable={false}
              onLoad={() => setStatus('ready')}
              onError={() => setStatus('failed')}
              data-testid="image-view-picture"
            />
          </TransformComponent>
        </TransformWrapper>
        {status === 'loading' && (
          <div className={styles.loading}>
            {preload && <Preview url={preload} />}
            <div className={styles.center}>
              <CircularProgress strokeWidth={4} color="#ffffff" label="loading" />
            </div>
          </div>
        )}
      </>
    );
  }

  return (
    <div className={styles.page} data-testid="image-view-page">
      <PlainAppBar color="#ffffff" />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

export default ImageViewPage;
