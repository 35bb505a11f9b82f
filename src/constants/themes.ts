import type { CSSProperties } from 'react';
import { Color, ColorExtension, type RoleColorName } from './color_extension.ts';
import '../styles/theme.css';

const black = Color.fromArgb32(0xff000000);
const white = Color.fromArgb32(0xffffffff);

/** The three font families the app carries, each as a CSS font stack ending in system fonts. */
export const FontFamily = {
  genSenRoundedJP: 'var(--font-gen-sen-rounded-jp)',
  arialRoundedMTBold: 'var(--font-arial-rounded-mt-bold)',
  genSekiGothicJP: 'var(--font-gen-seki-gothic-jp)',
} as const;

/** A text style without colour: screens add colour and may change size or weight. */
export interface TextStyle {
  readonly fontFamily: keyof typeof FontFamily;
  /** In design points; absent means the default size. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

/** The style as inline CSS, sizes in the design unit. */
export function textStyleCss(style: TextStyle, changes: { fontSize?: number; fontWeight?: number } = {}) {
  const size = changes.fontSize ?? style.fontSize;
  const weight = changes.fontWeight ?? style.fontWeight;
  const css: CSSProperties = { fontFamily: FontFamily[style.fontFamily] };
  if (size !== undefined) css.fontSize = `calc(var(--u) * ${size})`;
  if (weight !== undefined) css.fontWeight = weight;
  return css;
}

const namedColors = {
  greyEDEDED: Color.fromArgb32(0xffededed),
  chipSelectColor: Color.fromArgb32(0xff52e5ff),
  yellowFFF48D: Color.fromArgb32(0xfffff48d),
  colorD9D9D9: Color.fromArgb32(0xffd9d9d9),
  pink: Color.fromArgb32(0xffff2c78),
  greyEFEFEF: Color.fromArgb32(0xffefefef),
  royalBlue: Color.fromArgb32(0xff0055ff),
  grey979797: Color.fromArgb32(0xff979797),
  red: Color.fromArgb32(0xffe8403b),
  greyBlue: Color.fromArgb32(0xff9db2ce),
  mint: Color.fromArgb32(0xff4effd7),
  black2C2D3A: Color.fromArgb32(0xff2c2d3a),
  /** Opaque, whatever the name says. */
  greyD3D3D34D: Color.fromArgb32(0xffd3d3d3),
  glassBlue: Color.fromArgb32(0xffefeff4),
  glassBlack: Color.fromArgb32(0xff1e1e1e),
  glassWhite: Color.fromArgb32(0xfff5f5f5),
  btnMint: Color.fromArgb32(0xff28f4f4),
  purpleAF52DE: Color.fromArgb32(0xffaf52de),
  greyD4D4D4: Color.fromArgb32(0xffd4d4d4),
  blue0A84FF: Color.fromArgb32(0xff0a84ff),
} as const;
export type NamedColorName = keyof typeof namedColors;

const textStyles = {
  genSenRoundedJP40: { fontFamily: 'genSenRoundedJP', fontSize: 40, fontWeight: 700 },
  landingInfoCN18: { fontFamily: 'genSenRoundedJP', fontSize: 18, fontWeight: 400 },
  paragraphCN14: { fontFamily: 'genSenRoundedJP', fontSize: 14, fontWeight: 700 },
  onboardTitleCN24: { fontFamily: 'genSenRoundedJP', fontSize: 24, fontWeight: 700 },
  onboardSubtitleCN10: { fontFamily: 'genSenRoundedJP', fontSize: 10, fontWeight: 500 },
  paragraphEN14: { fontFamily: 'arialRoundedMTBold', fontSize: 14, fontWeight: 400 },
  onboardTitleEN24: { fontFamily: 'arialRoundedMTBold', fontSize: 24, fontWeight: 400 },
  arialRoundedMTBold30: { fontFamily: 'arialRoundedMTBold', fontSize: 30, fontWeight: 400 },
  onboardTextEN32: { fontFamily: 'arialRoundedMTBold', fontSize: 32, fontWeight: 400 },
  onboardNumber40: { fontFamily: 'arialRoundedMTBold', fontSize: 40, fontWeight: 400 },
  onboardCode50: { fontFamily: 'arialRoundedMTBold', fontSize: 50, fontWeight: 400 },
  genSekiGothicJP: { fontFamily: 'genSekiGothicJP' },
} as const satisfies Record<string, TextStyle>;

export type ThemeBrightness = 'light' | 'dark';

/** One theme: its brightness, its role colours and the few settings the pages read. */
export interface AppTheme {
  readonly brightness: ThemeBrightness;
  readonly extension: ColorExtension;
  readonly scaffoldBackground: Color;
  readonly appBarForeground: Color;
  readonly appBarBackground: Color;
  readonly cursorColor: Color;
  readonly progressColor: Color;
}

function buildTheme(brightness: ThemeBrightness): AppTheme {
  const light = brightness === 'light';
  const ink = light ? black : white;
  const paper = light ? white : black;
  return {
    brightness,
    extension: new ColorExtension({
      primaryText: ink,
      primaryBackground: paper,
      secondaryText: ink.withAlpha(0.5),
      secondaryBackground: paper.withAlpha(0.5),
      shadowTint: ink.withAlpha(0.15),
      glassBar: (light ? namedColors.glassWhite : namedColors.glassBlack).withAlpha(0.7),
      cardSurface: light ? namedColors.glassBlue : namedColors.glassBlack,
      sheetSurface: Color.fromArgb32(light ? 0xfff2f2f7 : 0xff2c2c2e),
      faintText: ink.withAlpha(0.3),
    }),
    scaffoldBackground: paper,
    appBarForeground: ink,
    appBarBackground: paper,
    cursorColor: ink,
    progressColor: ink.withAlpha(0.5),
  };
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;
let bottom: number | undefined;

/** Reads the bottom safe-area inset, in CSS pixels, through a probe element. */
function measureBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

/** The app's visual vocabulary: the two themes, the named colours and the text styles. */
export const Themes = {
  ...namedColors,
  ...textStyles,

  /** The theme in use. The dark one is built but the app always runs light. */
  get lightTheme(): AppTheme {
    return (light ??= buildTheme('light'));
  },
  get darkTheme(): AppTheme {
    return (dark ??= buildTheme('dark'));
  },

  /** The role colours of the theme in force (always light). */
  extensionColor(brightness: ThemeBrightness = 'light'): ColorExtension {
    return (brightness === 'dark' ? this.darkTheme : this.lightTheme).extension;
  },

  /** The bottom inset of the screen plus 16 points, measured once on first read. */
  get bottomHeight(): number {
    return (bottom ??= measureBottomInset() + 16);
  },
};

/** The CSS variable that carries a role colour, e.g. `var(--color-primary-text)`. */
export function roleColorVar(name: RoleColorName): string {
  return `var(--color-${kebab(name)})`;
}

/** The CSS variable that carries a named colour, e.g. `var(--color-grey-ededed)`. */
export function namedColorVar(name: NamedColorName): string {
  return `var(--color-${kebab(name)})`;
}

/** "primaryText" → "primary-text", "greyEDEDED" → "grey-ededed", "black2C2D3A" → "black-2c2d3a". */
export function kebab(name: string): string {
  return name.replace(/([a-z])([A-Z0-9])/g, '$1-$2').toLowerCase();
}
