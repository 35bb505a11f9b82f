/*
 * Pins the colour text codec, the theme role colours and the topic palettes to exact values. Most
 * colours are compared through `toHex`, which rounds a channel to 8 bits; where a finer difference
 * matters, the checks look at single channels or at object identity. The tests change no shared
 * state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { Color, ColorExtension, MyHexColor } from './color_extension.ts';
import { namedColorVar, roleColorVar, Themes } from './themes.ts';
import { TopicColor, TopicColorEx } from './topic_color_enum.ts';

const argb = (c: Color) => c.toHex();

describe('MyHexColor', () => {
  it.each([
    ['#FF0000', '#FFFF0000'],
    ['#80FF0000', '#80FF0000'],
    ['#12345', '#0FF12345'],
    ['#4effd7', '#FF4EFFD7'],
  ])('reads %s as %s', (text, expected) => {
    // Five digits also get the "ff" prefix: "#12345" becomes ff12345, read as 0x0FF12345, so the
    // alpha is 0F and `toHex` pads the leading zero.
    expect(argb(MyHexColor.fromHex(text))).toBe(expected);
  });

  it('reads and writes the compact form', () => {
    expect(MyHexColor.encodeColor(Color.fromArgb32(0xff000000))).toBe('P4AAAAAAAAAAAAAAAAAAAA');
    // The byte groups 00 3F 80 and 00 00 3F encode to "AD+A" and "AAA/", so white exercises both
    // URL-safe replacements; black needs neither.
    expect(MyHexColor.encodeColor(Color.fromArgb32(0xffffffff))).toBe('P4AAAD-AAAA_gAAAP4AAAA');
    const mint = Themes.mint.withAlpha(0.5);
    const text = MyHexColor.encodeColor(mint);
    expect(text).toHaveLength(22);
    expect(text).not.toContain('=');
    const back = MyHexColor.fromHex(text);
    for (const ch of ['a', 'r', 'g', 'b'] as const) expect(back[ch]).toBeCloseTo(mint[ch], 6);
  });

  // "ff0000" lacks the "#", so it is decoded as Base64 and gives 4 bytes where 16 are needed.
  // `encodeColor` checks no range, which lets the last two rows build well-formed text that the
  // reader refuses.
  it.each([
    ['ff0000'],
    ['#GG0000'],
    ['P4AAAAAA'],
    ['not base64!'],
    // Alpha 2.0 and a channel that is not a number.
    [MyHexColor.encodeColor(new Color(2, 0, 0, 0))],
    [MyHexColor.encodeColor(new Color(1, Number.NaN, 0, 0))],
  ])('refuses %s', (text) => {
    expect(() => MyHexColor.fromHex(text)).toThrow();
  });
});

describe('themes', () => {
  it('gives each theme its nine role colours', () => {
    const light = Themes.extensionColor('light');
    const dark = Themes.extensionColor('dark');
    expect(argb(light.primaryText)).toBe('#FF000000');
    expect(argb(light.secondaryText)).toBe('#80000000');
    expect(argb(light.glassBar)).toBe('#B3F5F5F5');
    expect(light.cardSurface.equals(Themes.glassBlue)).toBe(true);
    expect(dark.cardSurface.equals(Themes.glassBlack)).toBe(true);
    expect(argb(dark.sheetSurface)).toBe('#FF2C2C2E');
    expect(Themes.extensionColor()).toBe(light);
    expect(roleColorVar('primaryText')).toBe('var(--color-primary-text)');
    // Splitting before every capital would give "grey-d3-d3-d34-d"; the hexadecimal part has to
    // stay in one piece.
    expect(namedColorVar('greyD3D3D34D')).toBe('var(--color-grey-d3d3d34d)');
    expect(argb(Themes.greyD3D3D34D)).toBe('#FFD3D3D3');
  });

  it('blends role colours, and leaves them alone for anything else', () => {
    const light = Themes.extensionColor('light');
    const half = light.lerp(Themes.extensionColor('dark'), 0.5);
    expect(half.primaryText.r).toBeCloseTo(0.5);
    expect(light.lerp('not a theme', 0.5)).toBe(light);
    expect(light.copyWith({ faintText: Themes.red }).faintText).toBe(Themes.red);
    expect(light).toBeInstanceOf(ColorExtension);
  });
});

describe('topic palettes', () => {
  it('follows the colour kinds', () => {
    expect(TopicColor.values).toEqual(['typeHot', 'typeNew', 'typeCommon']);
    expect(argb(TopicColorEx.fillColor(TopicColor.typeNew))).toBe('#FFE9FFFB');
    expect(argb(TopicColorEx.backgroundDotColor(TopicColor.typeHot))).toBe('#0FFF593B');
    // The exact match shows that alpha is kept as a fraction: rounded to 8 bits it would be
    // 66/255, about 0.2588.
    expect(TopicColorEx.backgroundDotColor(TopicColor.typeNew).a).toBe(0.26);
    expect(TopicColorEx.borderGradient(TopicColor.typeHot).colors.map(argb)).toEqual([
      '#FFE51C7D',
      '#FFFFE262',
      '#FFE51C7D',
    ]);
    expect(TopicColorEx.borderGradient(TopicColor.typeCommon).toCss()).toBe(
      'linear-gradient(to bottom right, #A2B0FF, #E3CCFF)',
    );
  });
});
