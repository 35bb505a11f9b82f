import { create } from 'qrcode';

/** A QR symbol: its size in modules and the dark ones as one path in module units. */
export interface QrShape {
  size: number;
  /** SVG path data (also usable as a canvas `Path2D`), in module units from 0 to `size`. */
  path: string;
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * The QR symbol of `text` with smoothly rounded modules: each dark module is a square whose outer corners
 * (where both neighbours beside that corner are light) are rounded by `rounding` of half a module, so that
 * runs of modules join into rounded shapes. The text is encoded as data, whatever characters it holds; an
 * empty text gives no symbol (there is nothing to encode).
 */
export function qrShape(text: string, rounding = 0.6): QrShape | undefined {
  if (text === '') return undefined;
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return undefined;
  }
  const n = modules.size;
  const dark = (r: number, c: number) => r >= 0 && c >= 0 && r < n && c < n && modules.get(r, c) === 1;
  const radius = Math.min(0.5, Math.max(0, rounding / 2));
  const parts: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!dark(r, c)) continue;
      const up = dark(r - 1, c);
      const down = dark(r + 1, c);
      const left = dark(r, c - 1);
      const right = dark(r, c + 1);
      const tl = !up && !left ? radius : 0;
      const tr = !up && !right ? radius : 0;
      const br = !down && !right ? radius : 0;
      const bl = !down && !left ? radius : 0;
      const x = c;
      const y = r;
      const arc = (rad: number, ex: number, ey: number) =>
        rad > 0 ? `A${fmt(rad)} ${fmt(rad)} 0 0 1 ${fmt(ex)} ${fmt(ey)}` : `L${fmt(ex)} ${fmt(ey)}`;
      parts.push(
        `M${fmt(x + tl)} ${y}` +
          `H${fmt(x + 1 - tr)}` +
          arc(tr, x + 1, y + tr) +
          `V${fmt(y + 1 - br)}` +
          arc(br, x + 1 - br, y + 1) +
          `H${fmt(x + bl)}` +
          arc(bl, x, y + 1 - bl) +
          `V${fmt(y + tl)}` +
          arc(tl, x + tl, y) +
          'Z',
      );
    }
  }
  return { size: n, path: parts.join('') };
}

/** The QR symbol of a text as an SVG filling its box, in one colour; nothing for an empty text. */
export function QrCodeView({ text, color, testId }: { text: string; color: string; testId?: string }) {
  const shape = qrShape(text);
  if (!shape) return null;
  return (
    <svg
      viewBox={`0 0 ${shape.size} ${shape.size}`}
      width="100%"
      height="100%"
      role="img"
      aria-label="QR code"
      data-testid={testId ?? 'qr-code'}
      data-text={text}
      shapeRendering="geometricPrecision"
    >
      <path d={shape.path} fill={color} />
    </svg>
  );
}
