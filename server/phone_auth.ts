/**
 * Phone verification stand-in, the peer of the app's phone-auth layer (in place of a cloud SMS service).
 *
 *   POST /api/dev-phone/send-code   {"phone_number": "+886912345678"}
 *        -> {"status": "success", "data": {"verification_id": text}}
 *        Records a six-digit code and prints "SMS code for +886912345678: 123456" on the server console.
 *        Errors (envelope with "error" and "code"): 400 "invalid-phone-number" (not E.164),
 *        429 "too-many-requests" (more than 5 codes for one number within an hour).
 *   POST /api/dev-phone/sign-in     {"verification_id": text, "code": "123456"}
 *        -> {"status": "success", "data": {"id_token": text, "phone_number": "+886912345678"}}
 *        Errors: 400 "invalid-verification-code" (wrong code), 400 "session-expired" (unknown or older than
 *        10 minutes, or 5 wrong codes).
 *
 * The ID token is what "member/phone/verify" accepts as "firebase_token" (valid for an hour, once). The code
 * itself never appears in an answer; with test hooks on, GET /api/test/sms-code?phone=... reads the last one.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { Ctx } from './context.ts';
import { tokenKey } from './http/auth.ts';
import { HttpError, ok } from './http/envelope.ts';
import { body, E164, str } from './http/schema.ts';

const CODE_LIFETIME_MS = 10 * 60_000;
export const ID_TOKEN_LIFETIME_MS = 3_600_000;
const SENDS_PER_HOUR = 5;
const TRIES_PER_CODE = 5;

const codeHash = (verificationId: string, code: string) =>
  createHash('sha256').update(`${verificationId}:${code}`).digest();

export function phoneAuthRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  app.post('/send-code', async (c) => {
    const input = await body(c, { phone_number: str({ max: 20 }) });
    const phone = input.phone_number;
    if (!E164.test(phone))
      throw new HttpError(400, 'The phone number is not in E.164 form', 'invalid-phone-number');
    const db = ctx.store.db;
    const now = ctx.now();
    const recent = (db.smsSends[phone] ?? []).filter((at) => at > now - 3_600_000);
    if (recent.length >= SENDS_PER_HOUR) {
      throw new HttpError(429, 'Too many codes for this number, try again later', 'too-many-requests');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(16).toString('hex');
    db.smsSends[phone] = [...recent, now];
    db.smsCodes[verificationId] = {
      phone,
      codeHash: codeHash(verificationId, code).toString('hex'),
      createdAt: now,
      tries: 0,
    };
    // Kept in memory only, for the test hook that reads the last code.
    if (ctx.hooks) ctx.lastSms.set(phone, { code, verificationId });
    ctx.store.changed();
    ctx.log(`SMS code for ${phone}: ${code}`);
    return ok(c, { verification_id: verificationId });
  });

  app.post('/sign-in', async (c) => {
    const input = await body(c, { verification_id: str({ max: 64 }), code: str({ max: 12 }) });
    const db = ctx.store.db;
    const now = ctx.now();
    const id = input.verification_id;
    const record = Object.hasOwn(db.smsCodes, id) ? db.smsCodes[id] : undefined;
    if (!record || record.createdAt + CODE_LIFETIME_MS < now || record.tries >= TRIES_PER_CODE) {
      throw new HttpError(400, 'The code has expired, send a new one', 'session-expired');
    }
    const expected = Buffer.from(record.codeHash, 'hex');
    if (!timingSafeEqual(expected, codeHash(id, input.code))) {
      record.tries++;
      ctx.store.changed();
      // The count of tries must survive this refusal, so it is saved before the error.
      throw new HttpError(400, 'The code is wrong', 'invalid-verification-code');
    }
    delete db.smsCodes[id];
    const idToken = `idt_${randomBytes(24).toString('base64url')}`;
    db.idTokens[tokenKey(idToken)] = { phone: record.phone, issuedAt: now };
    ctx.store.changed();
    return ok(c, { id_token: idToken, phone_number: record.phone });
  });

  return app;
}
