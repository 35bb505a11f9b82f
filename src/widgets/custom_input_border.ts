import type { CSSProperties } from 'react';

/** The outline of the app's text fields, the same in every field state. */
export const CustomInputBorder = {
  /** Corners of radius 20; a 1-point line in the shadow tint, or no line without `showBorder`. */
  outline({ showBorder = true }: { showBorder?: boolean } = {}): CSSProperties {
    return {
      borderRadius: 'calc(var(--u) * 20)',
      border: showBorder ? '1px solid var(--color-shadow-tint)' : '1px solid transparent',
    };
  },
};
