/**
 * A colour as four sRGB channels, alpha first, each from 0 to 1. Instances are immutable.
 */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From a 32-bit 0xAARRGGBB number. */
  static fromArgb32(value: number): Color {
    const v = value >>> 0;
    return new Color(
      ((v >>> 24) & 0xff) / 255,
      ((v >>> 16) & 0xff) / 255,
      ((v >>> 8) & 0xff) / 255,
      (v & 0xff) / 255,
    );
  }

  /** The toolkit's linear blend of two colours at `t` (0 gives `a`, 1 gives `b`), channel by channel. */
  static lerp(a: Color, b: Color, t: number): Color {
    const mix = (x: number, y: number) => x + (y - x) * t;
    const clamp = (x: number) => Math.min(1, Math.max(0, x));
    return new Color(clamp(mix(a.a, b.a)), clamp(mix(a.r, b.r)), clamp(mix(a.g, b.g)), clamp(mix(a.b, b.b)));
  }

  /** The same channels with another alpha (0 to 1). */
  withAlpha(alpha: number): Color {
    return new Color(alpha, this.r, this.g, this.b);
  }

  get isOpaque(): boolean {
    return this.a >= 1;
  }

  /** The 32-bit 0xAARRGGBB value, each channel rounded to 8 bits. */
  get argb32(): number {
    const c = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
    return ((c(this.a) << 24) | (c(this.r) << 16) | (c(this.g) << 8) | c(this.b)) >>> 0;
  }

  /** "#AARRGGBB", upper case. */
  toHex(): string {
    return `#${this.argb32.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  /** A CSS colour value: "#RRGGBB" when opaque, else "rgb(r g b / a)". */
  toCss(): string {
    const c = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
    if (this.isOpaque) return `#${this.toHex().slice(3)}`;
    const alpha = Math.round(this.a * 1000) / 1000;
    return `rgb(${c(this.r)} ${c(this.g)} ${c(this.b)} / ${alpha})`;
  }

  /** Relative luminance (WCAG), 0 for black to 1 for white; alpha is ignored. */
  computeLuminance(): number {
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(this.r) + 0.7152 * lin(this.g) + 0.0722 * lin(this.b);
  }

  equals(other: Color): boolean {
    return this.a === other.a && this.r === other.r && this.g === other.g && this.b === other.b;
  }
}

/** The nine role colours, in their order. */
export const roleColorNames = [
  'primaryText',
  'primaryBackground',
  'secondaryText',
  'secondaryBackground',
  'shadowTint',
  'glassBar',
  'cardSurface',
  'sheetSurface',
  'faintText',
] as const;
export type RoleColorName = (typeof roleColorNames)[number];

export type RoleColors = Readonly<Record<RoleColorName, Color>>;

/** The role colours that every page reads from the theme in force. */
export class ColorExtension implements RoleColors {
  readonly primaryText: Color;
  readonly primaryBackground: Color;
  readonly secondaryText: Color;
  readonly secondaryBackground: Color;
  readonly shadowTint: Color;
  readonly glassBar: Color;
  readonly cardSurface: Color;
  readonly sheetSurface: Color;
  readonly faintText: Color;

  constructor(colors: RoleColors) {
    this.primaryText = colors.primaryText;
    this.primaryBackground = colors.primaryBackground;
    this.secondaryText = colors.secondaryText;
    this.secondaryBackground = colors.secondaryBackground;
    this.shadowTint = colors.shadowTint;
    this.glassBar = colors.glassBar;
    this.cardSurface = colors.cardSurface;
    this.sheetSurface = colors.sheetSurface;
    this.faintText = colors.faintText;
  }

  /** A copy with some colours changed. */
  copyWith(changes: Partial<RoleColors>): ColorExtension {
    return new ColorExtension({ ...this.colors(), ...changes });
  }

  /** Every colour blended toward `other` at `t`; anything but a `ColorExtension` leaves this one unchanged. */
  lerp(other: unknown, t: number): ColorExtension {
    if (!(other instanceof ColorExtension)) return this;
    const blended = {} as Record<RoleColorName, Color>;
    for (const name of roleColorNames) blended[name] = Color.lerp(this[name], other[name], t);
    return new ColorExtension(blended);
  }

  colors(): RoleColors {
    const out = {} as Record<RoleColorName, Color>;
    for (const name of roleColorNames) out[name] = this[name];
    return out;
  }
}

function base64UrlDecode(text: string): Uint8Array {
  let s = text;
  while (s.length % 4 !== 0) s += '=';
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(s)) throw new Error(`Invalid base64 text: ${text}`);
  const binary = atob(s.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The colour text codec of profile and topic colours. Two forms are read: "#" with six (RGB) or eight
 * (ARGB) hexadecimal digits, and the compact form, 16 bytes of four big-endian 32-bit floats (alpha, red,
 * green, blue) in URL-safe Base64 without padding. Colours are written in the compact form.
 */
export const MyHexColor = {
  /** Reads either form; throws on text that is neither (no colour is guessed). */
  fromHex(text: string): Color {
    if (text.startsWith('#')) {
      let digits = text.slice(1);
      if (text.length === 6 || text.length === 7) digits = `ff${digits}`;
      if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`Invalid colour text: ${text}`);
      return Color.fromArgb32(parseInt(digits, 16) & 0xffffffff);
    }
    const bytes = base64UrlDecode(text);
    if (bytes.length < 16) throw new RangeError(`Colour text too short: ${text}`);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const channels = [0, 4, 8, 12].map((at) => view.getFloat32(at));
    // Each channel is a fraction: anything else (not a number, out of range) is no colour.
    if (!channels.every((c) => c >= 0 && c <= 1)) throw new RangeError(`Colour text out of range: ${text}`);
    const [a, r, g, b] = channels as [number, number, number, number];
    return new Color(a, r, g, b);
  },

  /** The compact form: always 22 characters. */
  encodeColor(color: Color): string {
    const bytes = new Uint8Array(16);
    const view = new DataView(bytes.buffer);
    view.setFloat32(0, color.a);
    view.setFloat32(4, color.r);
    view.setFloat32(8, color.g);
    view.setFloat32(12, color.b);
    return base64UrlEncode(bytes).replace(/=/g, '');
  },
};
