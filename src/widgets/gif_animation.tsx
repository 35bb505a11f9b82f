import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface GifAnimationProps {
  /** The animated picture's address. */
  src: string;
  /** Frames per second; absent: the picture's own frame times. */
  fps?: number;
  /** Loops for ever; otherwise plays once from its first frame and then calls `onEnd`. */
  loop: boolean;
  onEnd?: () => void;
  className?: string;
  testId?: string;
}

/** How long a single play lasts where the browser cannot decode the frames itself. */
export const SINGLE_PLAY_FALLBACK_MS = 1000;

type Decoder = InstanceType<typeof ImageDecoder>;

/** Opens the picture's frames with the browser's image decoder; none where there is no decoder or it fails. */
async function openFrames(src: string): Promise<{ decoder: Decoder; count: number } | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  try {
    const response = await fetch(src);
    if (!response.ok) return undefined;
    const type = response.headers.get('content-type') ?? 'image/gif';
    if (!(await ImageDecoder.isTypeSupported(type))) return undefined;
    const decoder = new ImageDecoder({ data: await response.arrayBuffer(), type });
    await decoder.tracks.ready;
    const count = decoder.tracks.selectedTrack?.frameCount ?? 0;
    if (count < 1) {
      decoder.close();
      return undefined;
    }
    return { decoder, count };
  } catch {
    return undefined;
  }
}

/**
 * An animated picture drawn frame by frame at a chosen speed, looping or played once (then `onEnd`). Where
 * the browser cannot decode the frames, the picture is shown as it is, and a single play ends after
 * `SINGLE_PLAY_FALLBACK_MS`. Each mount starts from the first frame.
 */
export function GifAnimation({ src, fps, loop, onEnd, className, testId }: GifAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [mode, setMode] = useState<'opening' | 'frames' | 'picture'>('opening');
  const ended = useRef(onEnd);
  useLayoutEffect(() => {
    ended.current = onEnd;
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let decoder: Decoder | undefined;
    const finish = () => {
      if (!stopped) ended.current?.();
    };
    void openFrames(src).then(async (frames) => {
      if (stopped) {
        frames?.decoder.close();
        return;
      }
      if (!frames) {
        setMode('picture');
        if (!loop) timer = setTimeout(finish, SINGLE_PLAY_FALLBACK_MS);
        return;
      }
      decoder = frames.decoder;
      setMode('frames');
      const show = async (index: number): Promise<void> => {
        if (stopped || !decoder) return;
        let wait = fps ? 1000 / fps : 100;
        try {
          const { image } = await decoder.decode({ frameIndex: index });
          const target = canvas.current;
          if (!stopped && target) {
            target.width = image.displayWidth;
            target.height = image.displayHeight;
            target.getContext('2d')?.drawImage(image, 0, 0);
          }
          if (!fps && image.duration) wait = image.duration / 1000;
          image.close();
        } catch {
          finish();
          return;
        }
        const next = index + 1;
        if (next >= frames.count && !loop) {
          timer = setTimeout(finish, wait);
          return;
        }
        timer = setTimeout(() => void show(next % frames.count), wait);
      };
      await show(0);
    });
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      decoder?.close();
    };
  }, [src, fps, loop]);

  if (mode === 'picture') {
    return <img className={className} src={src} alt="" draggable={false} data-testid={testId} />;
  }
  return <canvas ref={canvas} className={className} aria-hidden="true" data-testid={testId} />;
}
