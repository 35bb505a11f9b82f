import type { Color } from '../constants/color_extension.ts';

/** A colour of the theme's colour type, or any CSS colour text (e.g. a theme variable). */
export type AnyColor = Color | string;

/** The CSS text of a colour, or `fallback` when there is none. */
export function cssColor(color: AnyColor | undefined, fallback: string): string {
  if (color === undefined) return fallback;
  return typeof color === 'string' ? color : color.toCss();
}
