import { UserModel } from '../models/user_model.ts';
import { cardHeight } from './share_card_painter.ts';
import { renderShareCardPng } from './share_profile_widget.tsx';
import { ConstrainedGet } from '../framework/index.ts';

/**
 * The share card benchmark's runs in the page (bench/share_card_bench.ts): the card of a member with a
 * picture, colours and a link, drawn and captured as a PNG at three times the safe width, against a plain
 * canvas of the same size filled and captured the same way. Each answers its time in milliseconds.
 */
export async function runCard(picture: string): Promise<number> {
  const user = UserModel.fromJson({
    id: 1,
    nickname: 'Bench member with a long name',
    verify_status: 'verified',
    referral_code: 'TDL1007',
    profile_image: picture,
    canvas_background_color: '#FF203040',
    box_background_color: '#FFEFEFF4',
  });
  const started = performance.now();
  const png = await renderShareCardPng(user, `https://tandrel.example/l/referral/TDL1007?t=${started}`);
  if (!png) throw new Error('No card');
  return performance.now() - started;
}

export async function runPlain(): Promise<number> {
  const started = performance.now();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(ConstrainedGet.safeWidth * 3);
  canvas.height = Math.round(cardHeight(canvas.width));
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#203040';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return performance.now() - started;
}
