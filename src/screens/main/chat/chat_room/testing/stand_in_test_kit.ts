import { inject } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { createWebChatService, type ChatServiceLayer } from '../../../../../platform/chat_service/index.ts';
import { tempDirectory } from '../../../../../platform/temp_files/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standInUrl: string;
  }
}

/** The address of the stand-in started for the test run. */
export const standIn = (): string => inject('standInUrl');

/** A JSON call to the stand-in's REST API (GET without a body); answers the HTTP status and the envelope. */
export async function send(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; envelope: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${standIn()}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, envelope: (await res.json()) as Record<string, unknown> };
}

/** A JSON call to the stand-in's REST API (GET without a body); answers the envelope. */
export async function call(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  return (await send(path, body, token)).envelope;
}

/**
 * Sends a code to the number and reads it back. The stand-in's test hook gives the last code of each number,
 * and test files run side by side may sign the same member in at once: a code read after another file's
 * send is not this one's, so it sends again.
 */
async function ownCode(phone: string): Promise<{ verification_id: string; code: string }> {
  for (let attempt = 1; ; attempt++) {
    const sent = (await call('dev-phone/send-code', { phone_number: phone })).data as {
      verification_id: string;
    };
    const last = (await call(`test/sms-code?phone=${encodeURIComponent(phone)}`, undefined)).data as {
      code: string;
      verification_id: string;
    };
    if (last.verification_id === sent.verification_id)
      return { verification_id: sent.verification_id, code: last.code };
    if (attempt === 3) throw new Error(`No code of its own reached ${phone} in three sends`);
  }
}

/** Signs a seeded member in through the stand-in's phone verification; answers the bearer token. */
export async function signIn(phone: string): Promise<string> {
  const sent = await ownCode(phone);
  const idToken = (
    (await call('dev-phone/sign-in', sent)).data as {
      id_token: string;
    }
  ).id_token;
  const verified = await call('member/phone/verify', {
    phone_number: phone,
    firebase_token: idToken,
    locale: 'en_US',
    fcm_token: null,
  });
  const login = await call('member/login', { phone_number: phone }, verified.token as string);
  return login.token as string;
}

/** One member's chat service layer over the stand-in. */
export function layerFor(token: string): ChatServiceLayer {
  return createWebChatService({
    token: () => token,
    baseUrl: () => `${standIn()}/api/`,
    readFile: (path) => tempDirectory().read(path),
    WebSocket: NodeSocket as unknown as typeof WebSocket,
  });
}
