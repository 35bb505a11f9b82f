import type { MessageModel } from '../../models/message_model.ts';
import { settleWithin } from '../../utils/settle_within.ts';
import { bubbleKindOf } from './chat_bubble.tsx';

/**
 * The text bubbles' family and weights, as chat_bubble.module.css draws them: the member's own texts at
 * 400, the other member's at 700.
 */
const FAMILY_PROPERTY = '--font-gen-sen-rounded-jp';
const OWN_WEIGHT = 400;
const OTHER_WEIGHT = 700;
/** The longest wait for the faces, in milliseconds: after it the texts draw in what has arrived. */
export const BUBBLE_FACES_WAIT_MS = 500;
/** The characters whose faces were asked for, by font: the rest of a room's pages ask nothing more for them. */
const asked = new Map<string, Set<string>>();

/** The characters of `text` not asked for in `font` before, which are counted as asked from now on. */
function freshCharacters(font: string, text: string): string {
  let seen = asked.get(font);
  if (!seen) asked.set(font, (seen = new Set()));
  let fresh = '';
  for (const character of text) {
    if (seen.has(character)) continue;
    seen.add(character);
    fresh += character;
  }
  return fresh;
}

/**
 * Loads the font faces that the text bubbles of `messages` draw in and answers once they arrived, or
 * after `waitMs` at the longest; never fails. The app's faces are split by Unicode range and come as a
 * text first needs them, and each face that arrives lays out every text drawn in its family again: a page
 * of older messages in new characters (a page of Chinese brings a dozen faces) that came in while its rows
 * were drawn filled several frames in a row with that work. Characters asked for before, and faces already
 * here, answer at once without a question to the browser's face set (each load it runs, even of faces it
 * holds, lays the page out again).
 */
export async function loadBubbleFaces(
  messages: readonly MessageModel[],
  ownUserId: string,
  waitMs = BUBBLE_FACES_WAIT_MS,
): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  const texts = new Map<number, string>();
  for (const message of messages) {
    if (bubbleKindOf(message) !== 'text' || message.message === '') continue;
    const weight = message.senderId === ownUserId ? OWN_WEIGHT : OTHER_WEIGHT;
    texts.set(weight, (texts.get(weight) ?? '') + message.message);
  }
  if (texts.size === 0) return;
  const family = getComputedStyle(document.documentElement).getPropertyValue(FAMILY_PROPERTY).trim();
  if (family === '') return;
  const loads: Promise<unknown>[] = [];
  for (const [weight, text] of texts) {
    const font = `${weight} 16px ${family}`;
    const fresh = freshCharacters(font, text);
    if (fresh === '') continue;
    try {
      if (!fonts.check(font, fresh)) loads.push(fonts.load(font, fresh));
    } catch {
      // A family the browser cannot read has no faces to wait for.
    }
  }
  if (loads.length === 0) return;
  await settleWithin(Promise.allSettled(loads), waitMs);
}
