import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { encryptedPreference as encrypted } from '../local_build.ts';

/** The JSON body of a successful answer. */
export async function json(
  response: Awaited<ReturnType<APIRequestContext['post']>>,
): Promise<Record<string, unknown>> {
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** What a sign-in through the phone verification stand-in handed out; none of it may ever be printed. */
export interface SignedIn {
  /** The bearer token of the session. */
  token: string;
  /** The secrets met on the way: the SMS code, the ID token and the verification's own token. */
  secrets: string[];
}

/**
 * Signs a seeded member in through the stand-in's phone verification; with `pushToken`, the device's pushes
 * are registered for the member.
 */
export async function phoneSignIn(
  request: APIRequestContext,
  phone: string,
  pushToken?: string,
): Promise<SignedIn> {
  const data = async <T>(response: Awaited<ReturnType<APIRequestContext['post']>>) =>
    (await json(response)).data as T;
  const { verification_id } = await data<{ verification_id: string }>(
    await request.post('/api/dev-phone/send-code', { data: { phone_number: phone } }),
  );
  const { code } = await data<{ code: string }>(
    await request.get(`/api/test/sms-code?phone=${encodeURIComponent(phone)}`),
  );
  const { id_token: idToken } = await data<{ id_token: string }>(
    await request.post('/api/dev-phone/sign-in', { data: { verification_id, code } }),
  );
  const verify = {
    phone_number: phone,
    firebase_token: idToken,
    locale: 'en_US',
    fcm_token: pushToken ?? null,
  };
  const { token: verified } = await data<{ token: string }>(
    await request.post('/api/member/phone/verify', { data: verify }),
  );
  const { token } = await data<{ token: string }>(
    await request.post('/api/member/login', {
      headers: { Authorization: `Bearer ${verified}` },
      data: { phone_number: phone },
    }),
  );
  return { token, secrets: [token, verified, idToken, code] };
}

/** Signs a seeded member in through the stand-in's phone verification and answers the bearer token. */
export async function signIn(request: APIRequestContext, phone: string, pushToken?: string): Promise<string> {
  return (await phoneSignIn(request, phone, pushToken)).token;
}

/**
 * Stores the session as the app stores a signed-in member, once per tab, so that a reload keeps what the app
 * wrote since.
 */
export async function storeSession(
  page: Page,
  session: { token: string; userId: number; language?: string },
): Promise<void> {
  await page.addInitScript(
    ({ entries }) => {
      if (!sessionStorage.getItem('seeded')) {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`tandrel.${key}`, JSON.stringify(value));
        sessionStorage.setItem('seeded', '1');
      }
    },
    {
      entries: {
        token: encrypted(session.token),
        userId: encrypted(String(session.userId)),
        language: session.language ?? 'en_US',
      },
    },
  );
}

/** Records every value the app puts on its badge; answers a reader of the latest one. */
export async function recordBadges(page: Page): Promise<() => Promise<number | undefined>> {
  await page.addInitScript(() => {
    const page = window as unknown as { __badges: number[] };
    page.__badges = [];
    const record = (value?: number) => {
      page.__badges.push(value ?? 0);
      return Promise.resolve();
    };
    Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value: record });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
      configurable: true,
      value: () => record(0),
    });
  });
  return () => page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.at(-1));
}

/** Opens the app as a signed-in member (the session stored as by `storeSession`). */
export async function openSignedIn(
  page: Page,
  session: { token: string; userId: number; language?: string },
  /** The opening address, for a deep link. */
  path = '/',
): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  // A deep link may cover the main screen at once with the page it opens.
  await expect(page.locator('[data-route="/main"]')).toBeAttached({ timeout: 15_000 });
  await splashLifted(page);
}

/**
 * Waits until the splash of a signed-in start has lifted. The main screen, and a page a deep link opens, are
 * built and painted beneath it, where a check of being visible already holds: a journey that presses, drags
 * or swipes by position waits for this first.
 */
export async function splashLifted(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/splash"]:not([inert])')).toHaveCount(0, { timeout: 15_000 });
}

/** The other member's chat session, spoken straight to the stand-in's socket. */
export async function chatSession(baseURL: string, token: string) {
  const url = new URL('/chat', baseURL);
  url.protocol = 'ws:';
  url.searchParams.set('token', token);
  const socket = new WebSocket(url.href);
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  const events: Record<string, unknown>[] = [];
  socket.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as { kind: string; data?: Record<string, unknown> };
    if (frame.kind === 'event' && frame.data) events.push(frame.data);
  });
  let next = 1;
  const call = (method: string, args: Record<string, unknown>) =>
    new Promise<unknown>((ok, fail) => {
      const id = next++;
      const onMessage = (raw: Buffer) => {
        const frame = JSON.parse(raw.toString()) as {
          kind: string;
          id?: number;
          value?: unknown;
          message?: string;
        };
        if (frame.id !== id) return;
        socket.off('message', onMessage);
        if (frame.kind === 'result') ok(frame.value);
        else fail(new Error(frame.message));
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ kind: 'call', id, method, args }));
    });
  /** The event maps the chat service sent this session, oldest first. */
  return { call, events: () => events, close: () => socket.close() };
}
