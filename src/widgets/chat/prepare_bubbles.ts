import type { MessageModel } from '../../models/message_model.ts';
import { settleWithin } from '../../utils/settle_within.ts';
import { BUBBLE_FACES_WAIT_MS, loadBubbleFaces } from './bubble_faces.ts';
import { bubbleKindOf } from './chat_bubble.tsx';
import { waveEngine, type WaveEngineLoader } from './waveform_engine.ts';

/**
 * Readies what the bubbles of `messages` draw with before their rows are drawn: the font faces of their
 * texts and, for a page that holds a voice message, the waves' engine and animations, so that the rows
 * draw once, whole, as they come into view. Answers once all is here or after `waitMs` at the longest;
 * never fails (what has not come yet draws when it comes).
 */
export async function prepareBubbles(
  messages: readonly MessageModel[],
  ownUserId: string,
  { waitMs = BUBBLE_FACES_WAIT_MS, waves = waveEngine }: { waitMs?: number; waves?: WaveEngineLoader } = {},
): Promise<void> {
  const voice = messages.some((message) => bubbleKindOf(message) === 'voice');
  if (!voice) return loadBubbleFaces(messages, ownUserId, waitMs);
  await settleWithin(
    Promise.allSettled([loadBubbleFaces(messages, ownUserId, waitMs), waves.current ?? waves.load()]),
    waitMs,
  );
}
