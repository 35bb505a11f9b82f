import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Ctx } from '../context.ts';
import type { Member, PhoneToken } from '../store.ts';
import type { Reader } from '../views/common.ts';
import { HttpError, INVALID_TOKEN } from './envelope.ts';
import { originFrom } from './origin.ts';

/**
 * Who is asking. Member endpoints take the member from the bearer token only; "member/login" and
 * "member/register" take the phone token that "member/phone/verify" issued; public endpoints take neither.
 */
export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/.exec(header ?? '');
  return match?.[1] ?? null;
}

export const newToken = (prefix: string): string => `${prefix}_${randomBytes(24).toString('base64url')}`;

/** The key a token is stored under: its SHA-256, so the data file holds no usable token. */
export const tokenKey = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Records a member session for a new token; answers the token. */
export function openSession(ctx: Ctx, memberId: number): string {
  const token = newToken('mt');
  ctx.store.db.sessions[tokenKey(token)] = { memberId, issuedAt: ctx.now() };
  return token;
}

/**
 * The member of a bearer token, or null. A token lives for the session lifetime setting (there is no
 * sign-out operation) and dies with its member's account; an expired one is forgotten when it is seen.
 */
export function memberOfToken(ctx: Ctx, token: string | null): Member | null {
  if (!token) return null;
  const sessions = ctx.store.db.sessions;
  const key = tokenKey(token);
  if (!Object.hasOwn(sessions, key)) return null;
  const session = sessions[key];
  if (!session) return null;
  if (session.issuedAt + ctx.sessionLifetimeMs <= ctx.now()) {
    delete sessions[key];
    return null;
  }
  return ctx.store.member(session.memberId) ?? null;
}

/** Ends every session of a member (the account was deleted). */
export function endSessions(ctx: Ctx, memberId: number): void {
  const sessions = ctx.store.db.sessions;
  for (const [key, session] of Object.entries(sessions))
    if (session.memberId === memberId) delete sessions[key];
}

/** The signed-in member, or 401 with the invalid-token text (the app then signs out). */
export function requireMember(ctx: Ctx, c: Context): Member {
  const member = memberOfToken(ctx, bearerOf(c.req.header('Authorization')));
  if (!member) throw new HttpError(401, INVALID_TOKEN);
  return member;
}

const PHONE_TOKEN_LIFETIME_MS = 24 * 3_600_000;

export function phoneTokenOf(ctx: Ctx, token: string | null): PhoneToken | null {
  if (!token) return null;
  const key = tokenKey(token);
  if (!Object.hasOwn(ctx.store.db.phoneTokens, key)) return null;
  const record = ctx.store.db.phoneTokens[key];
  if (!record || record.issuedAt + PHONE_TOKEN_LIFETIME_MS < ctx.now()) return null;
  return record;
}

/** A phone token serves one sign-in or registration: the first that uses it spends it. */
export function spendPhoneToken(ctx: Ctx, c: Context): void {
  const token = bearerOf(c.req.header('Authorization'));
  if (token) delete ctx.store.db.phoneTokens[tokenKey(token)];
}

/** The phone token of the request; refused with 403 (never 401: the sign-in pages must not sign out). */
export function requirePhoneToken(ctx: Ctx, c: Context): PhoneToken {
  const record = phoneTokenOf(ctx, bearerOf(c.req.header('Authorization')));
  if (!record) throw new HttpError(403, 'A verified phone number is required');
  return record;
}

/** The origin that addresses in answers are built from (see origin.ts). */
export function originOf(ctx: Ctx, c: Context): string {
  const url = new URL(c.req.url);
  return originFrom(
    { proto: url.protocol.replace(':', ''), host: url.host },
    (name) => c.req.header(name),
    ctx.behindProxy,
  );
}

export function readerOf(ctx: Ctx, c: Context, viewer: Member | null): Reader {
  const locale = viewer?.locale ?? 'en_US';
  return { ctx, viewer, locale, origin: originOf(ctx, c) };
}
