import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../framework/index.ts';
import { setDevEnvironment } from '../../dev_environment.ts';
import { PhoneAuthException, type VerifyPhoneNumberOptions } from './index.ts';
import { standInPhoneAuth } from './web.ts';

type Reply = { status: number; body: unknown } | 'offline';

function service(replies: Reply[]) {
  const seen: { url: string; body: unknown }[] = [];
  const fetcher = vi.fn((input: string, init?: RequestInit) => {
    seen.push({ url: input, body: JSON.parse(init?.body as string) as unknown });
    const reply = replies.shift();
    if (!reply || reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
  }) as unknown as typeof fetch;
  return { auth: standInPhoneAuth({ fetcher, base: () => 'http://stand.in/api/' }), seen };
}

function callbacks() {
  const events: string[] = [];
  const options: Omit<VerifyPhoneNumberOptions, 'phoneNumber'> = {
    timeoutMs: 15_000,
    codeSent: (id) => events.push(`sent ${id}`),
    verificationFailed: (e) => events.push(`failed ${e.code}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    verificationCompleted: () => events.push('completed'),
  };
  return { events, options };
}

afterEach(() => {
  vi.useRealTimers();
  setDevEnvironment(false);
  overlays.closeSnackbar();
});

describe('phone authentication against the stand-in', () => {
  it('sends the code, reports its id, and stops waiting for it to arrive by itself after the time-out', async () => {
    vi.useFakeTimers();
    const { auth, seen } = service([
      { status: 200, body: { status: 'success', data: { verification_id: 'v1' } } },
    ]);
    const { events, options } = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '+886912345678', ...options });
    expect(seen[0]).toEqual({
      url: 'http://stand.in/api/dev-phone/send-code',
      body: { phone_number: '+886912345678' },
    });
    expect(events).toEqual(['sent v1']);
    vi.advanceTimersByTime(14_999);
    expect(events).toEqual(['sent v1']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['sent v1', 'timeout v1']);
  });

  it.each([
    [
      { status: 400, body: { status: 'error', error: 'not E.164', code: 'invalid-phone-number' } },
      'invalid-phone-number',
    ],
    [
      { status: 429, body: { status: 'error', error: 'Too many codes', code: 'too-many-requests' } },
      'too-many-requests',
    ],
    [{ status: 429, body: 'busy' }, 'too-many-requests'],
    [{ status: 500, body: { status: 'error', error: 'boom' } }, 'unknown'],
    ['offline', 'network-request-failed'],
  ] as [Reply, string][])('a failed send reports its code (%#)', async (reply, code) => {
    const { auth } = service([reply]);
    const { events, options } = callbacks();
    await auth.verifyPhoneNumber({ phoneNumber: '+886912345678', ...options });
    expect(events).toEqual([`failed ${code}`]);
  });

  it('signs in with the right code and gives the number and ID token; signing out forgets them', async () => {
    const { auth, seen } = service([
      {
        status: 200,
        body: { status: 'success', data: { id_token: 'idt_9', phone_number: '+886912345678' } },
      },
    ]);
    const { user } = await auth.signInWithCredential({ verificationId: 'v1', smsCode: '123456' });
    expect(seen[0]?.body).toEqual({ verification_id: 'v1', code: '123456' });
    expect(user?.phoneNumber).toBe('+886912345678');
    expect(await user?.getIdToken()).toBe('idt_9');
    expect(auth.currentUser).toBe(user);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
  });

  it('a wrong code throws its exception, shown as a snack bar only in the development build', async () => {
    const wrong: Reply = {
      status: 400,
      body: { status: 'error', error: 'The code is wrong', code: 'invalid-verification-code' },
    };
    const { auth } = service([wrong, wrong]);
    const attempt = auth.signInWithCredential({ verificationId: 'v1', smsCode: '000000' });
    await expect(attempt).rejects.toBeInstanceOf(PhoneAuthException);
    await expect(attempt).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect(overlays.snackbar).toBeNull();
    setDevEnvironment(true);
    await expect(auth.signInWithCredential({ verificationId: 'v1', smsCode: '000000' })).rejects.toThrow();
    expect(overlays.snackbar?.message).toBe(
      'Only show on demo : invalid-verification-code: The code is wrong',
    );
    expect(auth.currentUser).toBeNull();
  });
});
