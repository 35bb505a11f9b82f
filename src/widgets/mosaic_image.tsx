import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '../gen/assets.gen.tsx';
import { loadMosaic, type MosaicPicture } from './mosaic.ts';
import { Shimmer } from './shimmer.tsx';
import styles from './mosaic_image.module.css';

export interface MosaicImageProps {
  /** The picture's address. */
  url: string;
  /** The block size as a fraction of the picture's base dimension. */
  factor: number;
  /** A result prepared earlier: shown at once, nothing is loaded. */
  image?: MosaicPicture;
  /** Called once the result is ready, so the caller can keep it and pass it back as `image`. */
  onImageReady?: (image: MosaicPicture) => void;
  /** Corner radius of the placeholder in design points; absent: fully rounded. */
  placeholderRadius?: number;
  /** The base dimension is the width when set, else the smaller side. */
  widthBased: boolean;
}

/** The longest side a mosaic's canvas is drawn at, in pixels: the largest box it covers, on a dense screen. */
const CANVAS_SIDE = 1024;

/**
 * Draws a prepared picture on a canvas that covers its box: every block a whole number of pixels (at most
 * its own size), the edge blocks cut where the picture ends, so the canvas stays small for a large picture.
 */
export function MosaicCanvas({ picture }: { picture: MosaicPicture }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const context = ref.current?.getContext('2d');
    if (!context) return;
    const { grid, width, height, block } = picture;
    const side = Math.max(1, Math.min(block, Math.floor(CANVAS_SIDE / Math.max(grid.width, grid.height))));
    context.canvas.width = Math.max(1, Math.round((width * side) / block));
    context.canvas.height = Math.max(1, Math.round((height * side) / block));
    context.imageSmoothingEnabled = false;
    context.drawImage(grid, 0, 0, grid.width * side, grid.height * side);
  }, [picture]);
  return <canvas ref={ref} className={styles.canvas} data-testid="mosaic-canvas" aria-hidden="true" />;
}

/**
 * A network picture pixelated into square blocks, for pictures that must stay unrecognisable. It loads
 * once, when created (a later `url` is not followed: callers key the view by its address), and shows a
 * shimmering placeholder until the result is ready, or for good when the load fails. A picture it made
 * and kept (no `onImageReady` took it) is closed when the view goes.
 */
export function MosaicImage({
  url,
  factor,
  image,
  onImageReady,
  placeholderRadius,
  widthBased,
}: MosaicImageProps) {
  const [prepared, setPrepared] = useState<MosaicPicture | undefined>(image);
  const started = useRef(image !== undefined);
  const mounted = useRef(false);
  const first = useRef({ url, factor, widthBased, onImageReady });

  /** The picture this view made and still owns (a caller that took it through `onImageReady` owns it). */
  const made = useRef<MosaicPicture | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const request = first.current;
      void loadMosaic(request.url, request.factor, request.widthBased).then((picture) => {
        if (!picture) return;
        request.onImageReady?.(picture);
        if (mounted.current) {
          if (!request.onImageReady) made.current = picture;
          setPrepared(picture);
        } else if (!request.onImageReady) {
          // Nobody will draw it: its memory goes at once.
          picture.close();
        }
      });
    }
    return () => {
      mounted.current = false;
      made.current?.close();
      made.current = undefined;
    };
  }, []);

  if (prepared) {
    return (
      <div className={styles.box} data-testid="mosaic-image" data-state="ready">
        <MosaicCanvas picture={prepared} />
      </div>
    );
  }
  const radius =
    placeholderRadius === undefined ? 'calc(var(--u) * 402)' : `calc(var(--u) * ${placeholderRadius})`;
  return (
    <div className={styles.box} data-testid="mosaic-image" data-state="loading">
      <Shimmer className={styles.placeholder} style={{ borderRadius: radius }}>
        <img src={Assets.icons.users.url} alt="" draggable={false} />
      </Shimmer>
    </div>
  );
}
