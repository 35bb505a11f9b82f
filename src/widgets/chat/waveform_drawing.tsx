import { useLottieLight } from 'lottie-react';
import { useEffect, useLayoutEffect, useRef } from 'react';

// A module of its own, downloaded with the first voice bubble (or before a page that holds one), so that
// the room carries none of the animation engine. It plays with the engine's light build: SVG only and
// without the expression engine (which runs `eval`), all the app's animations need.

export interface WaveDrawingProps {
  /** The parsed animation, shared by every bubble that draws it. */
  animation: object;
  running: boolean;
  /** Bumped to send the drawing back to its first frame. */
  resets: number;
  speed: number;
  className?: string;
}

/**
 * The voice bubble's wave, drawn by the animation engine into an element of its own. The engine's hook is
 * used rather than its component: the component adds a style sheet to the document as it first shows, and
 * a new style sheet makes the browser match and lay out every text of the page again.
 */
export function WaveDrawing({ animation, running, resets, speed, className }: WaveDrawingProps) {
  const live = useRef({ running, play: () => {}, stop: () => {} });
  const { play, pause, stop, setDisplayRef } = useLottieLight({
    src: animation,
    autoplay: false,
    loop: true,
    speed,
    subscriptions: { ready: () => (live.current.running ? live.current.play() : live.current.stop()) },
  });
  useLayoutEffect(() => {
    live.current = { running, play, stop };
  });
  useEffect(() => {
    if (running) play();
    else pause();
  }, [running, play, pause]);
  useEffect(() => {
    if (resets > 0) stop();
  }, [resets, stop]);
  return <span ref={setDisplayRef} className={className} aria-hidden="true" />;
}
