/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { expect } from 'vitest';
import { startServer, type Running } from '../start.ts';

/** A running stand-in on a free loopback port (for socket tests); call `close` in afterEach. */
export async function running(): Promise<Running & { api: Api }> {
  const server = await startServer({ port: 0, testHooks: true, log: () => {}, verifyDelayMs: 0 });
  return { ...server, api: httpApi(server.url) };
}

export type Api = (
  method: string,
  path: string,
  init?: { body?: unknown; token?: string; form?: FormData },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
) => Promise<{ status: number; json: any }>;

/** Requests to a running stand-in at `base`; paths start with "api/". */
export function httpApi(base: string): Api {
  return async (method, path, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${base}/${path}`, {
      method,
      headers,
      body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    return { status: res.status, json: (await res.json()) as unknown };
  };
}

/** Signs a seeded member in over HTTP. */
export async function remoteSignIn(
  server: { api: Api },
  phone: string,
): Promise<{ token: string; id: number }> {
  const { api: call } = server;
  const sent = await call('POST', 'api/dev-phone/send-code', { body: { phone_number: phone } });
  const { code } = (await call('GET', `api/test/sms-code?phone=${encodeURIComponent(phone)}`)).json.data;
  const signIn = await call('POST', 'api/dev-phone/sign-in', {
    body: { verification_id: sent.json.data.verification_id, code },
  });
  const verified = await call('POST', 'api/member/phone/verify', {
    body: {
      phone_number: phone,
      firebase_token: signIn.json.data.id_token,
      locale: 'en_US',
      fcm_token: null,
    },
  });
  const login = await call('POST', 'api/member/login', {
    body: { phone_number: phone },
    token: verified.json.token,
  });
  expect(login.status).toBe(200);
  return { token: login.json.token, id: login.json.member.id };
}
