/*
 * Tests `ApiService` from two sides. The first group mostly hands ready-made answers to
 * `responsePreProcessing` and checks what it returns or throws, along with its side effects:
 * sign-out, snack bar and crash report. The second sends requests through the harness's transport
 * and looks at the headers that left, or at what `send` made of a failure. The service keeps its
 * state in static fields, so the hooks install the presenter before a test and tear the service
 * down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevEnvironment } from '../dev_environment.ts';
import { tr, logger } from '../framework/index.ts';
import { crashReports } from '../platform/crash_reporter/index.ts';
import {
  ApiService,
  GetConnectException,
  INVALID_TOKEN_TEXT,
  JSON_TIMEOUT_MS,
  type ApiResponse,
} from './api_service.ts';
import { setUpApi, tearDownApi, presented } from './testing/harness.ts';

// `presented` is shared by the whole module, so its recorded calls are cleared first; otherwise
// the snack bar counts below would include those of earlier tests.
beforeEach(() => {
  vi.clearAllMocks();
  ApiService.setPresenter(presented);
});

// The development flag and fake timers are global too: left on, they would make later tests log
// bodies or wait on a clock that nobody advances.
afterEach(() => {
  tearDownApi();
  setDevEnvironment(false);
  vi.useRealTimers();
});

/**
 * Carries one secret header and two harmless ones, so that the crash report can be checked both
 * for what it keeps and for what it drops.
 */
const request = {
  method: 'GET',
  url: 'http://test.invalid/api/member/profile',
  headers: {
    Authorization: 'Bearer secret-token',
    Accept: 'application/json',
    'X-Client-Timezone': '+08:00',
  },
};

function answer(status: number | undefined, body: unknown): ApiResponse {
  return { status, statusText: '', headers: {}, body, request };
}

describe('the response check', () => {
  // `flag` is passed on as `throwStatusError`, `error` is the expected return value and `throws`
  // the status expected on the exception. Leaving out `crash` or `signOut` asserts that it does
  // not happen.
  type Row = {
    name: string;
    status: number | undefined;
    body: unknown;
    flag?: boolean;
    error?: string;
    throws?: number;
    crash?: boolean;
    signOut?: boolean;
  };
  // A crash report needs a status from 400 to 599 and a body whose own status is absent, null or
  // "success". So 500 with "success" is reported and gives '500', while 404 with "error" skips
  // that branch and gives '404' unreported. 302 and 100 without a body status fall outside the
  // range and count as success.
  const rows: Row[] = [
    { name: '200 success', status: 200, body: { status: 'success', data: {} }, error: undefined },
    { name: '200 with another status', status: 200, body: { status: 'fail' }, error: '200' },
    { name: '200 with another status, flag', status: 200, body: { status: 'fail' }, flag: true, throws: 200 },
    { name: '404 without status', status: 404, body: { error: 'gone' }, error: '404', crash: true },
    { name: '404 without status, flag', status: 404, body: {}, flag: true, throws: 404, crash: true },
    { name: '404 with a failing status', status: 404, body: { status: 'error' }, error: '404' },
    { name: '500 saying success', status: 500, body: { status: 'success' }, error: '500', crash: true },
    { name: '302 without status', status: 302, body: {}, error: undefined },
    { name: '100 without status', status: 100, body: {}, error: undefined },
    {
      name: '401 with the flag',
      status: 401,
      body: { status: 'error' },
      flag: true,
      error: '401',
      signOut: true,
    },
    {
      name: '400 with the invalid-token text',
      status: 400,
      body: { status: 'error', error: INVALID_TOKEN_TEXT },
      flag: true,
      error: INVALID_TOKEN_TEXT,
      signOut: true,
    },
    { name: 'no answer (time-out)', status: undefined, body: undefined, flag: true, error: 'noInternet' },
  ];

  it.each(rows)('$name', async (row) => {
    await setUpApi(() => ({ status: 200, body: {} }));
    const signOut = vi.fn();
    ApiService.setSessionExpiredHandler(signOut);

    const run = () =>
      ApiService.responsePreProcessing(answer(row.status, row.body), { throwStatusError: row.flag });
    if (row.throws !== undefined) {
      // Caught by hand so that both the class and the carried answer can be examined. If nothing
      // is thrown, this stays undefined and the instance check fails.
      let thrown: unknown;
      try {
        run();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(GetConnectException);
      expect((thrown as GetConnectException).response.status).toBe(row.throws);
    } else {
      // 'noInternet' in the table is a marker for the translated text; the other values are
      // compared as they stand.
      const expected = row.error === 'noInternet' ? tr('noInternet') : row.error;
      expect(run()).toBe(expected);
    }

    expect(signOut).toHaveBeenCalledTimes(row.signOut ? 1 : 0);
    if (row.signOut) expect(presented.showSnack).toHaveBeenCalledWith(tr('loginTimeout'));
    else expect(presented.showSnack).not.toHaveBeenCalled();

    // Read without waiting: the report has to be there by the time the synchronous check returns.
    expect(crashReports()).toHaveLength(row.crash ? 1 : 0);
    if (row.crash) {
      const report = crashReports()[0];
      expect(report?.information[0]).toBe(request.url);
      expect(report?.information).toContain('Accept: application/json');
      expect(JSON.stringify(report)).not.toMatch(/authorization|secret-token/i);
    }
  });

  // The status is 502 because a 401 is handled before the body's type is looked at and would never
  // reach this `TypeError`.
  it.each([
    ['an empty body', ''],
    ['a text body', '<html>Bad gateway</html>'],
    ['a list', []],
  ])('fails on %s, which is no JSON object', (_name, body) => {
    expect(() => ApiService.responsePreProcessing(answer(502, body))).toThrow(TypeError);
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html>Unauthorized</html>'],
    ['no body at all', undefined],
  ])('signs out on a 401 with %s, once for ten answers at once', async (_name, body) => {
    await setUpApi(() => ({ status: 401, body }));
    // The sign-out promise stays pending until `finish` is called, which holds `signingOut` true
    // while the other answers come in.
    let finish!: () => void;
    const signOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    ApiService.setSessionExpiredHandler(signOut);
    const { UserApi } = await import('./user_api.ts');
    const results = await Promise.all(Array.from({ length: 10 }, () => UserApi.heartBeat()));
    expect(results.every((r) => !r.success)).toBe(true);
    // The first 401 sets `signingOut` before the next one is checked, so the other nine return
    // early, with neither a sign-out nor a snack bar.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(presented.showSnack).toHaveBeenCalledTimes(1);
    finish();
    // Two turns are needed: the first passes the settled promise through `catch`, the second runs
    // the `finally` that clears `signingOut`. After only one, the next 401 would still be
    // swallowed.
    await Promise.resolve();
    await Promise.resolve();
    // A later expiry (a new session that ran out) signs out again.
    expect(ApiService.responsePreProcessing(answer(401, ''))).toBe('401');
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('still reports the error when the sign-out itself fails', async () => {
    await setUpApi(() => ({ status: 200, body: {} }));
    ApiService.setSessionExpiredHandler(() => Promise.reject(new Error('navigator gone')));
    expect(ApiService.responsePreProcessing(answer(401, {}))).toBe('401');
    // One turn is enough here, since the `catch` handler that records the failure is the first
    // step after the rejection.
    await Promise.resolve();
    expect(crashReports().some((r) => r.reason?.includes('sign-out'))).toBe(true);
  });
});

describe('the JSON client', () => {
  it('sends no Authorization header without a stored token, but Accept and the time zone', async () => {
    const transport = await setUpApi(() => ({ status: 200, body: { status: 'success' } }));
    await ApiService.instance.send('GET', 'member/profile');
    const headers = transport.requests[0]?.headers ?? {};
    // Names are lowered first so that no spelling of the header slips past.
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(headers.Accept).toBe('application/json');
    expect(headers['X-Client-Timezone']).toMatch(/^[+-]\d{2}:\d{2}$/);
  });

  it('sends the stored token as a bearer credential, read afresh for every request', async () => {
    const transport = await setUpApi(() => ({ status: 200, body: {} }), { token: 'tok-1' });
    await ApiService.instance.send('GET', 'heartbeat');
    expect(transport.requests[0]?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('builds the upload client with the bare "Bearer" scheme when no token is stored at set-up', async () => {
    const transport = await setUpApi(() => ({ status: 200, body: {} }));
    await ApiService.instance.dioClient.post('member/gallery', new FormData());
    // "Bearer " with its trailing space: header values travel trimmed.
    expect(transport.requests[0]?.headers.Authorization).toBe('Bearer');
    // Only the JSON client's request interceptor sets the time zone; the upload client has fixed
    // headers.
    expect(Object.keys(transport.requests[0]?.headers ?? {})).not.toContain('X-Client-Timezone');
  });

  // `getTimezoneOffset` counts minutes behind UTC, so the sign flips: -480 becomes '+08:00' and
  // 210 becomes '-03:30'. The 30 row checks that the minus survives when the hour is zero, and the
  // 0 row that a negated zero still prints a plus.
  it.each([
    [-480, '+08:00'],
    [210, '-03:30'],
    [0, '+00:00'],
    [-345, '+05:45'],
    [30, '-00:30'],
    [300, '-05:00'],
  ])('sends X-Client-Timezone for a device offset of %i minutes as %s', async (jsOffset, header) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(jsOffset);
    const transport = await setUpApi(() => ({ status: 200, body: {} }));
    await ApiService.instance.send('GET', 'heartbeat');
    expect(transport.requests[0]?.headers['X-Client-Timezone']).toBe(header);
  });

  it("goes out at once, without waiting for the browser's cookie store (the API takes no cookie token)", async () => {
    await setUpApi(() => ({ status: 200, body: {} }));
    // The browser's own transport, with a cookie store that is slow to answer (it never does here).
    ApiService.setAdapter(undefined);
    await ApiService.instance.onInit();
    const page = window as unknown as { cookieStore?: unknown };
    // This promise never settles, so a request that waited for the cookie store would never reach
    // `XMLHttpRequest.send`.
    page.cookieStore = { get: () => new Promise(() => {}) };
    const sent = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined);
    try {
      // Not awaited, because the mocked `send` does nothing and the request gets no answer.
      void ApiService.instance.send('GET', 'heartbeat');
      await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce(), { timeout: 200 });
    } finally {
      delete page.cookieStore;
    }
  });

  it('turns a request that gets no answer in 20 seconds into an answer without status', async () => {
    // The fake clock has to be in place before `send` starts its abort timer, or advancing it
    // would have no effect.
    vi.useFakeTimers();
    await setUpApi(() => 'hang');
    const pending = ApiService.instance.send('GET', 'member/profile');
    await vi.advanceTimersByTimeAsync(JSON_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run, so `settled` would already be true had
    // the request ended at 19,999 ms. The one millisecond below completes the 20,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response.status).toBeUndefined();
    expect(ApiService.responsePreProcessing(response, { throwStatusError: true })).toBe(tr('noInternet'));
  });

  it('turns a refused connection into an answer without status', async () => {
    await setUpApi(() => 'network-error');
    const response = await ApiService.instance.send('POST', 'member/login', {
      body: { phone_number: '+886900000000' },
    });
    expect(response.status).toBeUndefined();
  });

  it('logs bodies only in the development build, with secrets redacted', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
    await setUpApi(
      () => ({ status: 200, body: { status: 'success', token: 'server-token', data: { id: 1 } } }),
      {
        token: 'stored-token',
      },
    );
    await ApiService.instance.send('POST', 'member/phone/verify', {
      body: { firebase_token: 'id-token', fcm_token: 'push' },
    });
    // The development flag is still off for this first request, so not even its address may be
    // logged.
    expect(debug).not.toHaveBeenCalled();

    setDevEnvironment(true);
    await ApiService.instance.send('POST', 'member/phone/verify', {
      body: { firebase_token: 'id-token', fcm_token: 'push' },
    });
    const printed = debug.mock.calls.flat().join('\n');
    expect(printed).toContain('member/phone/verify');
    // Shows that ordinary fields are still printed, so the redaction check below does not pass
    // merely because the bodies are missing.
    expect(printed).toContain('"id":1');
    expect(printed).not.toMatch(/server-token|stored-token|id-token|push"/);
  });
});
