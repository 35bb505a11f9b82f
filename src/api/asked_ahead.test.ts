/*
 * Checks when `AskedAhead` hands out its kept answer and when it sends a new request. The answers
 * are numbered by request, so the number a reader gets tells which request served it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '../utils/preferences.ts';
import { AskedAhead } from './asked_ahead.ts';
import { setUpApi, tearDownApi } from './testing/harness.ts';

afterEach(() => tearDownApi());

/** An answer asked for ahead whose requests count up. */
function counted(readers: number) {
  let asked = 0;
  const ahead = new AskedAhead(() => Promise.resolve({ n: ++asked }), readers);
  return { ahead, asked: () => asked };
}

describe('an answer asked for ahead', () => {
  it('serves each of its readers once, and any later read asks again', async () => {
    await setUpApi(() => ({ status: 200, body: {} }), { token: 'member-token' });
    const { ahead, asked } = counted(2);
    await ahead.ask();
    // The reads run in order: two use up the places for two readers and get 1, the third finds
    // none left and gets 2.
    expect([(await ahead.take()).n, (await ahead.take()).n, (await ahead.take()).n]).toEqual([1, 1, 2]);
    expect(asked()).toBe(2);
  });

  // `ask` uses number 1 in each case, even when signed out, where the answer is simply not kept;
  // `take` must therefore return 2.
  it.each([
    ['nobody is signed in', undefined, () => Promise.resolve()],
    ['another member signed in', 'member-token', () => Preferences.setStringSecurity('token', 'next-member')],
    ['it is forgotten', 'member-token', (ahead: { forget(): void }) => Promise.resolve(ahead.forget())],
  ])('is asked again when %s', async (_name, token, change) => {
    await setUpApi(() => ({ status: 200, body: {} }), { token });
    const { ahead } = counted(1);
    await ahead.ask();
    await change(ahead);
    expect((await ahead.take()).n).toBe(2);
  });
});
