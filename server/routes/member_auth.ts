/*
 * Takes a client from a phone sign-in token to a member session, and answers the checks a sign-up
 * screen asks for beforehand. Phone verification trades an id token for a phone token, which then
 * carries the proven number, locale and push token into either login or registration. Both of
 * those spend the phone token and finish through the same helper, which opens the session and
 * builds the answer. State lives in the shared store: handlers edit its records in place and then
 * call changed(). Checks come before the edits, so a refused request leaves the records as they
 * were.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { Ctx } from '../context.ts';
import {
  bearerOf,
  memberOfToken,
  newToken,
  openSession,
  readerOf,
  requirePhoneToken,
  spendPhoneToken,
  tokenKey,
} from '../http/auth.ts';
import { badRequest, conflict, forbidden, HttpError, notFound, ok } from '../http/envelope.ts';
import { formFile, formText, readForm } from '../http/multipart.ts';
import { body, E164, isRealDate, nullable, oneOf, str } from '../http/schema.ts';
import { ID_TOKEN_LIFETIME_MS } from '../phone_auth.ts';
import type { Locale, Member, ReferralCode, TagRef } from '../store.ts';
import { memberJson } from '../views/member.ts';
import { checkedPicture } from '../images/check.ts';

/**
 * Counted per phone number over a sliding 24 hours, not per calendar day.
 */
const ATTEMPTS_PER_DAY = 5;
const REGISTER_TAG_CODES = [
  'favorite_anime',
  'favorite_comic',
  'favorite_game',
  'favorite_novel',
  'looking_for',
  'discovery_source',
];
export const USED_CODE = '你已經使用過此推薦碼';

/** Why a referral code cannot serve this sign-up, or null when it can. */
function referralProblem(code: ReferralCode | undefined, memberId: number | null): HttpError | null {
  // A null memberId means nobody is signed in yet, so the checks tied to a person drop out and the
  // single-use check still applies.
  if (!code) return notFound('Invalid referral code');
  if (memberId !== null && code.usedBy.includes(memberId)) return badRequest(USED_CODE);
  // The null test on ownerId matters: a code without an owner, checked for a visitor without an
  // id, would otherwise compare null with null and count as their own.
  if (code.ownerId !== null && code.ownerId === memberId)
    return badRequest('You cannot use your own referral code');
  if (code.singleUse && code.usedBy.length > 0) return badRequest('此邀請碼已兌換完畢或過期');
  return null;
}

/**
 * Spaces around the typed text are ignored, but case counts: " TDL0AFF3C " finds TDL0AFF3C,
 * "tdl0aff3c" does not.
 */
const findCode = (ctx: Ctx, text: string) => ctx.store.db.referralCodes.find((r) => r.code === text.trim());

/** The answer of sign-in and registration: the token and member at the top level and inside "data". */
function signedIn(ctx: Ctx, c: Parameters<typeof ok>[0], member: Member) {
  // Opening the session edits the store without announcing it here; both callers call changed()
  // after this returns.
  const token = openSession(ctx, member.id);
  const record = memberJson(readerOf(ctx, c, member), member);
  const payload = { token, member: record, is_registered: true };
  return ok(c, payload, payload);
}

/**
 * Three random bytes give six hex digits, so bytes 0a ff 3c become TDL0AFF3C. A clash with an
 * existing code draws again. The caller must add the code to referralCodes before the next draw,
 * or the same code could be handed out twice.
 */
function uniqueReferralCode(ctx: Ctx): string {
  for (;;) {
    const code = `TDL${randomBytes(3).toString('hex').toUpperCase()}`;
    if (!findCode(ctx, code)) return code;
  }
}

export function memberAuthRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  app.get('/app-config/is_referral_code_required', (c) =>
    ok(c, { value: ctx.store.db.settings.referralRequired ? '1' : '0' }),
  );

  app.post('/member/referral/verify', async (c) => {
    const input = await body(c, { referral_code: str({ max: 64 }) });
    // Signing in is optional here. With a member the answer also covers codes they own or have
    // used; without one, null is passed. Nothing is recorded, so verifying does not use up a
    // single-use code.
    const asker = memberOfToken(ctx, bearerOf(c.req.header('Authorization')));
    const problem = referralProblem(findCode(ctx, input.referral_code), asker?.id ?? null);
    if (problem) throw problem;
    return ok(c, true);
  });

  app.post('/member/phone/check-attempts', async (c) => {
    const input = await body(c, { phone_number: str({ max: 20, pattern: E164 }) });
    const db = ctx.store.db;
    const now = ctx.now();
    // Attempts 24 hours old or older fall out here, and the shortened list is what gets stored
    // below, so a number's history does not grow without end.
    const recent = (db.verifyAttempts[input.phone_number] ?? []).filter((at) => at > now - 86_400_000);
    // A refused call is not recorded, so asking again while blocked does not prolong the wait.
    // With four recent attempts the call passes and answers attempts: 5; the next one gets 429.
    if (recent.length >= ATTEMPTS_PER_DAY)
      throw new HttpError(429, 'Too many attempts, try again after 24 hours');
    db.verifyAttempts[input.phone_number] = [...recent, now];
    ctx.store.changed();
    return ok(c, { attempts: recent.length + 1, limit: ATTEMPTS_PER_DAY });
  });

  app.post('/member/phone/verify', async (c) => {
    const input = await body(c, {
      phone_number: str({ max: 20, pattern: E164 }),
      firebase_token: str({ max: 200 }),
      locale: oneOf(['zh_hant', 'en_US', ''] as const),
      fcm_token: nullable(str({ max: 4096 })),
    });
    const db = ctx.store.db;
    const idKey = tokenKey(input.firebase_token);
    // The own-key test keeps a key that happens to match an inherited object property from being
    // taken for a stored token.
    const idToken = Object.hasOwn(db.idTokens, idKey) ? db.idTokens[idKey] : undefined;
    // A token whose age equals the lifetime exactly still passes; one millisecond more and it is
    // refused.
    if (!idToken || idToken.issuedAt + ID_TOKEN_LIFETIME_MS < ctx.now()) {
      throw badRequest('The phone sign-in token is not valid');
    }
    if (idToken.phone !== input.phone_number) throw forbidden('The token was issued for another number');
    // Deleted after the number has matched, so a mistyped number does not cost the caller the id
    // token. From here it cannot be exchanged again, and the number's attempt count starts over.
    delete db.idTokens[idKey];
    delete db.verifyAttempts[input.phone_number];
    const token = newToken('pt');
    // Stored under tokenKey(token), while the client receives the token itself. Lookups must
    // derive the key the same way.
    db.phoneTokens[tokenKey(token)] = {
      phone: input.phone_number,
      locale: input.locale,
      issuedAt: ctx.now(),
      fcmToken: input.fcm_token,
    };
    ctx.store.changed();
    const payload = { token, is_registered: ctx.store.memberByPhone(input.phone_number) !== undefined };
    return ok(c, payload, payload);
  });

  app.post('/member/login', async (c) => {
    // Turns away callers without a phone token before their body is read; the result used below
    // comes from the second call.
    requirePhoneToken(ctx, c);
    const input = await body(c, { phone_number: str({ max: 20 }) });
    // Read after the body: a phone token serves one sign-in, also when two are sent at once.
    const phoneToken = requirePhoneToken(ctx, c);
    if (input.phone_number !== phoneToken.phone) throw forbidden('The phone number was not verified');
    const member = ctx.store.memberByPhone(phoneToken.phone);
    if (!member) throw notFound('This phone number is not registered');
    // Signing in again from the same device must not list its push token twice.
    if (phoneToken.fcmToken && !member.pushTokens.includes(phoneToken.fcmToken)) {
      member.pushTokens.push(phoneToken.fcmToken);
    }
    // Spent after the last refusal: a number without a member gets 404 above and keeps its phone
    // token, which can still be used to register.
    spendPhoneToken(ctx, c);
    const answer = signedIn(ctx, c, member);
    ctx.store.changed();
    return answer;
  });

  app.post('/member/register', async (c) => {
    const phoneToken = requirePhoneToken(ctx, c);
    // Serves both as the filter for allowed field names and as the parser further down. It has no
    // g flag, so test() and exec() keep no position between calls.
    const tagField = /^tags\[(\d{1,3})\]\[(id|code|name)\]$/;
    const form = await readForm(
      c,
      (name) =>
        ['gender', 'birthdate', 'nickname', 'referral_code', 'avatar'].includes(name) || tagField.test(name),
    );
    const db = ctx.store.db;
    if (ctx.store.memberByPhone(phoneToken.phone)) throw conflict('This phone number is already registered');
    const gender = formText(form, 'gender', oneOf(['male', 'female', 'other'] as const));
    const birthdate = formText(form, 'birthdate');
    // Comparing as text is enough for the lower bound, because yyyy-MM-dd sorts by year, month,
    // then day: '1899-12-31' is below '1900-01-01'. The upper bound takes midnight UTC of the
    // birth date.
    if (
      !isRealDate(birthdate) ||
      birthdate < '1900-01-01' ||
      new Date(`${birthdate}T00:00:00Z`).getTime() > ctx.now()
    ) {
      throw badRequest('birthdate must be a past date yyyy-MM-dd');
    }
    const nickname = formText(form, 'nickname', str({ min: 1, max: 48 }));
    if (nickname.trim() === '') throw badRequest('nickname must not be blank');
    const referralText = formText(form, 'referral_code', str({ max: 64 }));
    const referral = referralText.trim() === '' ? undefined : findCode(ctx, referralText);
    // A blank code is skipped unless the setting demands one. When it does, a blank or unknown
    // code answers forbidden, while a spent invitation keeps its own message. When it does not, an
    // unknown code answers not found.
    if (db.settings.referralRequired || referralText.trim() !== '') {
      const problem = referralProblem(referral, null);
      if (problem)
        throw db.settings.referralRequired && !referral
          ? forbidden('A valid referral code is required')
          : problem;
    }
    const avatarBytes = await formFile(form, 'avatar', 8 * 1048576);
    const avatarType = await checkedPicture(avatarBytes, 'avatar');
    // Sign-ups sent at once all pass the checks above before any is kept: the phone token, the number and
    // the invitation code are checked again now, in the same step as the registration that spends them.
    requirePhoneToken(ctx, c);
    // No await may be added from here to the end of the handler: the rechecks hold because no
    // other request can run in between.
    if (ctx.store.memberByPhone(phoneToken.phone)) throw conflict('This phone number is already registered');
    if (referral) {
      const problem = referralProblem(referral, null);
      if (problem) throw problem;
    }

    // Gathers the three fields of a tag by index, in whatever order they arrive. Indexes are
    // compared as numbers, so tags[7][id] and tags[07][name] land in one row.
    const rows = new Map<number, Record<string, string>>();
    for (const [name, value] of form) {
      const match = tagField.exec(name);
      if (!match) continue;
      if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
      const row = rows.get(Number(match[1])) ?? {};
      row[match[2] ?? ''] = value;
      rows.set(Number(match[1]), row);
    }
    const chosen: { code: string; id: number; name: string }[] = [];
    // Sorted by number, so 2 comes before 10; gaps between indexes are fine.
    for (const [index, row] of [...rows].sort((a, b) => a[0] - b[0])) {
      const { id, code, name } = row;
      if (id === undefined || code === undefined || name === undefined)
        throw badRequest(`tags[${index}] is incomplete`);
      if (!REGISTER_TAG_CODES.includes(code))
        throw badRequest(`tags[${index}][code] is not a registration category`);
      if (!/^(-1|[1-9]\d{0,8})$/.test(id)) throw badRequest(`tags[${index}][id] must be a tag id or -1`);
      const trimmed = name.trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if (trimmed === '' || [...trimmed].length > 50)
        throw badRequest(`tags[${index}][name] must hold 1 to 50 characters`);
      // -1 stands for a tag the member typed. Another id must exist in the very category it was
      // sent under.
      if (
        id !== '-1' &&
        !(db.tagCategories[code] ?? []).some((g) => g.tags.some((t) => t.id === Number(id)))
      ) {
        throw badRequest(`tags[${index}][id] is not a tag of ${code}`);
      }
      chosen.push({ code, id: Number(id), name: trimmed });
    }
    if (chosen.length > 60) throw badRequest('Too many tags');

    // Everything is checked: from here on the registration happens.
    const now = ctx.now();
    // Ids are drawn after the last check, so a refused sign-up uses none up.
    const id = ctx.store.nextId('member');
    const tags: Record<string, TagRef[]> = {};
    for (const tag of chosen) {
      const tagId = tag.id === -1 ? ctx.store.nextId('customTag') : tag.id;
      if (tag.id === -1) db.customTags.push({ id: tagId, name: { en: tag.name, zh: tag.name }, num: 0 });
      (tags[tag.code] ??= []).push({ id: tagId, name: tag.name });
    }
    // The phone token's locale may also be empty; that falls to en_US.
    const locale: Locale = phoneToken.locale === 'zh_hant' ? 'zh_hant' : 'en_US';
    const member: Member = {
      id,
      phone: phoneToken.phone,
      nickname,
      gender,
      birthdate,
      avatar: ctx.files.put(avatarBytes, avatarType, id),
      bio: '',
      linkTitle: '',
      linkUrl: '',
      email: '',
      exp: 0,
      verifyStatus: 'unVerify',
      colors: {},
      isActive: true,
      referralCode: uniqueReferralCode(ctx),
      likeRemain: 5,
      locale,
      privacyAgreedAt: null,
      medals: [],
      tags,
      cosAge: null,
      bodyHeight: null,
      liveAt: null,
      gallery: [],
      createdAt: now,
      lastSeenAt: now,
      deletedAt: null,
      chatName: null,
      chatImage: null,
      pushTokens: phoneToken.fcmToken ? [phoneToken.fcmToken] : [],
    };
    db.members.push(member);
    db.referralCodes.push({ code: member.referralCode, ownerId: id, singleUse: false, usedBy: [] });
    // This entry is what exhausts a single-use code: the next sign-up finds usedBy no longer
    // empty.
    referral?.usedBy.push(id);
    spendPhoneToken(ctx, c);
    const answer = signedIn(ctx, c, member);
    ctx.store.changed();
    return answer;
  });

  return app;
}
