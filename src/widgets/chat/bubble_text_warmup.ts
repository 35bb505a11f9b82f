import { du, whenIdle } from '../../framework/index.ts';
import type { MessageModel } from '../../models/message_model.ts';
import { settleWithin } from '../../utils/settle_within.ts';
import { bubbleKindOf } from './chat_bubble.tsx';
import styles from './chat_bubble.module.css';

/** How long a page read ahead waits for its faces before its texts are laid out anyway, in milliseconds. */
const AHEAD_FACES_WAIT_MS = 3000;
/** The widest a bubble's text runs, in design points (the bubble's width less its padding). */
const TEXT_WIDTH = 228;

/**
 * Lays the text bubbles' texts of `messages` out once, hidden, in the fonts and sizes the bubbles draw
 * them in, then takes them away; answers whether there was any text. Laid out, the texts ask for the font
 * faces the bubbles draw them in (no more: each character from the first face of the stack that has it),
 * and once those are here the browser keeps what it worked out for them (the faces it picked for each
 * character, the shaped words): a room that then draws these texts lays them out in a fraction of the
 * time, where the first layout of texts in faces just loaded costs several times what the next does.
 */
export function layOutBubbleTexts(messages: readonly MessageModel[], ownUserId: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.testid = 'bubble-text-warmup';
  box.style.cssText =
    'position:fixed;left:0;top:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:layout paint';
  box.style.width = `${du(TEXT_WIDTH)}px`;
  box.style.setProperty('--u', `${du(1)}px`);
  for (const message of messages) {
    if (bubbleKindOf(message) !== 'text' || message.message === '') continue;
    const text = document.createElement('span');
    text.className = (message.senderId === ownUserId ? styles.textMine : styles.textOther) ?? '';
    text.textContent = message.message;
    box.append(text);
  }
  if (!box.firstChild) return false;
  document.body.append(box);
  // Reading the texts' height lays them out now; the box goes at once after.
  void box.scrollHeight;
  box.remove();
  return true;
}

/** Answers once the browser loads no font face, or after `waitMs` at the longest. */
async function facesSettled(waitMs: number): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || fonts.status === 'loaded') return;
  await settleWithin(fonts.ready, waitMs);
}

/**
 * Readies a page of messages a room is likely to open with: its text bubbles' texts laid out hidden, which
 * asks for their font faces, and once these came (or `waitMs` passed), at the next idle moment, laid out
 * again in them (`layOutBubbleTexts`). Never fails.
 */
export async function prepareBubbleTexts(
  messages: readonly MessageModel[],
  ownUserId: string,
  waitMs = AHEAD_FACES_WAIT_MS,
): Promise<void> {
  if (!layOutBubbleTexts(messages, ownUserId)) return;
  await facesSettled(waitMs);
  await new Promise<void>((resolve) =>
    whenIdle(() => {
      try {
        layOutBubbleTexts(messages, ownUserId);
      } finally {
        resolve();
      }
    }),
  );
}
