/*
 * Frame-by-frame animations with a curve and a completion, for the motions the browser's own (CSS or smooth
 * scrolling) cannot report the end of.
 */

/** A curve maps the elapsed fraction (0 to 1) to the travelled fraction. */
export type Curve = (t: number) => number;

/** A cubic Bézier curve from (0, 0) to (1, 1) through the two control points, as CSS draws it. */
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter: halve the range until x lies at t.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
};

const now = () => performance.now();

/** A running animation: `done` settles when it ends or is stopped. */
export interface Running {
  readonly done: Promise<void>;
  stop(): void;
}

/**
 * Runs `onFrame` with the curve's value at every frame for `ms` milliseconds, the last call with 1. A run of
 * no length calls it once with 1 at once.
 */
export function animate(ms: number, curve: Curve, onFrame: (value: number) => void): Running {
  if (ms <= 0) {
    onFrame(1);
    return { done: Promise.resolve(), stop: () => undefined };
  }
  let frame: number | undefined;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const started = now();
  const tick = () => {
    const t = Math.min(1, (now() - started) / ms);
    onFrame(curve(t));
    if (t >= 1) {
      frame = undefined;
      finish();
    } else {
      frame = requestAnimationFrame(tick);
    }
  };
  frame = requestAnimationFrame(tick);
  return {
    done,
    stop() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      finish();
    },
  };
}
