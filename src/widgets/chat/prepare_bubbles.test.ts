/*
 * Checks when the promise from prepareBubbles settles: at once without a voice message, otherwise
 * when the waves' engine arrives or the wait runs out. heldEngine controls the arrival, and
 * settled looks at a promise without waiting for it to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageModel, MessageType } from '../../models/message_model.ts';
import { prepareBubbles } from './prepare_bubbles.ts';
import { WaveEngineLoader } from './waveform_engine.ts';

const message = (type: string, fileUrl = '') =>
  new MessageModel({ id: 1, message: 'hi', senderId: '3', fileUrl, createdAt: new Date(0), type });
const voice = message(MessageType.audio, 'https://example.test/v.m4a');

/** An engine whose drawing comes when the test says so. */
function heldEngine() {
  // Does nothing until the loader asks for the drawing, which puts the real resolver here. The
  // returned come therefore looks the variable up at call time instead of handing out this first
  // function.
  let come = () => {};
  const asked: string[] = [];
  const waves = new WaveEngineLoader({
    drawing: () => {
      asked.push('drawing');
      return new Promise((resolve) => (come = () => resolve(() => null)));
    },
    animation: (url) => Promise.resolve({ url }),
  });
  return { waves, asked, come: () => come() };
}

/** Whether `promise` has settled once the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Twenty microtask turns let chained promises run without any timer firing, so the probe also
  // works under fake timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

afterEach(() => vi.useRealTimers());

describe('readying a page of bubbles', () => {
  it('waits for the waves engine when the page holds a voice message, and asks nothing for a page without', async () => {
    const engine = heldEngine();
    expect(await settled(prepareBubbles([message(MessageType.message)], '1', engine))).toBe(true);
    expect(engine.asked).toEqual([]);

    const ready = prepareBubbles([message(MessageType.message), voice], '1', engine);
    expect(await settled(ready)).toBe(false);
    engine.come();
    expect(await settled(ready)).toBe(true);
    expect(engine.waves.current).toBeDefined();
    // Once here, the next page with a voice message answers at once.
    expect(await settled(prepareBubbles([voice], '1', engine))).toBe(true);
    // Still a single request: the third call finds waves.current filled and does not load again.
    expect(engine.asked).toEqual(['drawing']);
  });

  it('waits for an engine that does not come only a moment', async () => {
    vi.useFakeTimers();
    const engine = heldEngine();
    const ready = prepareBubbles([voice], '1', { ...engine, waitMs: 500 });
    // One millisecond short of the 500 limit the promise must still be pending; the next one
    // releases it, though the engine never came.
    await vi.advanceTimersByTimeAsync(499);
    expect(await settled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
  });
});
