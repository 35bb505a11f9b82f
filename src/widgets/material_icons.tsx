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

/** The filled play triangle. */
export const PlayArrowIcon = vectorIcon('M8 5v14l11-7z');
/** The two pause bars. */
export const PauseIcon = vectorIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');
/** The filled stop square. */
export const StopIcon = vectorIcon('M6 6h12v12H6z');
/** A filled circle (the record control). */
export const FilledCircleIcon = vectorIcon('M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z');
/** The bin. */
export const DeleteIcon = vectorIcon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
);
/** The paper plane. */
export const SendIcon = vectorIcon('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');
/** The x of a close button. */
export const CloseIcon = vectorIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/** Three horizontal dots (a "more" menu). */
export const MoreHorizIcon = vectorIcon(
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);

export const AddIcon = vectorIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
