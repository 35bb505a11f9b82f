import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import styles from './clip_shadow.module.css';

export interface BoxShadow {
  /** Any CSS colour. */
  color: string;
  offset?: { dx: number; dy: number };
  blurRadius?: number;
  spreadRadius?: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Gives the outline to shade, as SVG path data, for a size. */
export type PathClipper = (size: Size) => string;

export interface ShadowLayer {
  path: string;
  dx: number;
  dy: number;
  color: string;
  /** The blur's standard deviation; 0 draws the path sharp. */
  sigma: number;
}

/** The blur sigma of a box shadow's blur radius (no blur for a radius of 0). */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

/**
 * One layer per shadow, in order: the clipper's path for the size grown by twice the spread, shifted by
 * the offset less the spread.
 */
export function shadowLayers(shadows: readonly BoxShadow[], size: Size, clipper: PathClipper): ShadowLayer[] {
  return shadows.map((s) => {
    const spread = s.spreadRadius ?? 0;
    return {
      path: clipper({ width: size.width + 2 * spread, height: size.height + 2 * spread }),
      dx: (s.offset?.dx ?? 0) - spread,
      dy: (s.offset?.dy ?? 0) - spread,
      color: s.color,
      sigma: blurSigma(s.blurRadius ?? 0),
    };
  });
}

/** A resize report's border box in whole pixels, as the box's offset size reads. */
function borderBoxOf(entry: ResizeObserverEntry): Size | undefined {
  const box = entry.borderBoxSize?.[0];
  if (box) return { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) };
  const target = entry.target as HTMLElement;
  return { width: target.offsetWidth, height: target.offsetHeight };
}

/** Paints shadows along a clip path under `child`. */
export function ClipShadow({
  shadows,
  clipper,
  child,
}: {
  shadows: readonly BoxShadow[];
  clipper: PathClipper;
  child: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const id = useId().replace(/:/g, '');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver !== 'function') {
      setSize({ width: el.offsetWidth, height: el.offsetHeight });
      return;
    }
    // The box's size as the browser's own layout gives it, with no layout forced for it: the first report
    // comes after the frame's layout and before its paint, so the shadows draw in that same frame.
    const observer = new ResizeObserver(([entry]) => {
      const next = entry ? borderBoxOf(entry) : undefined;
      if (!next) return;
      flushSync(() =>
        setSize((now) => (now.width === next.width && now.height === next.height ? now : next)),
      );
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const layers = size.width > 0 && size.height > 0 ? shadowLayers(shadows, size, clipper) : [];
  return (
    <div ref={ref} className={styles.box}>
      <svg className={styles.shadows} width={size.width} height={size.height} aria-hidden="true">
        <defs>
          {layers.map((layer, i) =>
            layer.sigma > 0 ? (
              <filter key={i} id={`${id}-${i}`} x="-100%" y="-100%" width="300%" height="300%">
                <feGaussianBlur stdDeviation={layer.sigma} />
              </filter>
            ) : null,
          )}
        </defs>
        {layers.map((layer, i) => (
          <path
            key={i}
            d={layer.path}
            fill={layer.color}
            transform={`translate(${layer.dx} ${layer.dy})`}
            filter={layer.sigma > 0 ? `url(#${id}-${i})` : undefined}
          />
        ))}
      </svg>
      <div className={styles.child}>{child}</div>
    </div>
  );
}
