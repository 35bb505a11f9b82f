import { useState } from 'react';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import { Color } from '../../../../constants/color_extension.ts';
import styles from './theme_setting_page.module.css';

function toRgba(colour: Color): RgbaColor {
  const c = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
  return { r: c(colour.r), g: c(colour.g), b: c(colour.b), a: colour.a };
}

function fromRgba({ r, g, b, a }: RgbaColor): Color {
  return new Color(a, r / 255, g / 255, b / 255);
}

/** The colour picker (with alpha) of one row, for the action sheet: every colour picked is handed over at once. */
export function ColourPicker({ initial, onPick }: { initial: Color; onPick: (colour: Color) => void }) {
  const [shown, setShown] = useState(() => toRgba(initial));
  return (
    <div className={styles.pickerBox} data-testid="colour-picker-sheet">
      <RgbaColorPicker
        className={styles.picker}
        color={shown}
        onChange={(next) => {
          setShown(next);
          onPick(fromRgba(next));
        }}
      />
    </div>
  );
}
