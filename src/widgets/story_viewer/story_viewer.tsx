import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { ImageNotSupportedIcon } from '../material_icons.tsx';
import type { StoryController } from './story_controller.ts';
import styles from './story_viewer.module.css';

/** One medium of a story: a picture, a video, or an address the app may not read. */
export type StoryMedium = { kind: 'picture' | 'video'; url: string } | { kind: 'none' };

/** Holding a finger down this long pauses the story; a shorter touch is a tap. */
const HOLD_MS = 200;

/** A video of the story: plays while its item runs, reports its length once it can play, released on leave. */
function StoryVideo({ url, controller, index }: { url: string; controller: StoryController; index: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  const running = controller.running;
  useEffect(() => {
    const video = ref.current;
    return () => {
      // The player lets go of its stream at once, not when the page is collected.
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (!running) {
      video.pause();
      return;
    }
    video.play().catch(() => {
      // Without the member's gesture a browser plays only muted.
      video.muted = true;
      void video.play().catch(() => undefined);
    });
  }, [running]);
  return (
    <video
      ref={ref}
      className={styles.video}
      src={url}
      playsInline
      preload="auto"
      crossOrigin="anonymous"
      onCanPlay={(e) => controller.videoReady(index, e.currentTarget.duration)}
      onError={() => controller.videoReady(index, 0)}
      data-testid="story-video"
    />
  );
}

function Medium({
  medium,
  controller,
  index,
}: {
  medium: StoryMedium;
  controller: StoryController;
  index: number;
}) {
  if (medium.kind === 'none') {
    return (
      <span className={styles.none} data-testid="story-not-supported">
        <ImageNotSupportedIcon size={48} color="rgb(255 255 255 / 0.6)" label="image not supported" />
      </span>
    );
  }
  if (medium.kind === 'video')
    return (
      <StoryVideo key={`${index}-${medium.url}`} url={medium.url} controller={controller} index={index} />
    );
  return (
    <img className={styles.picture} src={medium.url} alt="" draggable={false} data-testid="story-picture" />
  );
}

const Progress = observer(function Progress({ controller }: { controller: StoryController }) {
  const { index, run, running, durations, completed } = controller;
  return (
    <div className={styles.bars} aria-hidden="true">
      {durations.map((length, i) => (
        <span key={i} className={styles.bar}>
          {i === index && !completed ? (
            <span
              key={run}
              className={styles.fillRunning}
              style={{ animationDuration: `${length}ms`, animationPlayState: running ? 'running' : 'paused' }}
              data-testid="story-bar-current"
            />
          ) : (
            <span className={i < index || completed ? styles.fillDone : styles.fillEmpty} />
          )}
        </span>
      ))}
    </div>
  );
});

export interface StoryViewerProps {
  controller: StoryController;
  media: readonly StoryMedium[];
  /** Wraps the item's medium in its own layers (backdrop, captions). */
  renderItem: (index: number, medium: ReactNode) => ReactNode;
}

/**
 * A story viewer: one item at a time with progress bars on top; a tap on the left third steps back, on the
 * rest forward, and a held finger pauses until it lets go.
 */
export const StoryViewer = observer(function StoryViewer({
  controller,
  media,
  renderItem,
}: StoryViewerProps) {
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; held: boolean } | undefined>(undefined);
  useEffect(() => () => clearTimeout(hold.current?.timer), []);
  const index = controller.index;
  const medium = media[index] ?? { kind: 'none' };
  return (
    <div
      className={styles.viewer}
      data-testid="story-viewer"
      data-index={index}
      data-running={controller.running}
      onPointerDown={() => {
        clearTimeout(hold.current?.timer);
        const press = {
          held: false,
          timer: setTimeout(() => {
            press.held = true;
            controller.pause();
          }, HOLD_MS),
        };
        hold.current = press;
      }}
      onPointerUp={(e) => {
        const press = hold.current;
        hold.current = undefined;
        if (!press) return;
        clearTimeout(press.timer);
        if (press.held) {
          controller.play();
          return;
        }
        // A press the surrounding pager took as a drag is no tap.
        if (e.defaultPrevented) return;
        const box = e.currentTarget.getBoundingClientRect();
        if (e.clientX - box.left < box.width / 3) controller.previous();
        else controller.next();
      }}
      onPointerCancel={() => {
        const press = hold.current;
        hold.current = undefined;
        if (!press) return;
        clearTimeout(press.timer);
        if (press.held) controller.play();
      }}
    >
      <div className={styles.item} key={index}>
        {renderItem(index, <Medium medium={medium} controller={controller} index={index} />)}
      </div>
      <Progress controller={controller} />
    </div>
  );
});
