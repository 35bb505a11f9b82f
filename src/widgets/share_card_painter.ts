import { Assets } from '../gen/assets.gen.tsx';
import { qrShape } from './qr_code.tsx';
import {
  BADGE_PX,
  BLOCK_HEIGHT,
  BLOCK_WIDTH,
  BORDER_PX,
  CARD_HEIGHT,
  CARD_WIDTH,
  CODE_SIZE,
  FRAME_HEIGHT,
  FRAME_RADIUS_PX,
  LABEL_SIZE,
  LOGO_HEIGHT,
  LOGO_WIDTH,
  nicknameFontPx,
  PICTURE_RADIUS_PX,
  PILL_GAP_PX,
  PILL_HEIGHT,
  PILL_RADIUS,
  PLATE_INSET,
  PLATE_PADDING,
  PLATE_RADIUS,
  QR_BORDER,
  QR_BOX,
  QR_PADDING,
  QR_RADIUS,
  ROW_GAP,
  ROW_MARGIN,
  TOP_GAP,
  type ShareCardLook,
} from './share_card_layout.ts';

/** The pictures the card draws; a missing one leaves its place as the look says (the picture: not supported). */
export interface CardPictures {
  picture?: CanvasImageSource;
  background?: CanvasImageSource;
  badge?: CanvasImageSource;
  logo?: CanvasImageSource;
}

/** The texts of the card that are not the member's. */
export interface CardTexts {
  label: string;
  fontFamily: string;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** Strokes a line `line` wide along the inside of the rounded box, so that none of it falls outside. */
function strokeInside(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, line: number): void {
  ctx.lineWidth = line;
  roundRect(ctx, x + line / 2, y + line / 2, w - line, h - line, r);
  ctx.stroke();
}

function sizeOf(image: CanvasImageSource): { w: number; h: number } {
  const i = image as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };
  const w = i.naturalWidth ?? (typeof i.width === 'number' ? i.width : 0);
  const h = i.naturalHeight ?? (typeof i.height === 'number' ? i.height : 0);
  return { w, h };
}

/** Draws `image` covering the box, centred. */
function cover(ctx: Ctx, image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
  const { w: iw, h: ih } = sizeOf(image);
  if (iw <= 0 || ih <= 0) return;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

/** Draws `image` inside the box, keeping its proportions, centred. */
function contain(ctx: Ctx, image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
  const { w: iw, h: ih } = sizeOf(image);
  if (iw <= 0 || ih <= 0) return;
  const scale = Math.min(w / iw, h / ih);
  ctx.drawImage(image, x + (w - iw * scale) / 2, y + (h - ih * scale) / 2, iw * scale, ih * scale);
}

/** The image-not-supported mark: a framed picture crossed out. */
function notSupported(ctx: Ctx, cx: number, cy: number, size: number, colour: string): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = size / 12;
  roundRect(ctx, cx - size / 2, cy - size / 2, size, size, size / 8);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - size / 2, cy - size / 2);
  ctx.lineTo(cx + size / 2, cy + size / 2);
  ctx.stroke();
  ctx.restore();
}

/** The card's height for a card `width` across. */
export function cardHeight(width: number): number {
  return (width * CARD_HEIGHT) / CARD_WIDTH;
}

/**
 * Paints the share card on a canvas `width` pixels across, where one logical pixel is `px` canvas pixels
 * (the card is as wide as the safe screen width, so `px` is the canvas width over that width).
 */
export function paintShareCard(
  ctx: Ctx,
  width: number,
  px: number,
  look: ShareCardLook,
  pictures: CardPictures,
  texts: CardTexts,
): void {
  const du = width / CARD_WIDTH;
  const height = cardHeight(width);
  const font = (size: number) => `700 ${size}px ${texts.fontFamily}`;
  ctx.save();
  ctx.fillStyle = look.background;
  ctx.fillRect(0, 0, width, height);
  if (pictures.background) {
    const { w, h } = sizeOf(pictures.background);
    if (w > 0) {
      ctx.globalAlpha = 0.03;
      ctx.drawImage(pictures.background, 0, 0, width, (width * h) / w);
      ctx.globalAlpha = 1;
    }
  }

  // The picture block: the frame with the picture, the nickname plate over its foot.
  const bx = ((CARD_WIDTH - BLOCK_WIDTH) / 2) * du;
  const by = TOP_GAP * du;
  const bw = BLOCK_WIDTH * du;
  const fh = FRAME_HEIGHT * du;
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, bx, by, bw, fh, FRAME_RADIUS_PX * px);
  ctx.fill();
  ctx.fillStyle = look.frameFill;
  ctx.fill();
  ctx.save();
  roundRect(ctx, bx, by, bw, fh, PICTURE_RADIUS_PX * px);
  ctx.clip();
  if (look.picture.kind === 'network' && pictures.picture) cover(ctx, pictures.picture, bx, by, bw, fh);
  else notSupported(ctx, bx + bw / 2, by + fh / 2, 80 * px, look.frameBorder);
  ctx.restore();
  ctx.strokeStyle = look.frameBorder;
  strokeInside(ctx, bx, by, bw, fh, FRAME_RADIUS_PX * px, BORDER_PX * px);

  const plateX = bx + PLATE_INSET * du;
  const plateW = bw - 2 * PLATE_INSET * du;
  const badge = look.verified ? (10 + BADGE_PX + 4) * px : 0;
  const available = plateW - (16 + 4 + 16) * px - badge;
  const measure = (line: string, size: number) => {
    ctx.font = font(size);
    return ctx.measureText(line).width;
  };
  const size = nicknameFontPx(look, width / px, available / px, (line, s) => measure(line, s * px) / px) * px;
  const lines = look.nickname.lines;
  const plateH = lines.length * size + 2 * PLATE_PADDING * du;
  const plateY = by + BLOCK_HEIGHT * du - plateH;
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, plateX, plateY, plateW, plateH, PLATE_RADIUS * du);
  ctx.fill();
  ctx.fillStyle = look.plateFill;
  ctx.fill();
  ctx.strokeStyle = look.frameBorder;
  ctx.lineWidth = BORDER_PX * px;
  ctx.stroke();
  ctx.font = font(size);
  ctx.fillStyle = look.nameColour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const textCentre = plateX + 16 * px + available / 2;
  lines.forEach((line, i) => {
    ctx.fillText(line, textCentre, plateY + PLATE_PADDING * du + size * (i + 0.5));
  });
  if (look.verified && pictures.badge) {
    const widest = Math.min(available, Math.max(...lines.map((l) => measure(l, size))));
    ctx.drawImage(
      pictures.badge,
      textCentre + widest / 2 + 10 * px,
      plateY + plateH / 2 - (BADGE_PX * px) / 2,
      BADGE_PX * px,
      BADGE_PX * px,
    );
  }

  // The bottom row: the QR box, the referral pill, the logo.
  const rowY = by + BLOCK_HEIGHT * du + ROW_GAP * du;
  const rowH = PILL_HEIGHT * du;
  const left = ROW_MARGIN * du;
  const right = width - ROW_MARGIN * du;
  const qr = QR_BOX * du;
  const qrY = rowY + (rowH - qr) / 2;
  ctx.strokeStyle = 'rgb(0 0 0 / 0.15)';
  strokeInside(ctx, left, qrY, qr, qr, QR_RADIUS * du, QR_BORDER * du);
  const shape = look.link === undefined ? undefined : qrShape(look.link);
  if (shape) {
    const inner = qr - 2 * QR_PADDING * du;
    ctx.save();
    ctx.translate(left + QR_PADDING * du, qrY + QR_PADDING * du);
    ctx.scale(inner / shape.size, inner / shape.size);
    ctx.fillStyle = look.qrColour;
    ctx.fill(new Path2D(shape.path));
    ctx.restore();
  }

  ctx.font = font(LABEL_SIZE * du);
  const labelW = ctx.measureText(texts.label).width;
  ctx.font = font(CODE_SIZE * du);
  const codeW = ctx.measureText(look.referralCode).width;
  const pillW = labelW + codeW + 3 * PILL_GAP_PX * px;
  const pillX = width / 2 - pillW / 2;
  ctx.fillStyle = look.pillFill;
  roundRect(ctx, pillX, rowY, pillW, rowH, PILL_RADIUS * du);
  ctx.fill();
  ctx.textAlign = 'left';
  ctx.font = font(LABEL_SIZE * du);
  ctx.fillStyle = look.labelColour;
  ctx.fillText(texts.label, pillX + PILL_GAP_PX * px, rowY + rowH / 2);
  ctx.font = font(CODE_SIZE * du);
  ctx.fillStyle = look.codeColour;
  ctx.fillText(look.referralCode, pillX + 2 * PILL_GAP_PX * px + labelW, rowY + rowH / 2);

  if (pictures.logo) {
    const lw = LOGO_WIDTH * du;
    const lh = LOGO_HEIGHT * du;
    contain(ctx, pictures.logo, right - lw, rowY + (rowH - lh) / 2, lw, lh);
  }
  ctx.restore();
}

/** Loads one picture for drawing; none when it fails. Remote pictures are asked for without credentials. */
export function loadCardPicture(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

/** The card's pictures: the member's (when drawable) and the app's own three. */
export async function loadCardPictures(look: ShareCardLook): Promise<CardPictures> {
  const [picture, background, badge, logo] = await Promise.all([
    look.picture.kind === 'network' ? loadCardPicture(look.picture.url) : Promise.resolve(undefined),
    loadCardPicture(Assets.images.backgroundBig.url),
    look.verified ? loadCardPicture(Assets.icons.verified.url) : Promise.resolve(undefined),
    loadCardPicture(Assets.images.tandrelLogo.url),
  ]);
  return { picture, background, badge, logo };
}
