import { useId, type CSSProperties, type ReactNode } from 'react';
import styles from './gradient_border.module.css';

export interface LinearGradientSpec {
  /** CSS colours, spread evenly unless `stops` are given. */
  colors: readonly string[];
  stops?: readonly number[];
}

/** The eight colours of the tutorials' next-button border: white, white, four of white at 25 %, white, white. */
export const glassBorderGradient: LinearGradientSpec = {
  colors: ['#ffffff', '#ffffff', ...Array<string>(4).fill('rgb(255 255 255 / 25%)'), '#ffffff', '#ffffff'],
};

function Stops({ gradient }: { gradient: LinearGradientSpec }) {
  const last = Math.max(1, gradient.colors.length - 1);
  return (
    <>
      {gradient.colors.map((color, i) => (
        <stop key={i} offset={gradient.stops?.[i] ?? i / last} stopColor={color} />
      ))}
    </>
  );
}

/**
 * A rounded rectangle of the whole box, optionally filled, stroked with a gradient that runs from the
 * top-left to the bottom-right corner.
 */
function GradientRect({
  strokeWidth,
  borderRadius,
  gradient,
  fillColor,
}: {
  strokeWidth: number;
  borderRadius: number;
  gradient: LinearGradientSpec;
  fillColor?: string;
}) {
  const id = `g${useId().replace(/:/g, '')}`;
  return (
    <svg className={styles.paint} width="100%" height="100%" aria-hidden="true">
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0%" y1="0%" x2="100%" y2="100%">
          <Stops gradient={gradient} />
        </linearGradient>
      </defs>
      {fillColor && <rect width="100%" height="100%" rx={borderRadius} fill={fillColor} />}
      <rect
        width="100%"
        height="100%"
        rx={borderRadius}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}

/** Paints a 2-point gradient stroke along the rounded rectangle of its size, behind `child`. */
export function GradientBorderContainer({
  child,
  borderWidth = 2,
  borderRadius,
  style,
}: {
  child: ReactNode;
  borderWidth?: number;
  /** In logical pixels. */
  borderRadius: number;
  style?: CSSProperties;
}) {
  return (
    <div className={styles.box} style={style}>
      <GradientRect strokeWidth={borderWidth} borderRadius={borderRadius} gradient={glassBorderGradient} />
      <div className={styles.child}>{child}</div>
    </div>
  );
}

/** Fills the rounded rectangle of its size, then strokes it 4 points wide with `gradient`; `children` on top. */
export function GradientBorderPainter({
  strokeWidth = 4,
  borderRadius,
  gradient,
  fillColor,
  children,
  style,
  className,
}: {
  strokeWidth?: number;
  borderRadius: number;
  gradient: LinearGradientSpec;
  fillColor: string;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} style={style}>
      <GradientRect
        strokeWidth={strokeWidth}
        borderRadius={borderRadius}
        gradient={gradient}
        fillColor={fillColor}
      />
      <div className={styles.child}>{children}</div>
    </div>
  );
}
