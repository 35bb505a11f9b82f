/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import type { Hono } from 'hono';
import { expect } from 'vitest';
import { createApp } from '../app.ts';
import { createContext, type Ctx, type CtxOptions } from '../context.ts';
import { encodePng } from '../images/png.ts';

/** The seeded members with fixed numbers (see seed/README.md). */
export const AKI = '+886900000001';
export const BEN = '+886900000002';
export const SAYO = '+886900000003';
export const RIN = '+886900000004';

export interface TestApp {
  ctx: Ctx;
  app: Hono;
  /** Sends a request to the app in-process; the answer's JSON body (or null) and status. */
  call(
    method: string,
    path: string,
    init?: { body?: unknown; token?: string; form?: FormData },
  ): Promise<Reply>;
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field in tests
  json: any;
}

export function testApp(options: CtxOptions = {}): TestApp {
  const ctx = createContext({ testHooks: true, log: () => {}, verifyDelayMs: 0, ...options });
  const app = createApp({ context: ctx });
  return {
    ctx,
    app,
    async call(method, path, init = {}) {
      const headers: Record<string, string> = {};
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      let body: BodyInit | undefined;
      if (init.form) body = init.form;
      else if (init.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
      }
      const res = await app.request(`http://stand.in/api/${path}`, { method, headers, body });
      const text = await res.text();
      let json: unknown;
      try {
        json = text ? (JSON.parse(text) as unknown) : null;
      } catch {
        json = text;
      }
      return { status: res.status, json };
    },
  };
}

/** Phone verification as the app does it: code, cloud sign-in, check, verify; answers the phone token. */
export async function verifyPhone(t: TestApp, phone: string, locale: 'zh_hant' | 'en_US' | '' = 'en_US') {
  const sent = await t.call('POST', 'dev-phone/send-code', { body: { phone_number: phone } });
  expect(sent.status).toBe(200);
  const code = (await t.call('GET', `test/sms-code?phone=${encodeURIComponent(phone)}`)).json.data
    .code as string;
  const signIn = await t.call('POST', 'dev-phone/sign-in', {
    body: { verification_id: sent.json.data.verification_id, code },
  });
  expect(signIn.status).toBe(200);
  expect(
    (await t.call('POST', 'member/phone/check-attempts', { body: { phone_number: phone } })).status,
  ).toBe(200);
  const verified = await t.call('POST', 'member/phone/verify', {
    body: { phone_number: phone, firebase_token: signIn.json.data.id_token, locale, fcm_token: null },
  });
  expect(verified.status).toBe(200);
  return verified.json as { token: string; is_registered: boolean };
}

/** Signs a seeded member in; answers the bearer token and id. */
export async function signIn(t: TestApp, phone: string) {
  const { token } = await verifyPhone(t, phone);
  const login = await t.call('POST', 'member/login', { body: { phone_number: phone }, token });
  expect(login.status).toBe(200);
  return { token: login.json.token as string, id: login.json.member.id as number };
}

/**
 * Aki and Ben signed in, and Ben opens an anonymous room from Aki's first topic; answers the room as the
 * server answered it and its record in the store (where a test sets its stage).
 */
export async function topicRoom(t: TestApp) {
  const aki = await signIn(t, AKI);
  const ben = await signIn(t, BEN);
  const opened = await t.call('POST', 'icebreaker/topics/1/create-chatroom', {
    token: ben.token,
    body: { initial_message: '' },
  });
  expect(opened.status).toBe(200);
  return { aki, ben, answered: opened.json.data, stored: t.ctx.store.db.rooms.at(-1)! };
}

/** A small real PNG (for uploads). */
export function png(width = 8, height = 8, shade = 120): Blob {
  const bytes = encodePng({ width, height, rgb: new Uint8Array(width * height * 3).fill(shade) });
  return new Blob([new Uint8Array(bytes)], { type: 'image/png' });
}

/** The store's data as text: compared before and after a refused request. */
export const snapshot = (ctx: Ctx): string => JSON.stringify(ctx.store.db);
