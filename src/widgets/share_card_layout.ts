import type { Color } from '../constants/color_extension.ts';
import { VerifyStatus } from '../constants/enums.ts';
import type { UserModel } from '../models/user_model.ts';
import { Utils } from '../utils/utils.tsx';
import { drawableRemotePicture } from '../utils/remote_picture.ts';

// The share card's layout, in the card's design units (1080 across the card) unless named "Px" (logical
// pixels, which the card's scale does not change).

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1363;
export const TOP_GAP = 79.37;
export const BLOCK_WIDTH = 726.72;
export const BLOCK_HEIGHT = 1073.63;
export const FRAME_HEIGHT = 1022.07;
export const FRAME_RADIUS_PX = 40;
export const PICTURE_RADIUS_PX = 37;
export const BORDER_PX = 3;
export const PLATE_INSET = 71.51;
export const PLATE_RADIUS = 38.86;
export const PLATE_PADDING = 31.21;
export const NAME_SIZE = 42.75;
export const ROW_GAP = 41.93;
export const ROW_MARGIN = 32;
export const QR_BOX = 120;
export const QR_BORDER = 3.18;
export const QR_RADIUS = 25.46;
export const QR_PADDING = 10.37;
export const PILL_HEIGHT = 136.13;
export const PILL_RADIUS = 60.25;
export const PILL_GAP_PX = 16;
export const LABEL_SIZE = 26.11;
export const CODE_SIZE = 48.2;
export const LOGO_WIDTH = 166.92;
export const LOGO_HEIGHT = 120;
export const BADGE_PX = 24;

/**
 * The nickname in lines, by its length in code points (never cutting a character in two): up to 12 on one
 * line; 13 to 26 on two, split after half; 27 and more on three, split after a third and two thirds. Each
 * split point is rounded to the nearest whole character, halves away from zero. `shrinkPx` is what the
 * font size loses in logical pixels (0, 2 or 6).
 */
export function nicknameLines(nickname: string): { lines: string[]; shrinkPx: number } {
  const chars = [...nickname];
  const n = chars.length;
  const at = (fraction: number) => Math.round(n * fraction);
  if (n <= 12) return { lines: [nickname], shrinkPx: 0 };
  if (n <= 26) {
    const half = at(1 / 2);
    return { lines: [chars.slice(0, half).join(''), chars.slice(half).join('')], shrinkPx: 2 };
  }
  const third = at(1 / 3);
  const twoThirds = at(2 / 3);
  return {
    lines: [
      chars.slice(0, third).join(''),
      chars.slice(third, twoThirds).join(''),
      chars.slice(twoThirds).join(''),
    ],
    shrinkPx: 6,
  };
}

/** The theme's colours the card falls back on (read from the page's theme, these values without one). */
export interface CardTheme {
  primaryText: string;
  primaryBackground: string;
  shadowTint: string;
  cardSurface: string;
}

export const LIGHT_CARD_THEME: CardTheme = {
  primaryText: '#000000',
  primaryBackground: '#ffffff',
  shadowTint: 'rgb(0 0 0 / 0.15)',
  cardSurface: '#efeff4',
};

/** How the member's picture is drawn: from a drawable network address, or the not-supported look. */
export type CardPicture = { kind: 'network'; url: string } | { kind: 'unsupported' };

/** Everything the card shows, with its colours resolved. */
export interface ShareCardLook {
  background: string;
  frameFill: string;
  frameBorder: string;
  plateFill: string;
  nameColour: string;
  nickname: { lines: string[]; shrinkPx: number };
  verified: boolean;
  picture: CardPicture;
  /** The link the QR code encodes; none without a link (the card then says it could not be made). */
  link: string | undefined;
  qrColour: string;
  pillFill: string;
  labelColour: string;
  codeColour: string;
  referralCode: string;
}

const css = (color: Color | undefined, fallback: string) => (color ? color.toCss() : fallback);

/** The card of `user` and `link` ("" when the member has no link yet). */
export function shareCardLook(
  user: UserModel,
  link: string,
  theme: CardTheme = LIGHT_CARD_THEME,
): ShareCardLook {
  const canvas = user.canvasBackgroundColor;
  const remote = drawableRemotePicture(user.profileImage);
  return {
    background: css(canvas, '#ffffff'),
    frameFill: css(canvas, '#ffffff'),
    frameBorder: css(user.canvasBorderColor, theme.shadowTint),
    plateFill: css(canvas, theme.primaryBackground),
    nameColour: css(user.canvasTitleColor, theme.primaryText),
    nickname: nicknameLines(user.nickname),
    verified: user.verifyStatus === VerifyStatus.verified,
    picture: remote ? { kind: 'network', url: remote } : { kind: 'unsupported' },
    link: link === '' ? undefined : link,
    qrColour: Utils.getContrastColor('#ffffff', '#000000', theme.primaryText, { backgroundColor: canvas }),
    pillFill: css(user.boxBackgroundColor, theme.cardSurface),
    labelColour: css(user.canvasBorderColor, 'rgb(0 0 0 / 0.5)'),
    codeColour: css(user.boxTitleColor, '#000000'),
    referralCode: user.referralCode,
  };
}

/**
 * The nickname's font size in logical pixels for a card `cardWidthPx` wide: the design size less the
 * shrink of its line count, then smaller by one while a line is wider than `available`, down to 10.
 */
export function nicknameFontPx(
  look: Pick<ShareCardLook, 'nickname'>,
  cardWidthPx: number,
  available: number,
  widthAt: (line: string, sizePx: number) => number,
): number {
  let size = (NAME_SIZE * cardWidthPx) / CARD_WIDTH - look.nickname.shrinkPx;
  while (size > 10 && look.nickname.lines.some((line) => widthAt(line, size) > available)) size -= 1;
  return Math.max(10, size);
}
