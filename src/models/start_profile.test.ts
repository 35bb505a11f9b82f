import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../api/testing/harness.ts';
import { askProfile } from './start_profile.ts';
import { UserModel } from './user_model.ts';

afterEach(() => tearDownApi());

describe("the start's profile", () => {
  it('asked before the texts of the language are in, is read (and worded) only once they are', async () => {
    await setUpApi(() => ok({ id: 1, nickname: 'Aki', gender: 'female' }), { token: 'member-token' });
    const read = vi.spyOn(UserModel, 'fromJson');
    let textsIn = () => {};
    const texts = new Promise<void>((resolve) => (textsIn = resolve));
    const asking = askProfile(texts);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).not.toHaveBeenCalled();
    textsIn();
    const { answer } = await asking;
    expect(read).toHaveBeenCalledOnce();
    expect(answer.data?.nickname).toBe('Aki');
  });
});
