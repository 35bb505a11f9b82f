import type { CSSProperties } from 'react';

export interface IconProps {
  /** Edge length in design points. */
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
}

function Svg({ size = 24, color, style, label, d }: IconProps & { d: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: `calc(var(--u) * ${size})`,
        height: `calc(var(--u) * ${size})`,
        flex: 'none',
        color: color ?? 'currentColor',
        ...style,
      }}
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/** An icon component drawing one vector path in a 24-point box. */
export function vectorIcon(d: string) {
  return function Icon(props: IconProps) {
    return <Svg {...props} d={d} />;
  };
}

/** The filled error mark (a circle with an exclamation mark). */
export function ErrorIcon(props: IconProps) {
  return (
    <Svg
      {...props}
      d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
    />
  );
}

/** The outlined "image not supported" mark shown where a picture failed to load. */
export function ImageNotSupportedIcon(props: IconProps) {
  return (
    <Svg
      {...props}
      d="M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l7.07 7.07L11 16.25 9 13.5 6 17.5h9.17l1.5 1.5H5zM8.83 3H19c1.1 0 2 .9 2 2v10.17l-2-2V5H10.83l-2-2z"
    />
  );
}
