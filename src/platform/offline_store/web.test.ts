import { afterEach, describe, expect, it, vi } from 'vitest';

const posted: { type: string; ms?: number }[] = [];
let answerKeep: (kept: number) => void = () => {};
const worker = {
  postMessage: (message: { type: string; ms?: number }, ports?: MessagePort[]) => {
    posted.push(message);
    if (ports?.[0]) answerKeep = (kept) => ports[0]!.postMessage({ kept });
  },
};
vi.mock('../push_bridge/index.ts', () => ({
  notificationWorker: () => Promise.resolve({ active: worker }),
}));

const { keepInWorker, HOLD_MS } = await import('./web.ts');

const holds = () => posted.filter((m) => m.type === 'tandrel:hold-offline');
const press = () => window.dispatchEvent(new Event('pointerdown'));

afterEach(() => {
  posted.length = 0;
  vi.useRealTimers();
});

describe('keeping the app for offline', () => {
  it('holds the worker at each press, key or back while it keeps, and no longer once it is done', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const kept = keepInWorker();
    await vi.waitFor(() => expect(posted.map((m) => m.type)).toEqual(['tandrel:keep-offline']));
    press();
    // A press right after another is not told again; one a moment later is.
    press();
    vi.advanceTimersByTime(HOLD_MS / 3);
    window.dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(HOLD_MS / 3);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(holds()).toEqual(Array.from({ length: 3 }, () => ({ type: 'tandrel:hold-offline', ms: HOLD_MS })));
    answerKeep(12);
    await expect(kept).resolves.toBe(12);
    vi.advanceTimersByTime(HOLD_MS);
    press();
    expect(holds()).toHaveLength(3);
  });
});
