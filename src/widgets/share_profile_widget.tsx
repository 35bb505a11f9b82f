import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ConstrainedGet, tr } from '../framework/index.ts';
import type { UserModel } from '../models/user_model.ts';
import { LIGHT_CARD_THEME, shareCardLook, type CardTheme, type ShareCardLook } from './share_card_layout.ts';
import { cardHeight, loadCardPictures, paintShareCard, type CardPictures } from './share_card_painter.ts';
import styles from './share_profile_widget.module.css';

/** The theme's colours as the page has them now (the light theme's without a page). */
export function currentCardTheme(): CardTheme {
  if (typeof document === 'undefined') return LIGHT_CARD_THEME;
  const style = getComputedStyle(document.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    primaryText: read('--color-primary-text', LIGHT_CARD_THEME.primaryText),
    primaryBackground: read('--color-primary-background', LIGHT_CARD_THEME.primaryBackground),
    shadowTint: read('--color-shadow-tint', LIGHT_CARD_THEME.shadowTint),
    cardSurface: read('--color-card-surface', LIGHT_CARD_THEME.cardSurface),
  };
}

function cardFont(): string {
  if (typeof document === 'undefined') return 'sans-serif';
  return (
    getComputedStyle(document.documentElement).getPropertyValue('--font-gen-sen-rounded-jp').trim() ||
    'sans-serif'
  );
}

/** Paints the card of `look` with its pictures on `canvas`, at `ratio` canvas pixels a logical pixel. */
function paintOn(canvas: HTMLCanvasElement, look: ShareCardLook, pictures: CardPictures, ratio: number) {
  const logicalWidth = ConstrainedGet.safeWidth;
  const width = Math.round(logicalWidth * ratio);
  canvas.width = width;
  canvas.height = Math.round(cardHeight(width));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw the card on');
  paintShareCard(ctx, width, width / logicalWidth, look, pictures, {
    label: tr('myReferralCode'),
    fontFamily: cardFont(),
  });
}

/**
 * The card of `user` as a PNG at three times the safe screen width, with `link` as its QR code: made once
 * the member's picture (when it may be drawn) and the app's pictures have loaded or failed, and once the
 * fonts are ready. None when the link is empty (there is no card to share) or drawing fails.
 */
export async function renderShareCardPng(user: UserModel, link: string): Promise<Blob | undefined> {
  const look = shareCardLook(user, link, currentCardTheme());
  if (look.link === undefined) return undefined;
  const [pictures] = await Promise.all([loadCardPictures(look), document.fonts?.ready]);
  const canvas = document.createElement('canvas');
  paintOn(canvas, look, pictures, 3);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png');
    } catch {
      // A picture of another origin without its permission taints the canvas: no card.
      resolve(undefined);
    }
  });
}

/**
 * `ShareProfileWidget`: the share card of the member with the link (1080 × 1363 design units across the
 * safe screen width), drawn on a canvas, as the sheet previews it. Without a link it says the card could
 * not be made, and encodes nothing.
 */
export const ShareProfileWidget = observer(function ShareProfileWidget({
  user,
  link,
}: {
  user: UserModel;
  link: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const look = shareCardLook(user, link, currentCardTheme());
  const [pictures, setPictures] = useState<CardPictures | undefined>(undefined);
  const pictureUrl = look.picture.kind === 'network' ? look.picture.url : '';
  useEffect(() => {
    let live = true;
    void loadCardPictures(look).then((loaded) => live && setPictures(loaded));
    return () => {
      live = false;
    };
    // The pictures change only with the member's picture and badge.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pictureUrl, look.verified]);
  useEffect(() => {
    if (!canvas.current) return;
    const ratio = Math.min(3, Math.max(1, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
    try {
      paintOn(canvas.current, look, pictures ?? {}, ratio);
    } catch {
      // Without a canvas (a test page) the card stays blank.
    }
  });
  return (
    <div
      className={styles.card}
      data-testid="share-card"
      data-link={look.link ?? ''}
      data-qr-colour={look.qrColour}
      data-background={look.background}
      data-picture={look.picture.kind}
      data-nickname-lines={JSON.stringify(look.nickname.lines)}
    >
      <canvas
        ref={canvas}
        className={styles.canvas}
        role="img"
        aria-label={`${user.nickname} ${look.referralCode}`}
      />
      {look.link === undefined && (
        <p className={styles.failed} data-testid="share-card-failed">
          {tr('createShareProfileFail')}
        </p>
      )}
    </div>
  );
});
