import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDevEnvironment } from '../../dev_environment.ts';
import { clearCrashReports, crashReporter, crashReports, installCrashReporter } from './index.ts';
import { logger } from '../../framework/index.ts';

afterEach(() => {
  clearCrashReports();
  setDevEnvironment(false);
  installCrashReporter();
});

describe('the crash reporter', () => {
  it('keeps non-fatal reports with their information, never holding a secret', async () => {
    const error = new Error('failed with Bearer abc.def');
    await crashReporter.recordError(
      { status: 'error', data: { token: 'server-token', member: { id: 1 } } },
      error.stack,
      {
        reason: 'HTTP 500',
        information: [
          'https://x/api/member/phone/verify',
          'Authorization: Bearer abc.def',
          { firebase_token: 'id-token', fcm_token: 'push', code: '123456', phone_number: '+886911' },
          '{"access_token":"a1","keep":"yes"}',
        ],
      },
    );
    await crashReporter.recordError(error);
    const [first, second] = crashReports();
    expect(first?.fatal).toBe(false);
    expect(first?.information[0]).toBe('https://x/api/member/phone/verify');
    expect(first?.information[2]).toMatchObject({ phone_number: '+886911' });
    expect(first?.information[3]).toContain('"keep":"yes"');
    const text = JSON.stringify(crashReports()) + String((second?.error as Error).message);
    expect(text).not.toMatch(/server-token|abc\.def|id-token|"push"|123456|a1/);
  });

  it('prints only in the development build', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await crashReporter.recordError(new Error('quiet'));
    expect(warn).not.toHaveBeenCalled();
    setDevEnvironment(true);
    await crashReporter.recordError(new Error('loud'));
    expect(warn).toHaveBeenCalledOnce();
  });

  it('hands any reporter behind it only redacted values', async () => {
    const received: unknown[] = [];
    installCrashReporter({
      recordError: (...args) => {
        received.push(args);
        return Promise.resolve();
      },
    });
    await crashReporter.recordError({ token: 'tok-1', id_token: 'idt-2' }, 'at Bearer stk-3', {
      reason: 'Authorization: Bearer rsn-4',
      information: [{ code: '654321' }, 'Authorization: Bearer inf-5'],
    });
    const text = JSON.stringify(received);
    expect(text).not.toMatch(/tok-1|idt-2|stk-3|rsn-4|654321|inf-5/);
    expect(text).toContain('[redacted]');
  });

  it('never throws, even when the active reporter does', async () => {
    installCrashReporter({ recordError: () => Promise.reject(new Error('sdk down')) });
    await expect(crashReporter.recordError(new Error('x'))).resolves.toBeUndefined();
  });
});
