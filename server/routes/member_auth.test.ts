// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { describe, expect, it } from 'vitest';
import { AKI, png, signIn, testApp, verifyPhone, type TestApp } from '../test/helpers.ts';
import { expectShape, USER } from '../test/shapes.ts';

/**
 * The avatar defaults to a small picture. Only null leaves it out, since undefined would bring the
 * default back.
 */
function registerForm(fields: Record<string, string>, avatar: Blob | null = png()): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (avatar) form.append('avatar', avatar, 'avatar.png');
  return form;
}

/**
 * A complete sign-up form. 29 February 2000 is a real leap day, so a date check that is too strict
 * would fail here. The first tag has id -1 and a name of the member's own; the second refers to
 * the listed tag 22.
 */
const newcomer = (code: string) => ({
  gender: 'female',
  birthdate: '2000-02-29',
  nickname: 'Newcomer 新人',
  referral_code: code,
  'tags[0][id]': '-1',
  'tags[0][code]': 'favorite_comic',
  'tags[0][name]': 'My own comic',
  'tags[1][id]': '22',
  'tags[1][code]': 'looking_for',
  'tags[1][name]': 'Cos partners',
});

/**
 * Verifies the phone anew on every call, so each attempt brings an unspent phone token. It also
 * insists that the number is still free, which makes a second call with the same number a check
 * that the first one registered nobody.
 */
async function register(t: TestApp, phone: string, code: string) {
  const { token, is_registered } = await verifyPhone(t, phone, 'zh_hant');
  expect(is_registered).toBe(false);
  return t.call('POST', 'member/register', { token, form: registerForm(newcomer(code)) });
}

describe('phone verification and sign-in', () => {
  it('signs a seeded member in: the SMS code goes to the console only, the token sits at the top and in data', async () => {
    const lines: string[] = [];
    // The app's log lines are collected here, standing in for the console.
    const t = testApp({ log: (line) => lines.push(line) });
    const sent = await t.call('POST', 'dev-phone/send-code', { body: { phone_number: AKI } });
    const code = /SMS code for \+886900000001: (\d{6})$/.exec(lines.at(-1) ?? '')?.[1];
    // Checked before the next line, because a failed match would leave code undefined and the
    // search for it in the answer would mean nothing.
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.json)).not.toContain(code);

    const { token, is_registered } = await verifyPhone(t, AKI);
    expect(is_registered).toBe(true);
    const login = await t.call('POST', 'member/login', { body: { phone_number: AKI }, token });
    expect(login.status).toBe(200);
    expect(login.json.token).toBe(login.json.data.token);
    expect(login.json.member.id).toBe(1);
    expectShape(login.json.member, USER, 'member');

    // Uses the token from the login answer, not the phone token that was sent to get it.
    const me = await t.call('GET', 'member/profile', { token: login.json.token });
    expectShape(me.json.data, USER, 'profile');
    expect(me.json.data.nickname).toBe('Aki 秋');
    expect(me.json.data.privacy_agreements).not.toBeNull();
  });

  it('accepts only ID tokens it issued, for the same number, once', async () => {
    const t = testApp();
    const verify = (firebase_token: string, phone_number = AKI) =>
      t.call('POST', 'member/phone/verify', {
        body: { phone_number, firebase_token, locale: '', fcm_token: null },
      });
    expect((await verify('made-up')).status).toBe(400);

    const sent = await t.call('POST', 'dev-phone/send-code', { body: { phone_number: AKI } });
    // The number starts with a plus sign, which an unencoded query string would turn into a space.
    const { code } = (await t.call('GET', `test/sms-code?phone=${encodeURIComponent(AKI)}`)).json.data;
    // The wrong code is picked to differ from the real one even if that happens to be 000000. The
    // correct code is still accepted afterwards, so one mistake does not end the verification.
    const wrong = await t.call('POST', 'dev-phone/sign-in', {
      body: {
        verification_id: sent.json.data.verification_id,
        code: code === '000000' ? '111111' : '000000',
      },
    });
    expect(wrong.json.code).toBe('invalid-verification-code');
    const right = await t.call('POST', 'dev-phone/sign-in', {
      body: { verification_id: sent.json.data.verification_id, code },
    });
    const idToken = right.json.data.id_token as string;
    // The order matters: the attempt with another number must be refused without spending the
    // token, the next call spends it, and the last one finds it used.
    expect((await verify(idToken, '+886900000002')).status).toBe(403);
    expect((await verify(idToken)).status).toBe(200);
    expect((await verify(idToken)).status).toBe(400);
  });

  it('counts verification attempts and answers 429 past five a day', async () => {
    const t = testApp();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await t.call('POST', 'member/phone/check-attempts', { body: { phone_number: AKI } })).status,
      );
    }
    // Five attempts pass and the sixth is the first to be refused.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('limits code sends and refuses numbers that are not E.164', async () => {
    const t = testApp();
    // A local number with a leading zero and no plus sign or country code.
    expect(
      (await t.call('POST', 'dev-phone/send-code', { body: { phone_number: '0912345678' } })).json.code,
    ).toBe('invalid-phone-number');
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await t.call('POST', 'dev-phone/send-code', { body: { phone_number: AKI } })).status);
    }
    // Only the last of the six sends is checked, so the test does not fix on which one the limit
    // begins.
    expect(statuses.at(-1)).toBe(429);
  });

  it('login needs the phone token of that very number', async () => {
    const t = testApp();
    // Three ways to lack the right token: none at all, a genuine phone token for another number,
    // and a member token for the right number. All give 403.
    expect((await t.call('POST', 'member/login', { body: { phone_number: AKI } })).status).toBe(403);
    const { token } = await verifyPhone(t, '+886900000002');
    expect((await t.call('POST', 'member/login', { body: { phone_number: AKI }, token })).status).toBe(403);
    const member = await signIn(t, AKI);
    // A member token is no phone token.
    expect(
      (await t.call('POST', 'member/login', { body: { phone_number: AKI }, token: member.token })).status,
    ).toBe(403);
  });
});

describe('sessions', () => {
  it('a member token lives for the session setting, then answers 401', async () => {
    // The app reads this variable as its clock, so time moves only when the test moves it.
    let clock = Date.parse('2026-05-01T00:00:00Z');
    const t = testApp({ now: () => clock, sessionDays: 2 });
    const { token } = await signIn(t, AKI);
    // One second before the two days are over, the token still works.
    clock += 2 * 86_400_000 - 1000;
    expect((await t.call('GET', 'member/profile', { token })).status).toBe(200);
    // Now exactly two days have passed. The answer is already 401, so the last moment is not part
    // of the token's life.
    clock += 1000;
    const expired = await t.call('GET', 'member/profile', { token });
    expect(expired.status).toBe(401);
    expect(expired.json.error).toBe('無效的令牌');
    // It stays dead, and a new sign-in gives a token that works.
    clock -= 5000;
    // With the clock five seconds back, the token would be within its two days again. The 401
    // shows that the expiry stuck and is not worked out anew from the clock on each request.
    expect((await t.call('GET', 'member/profile', { token })).status).toBe(401);
    expect((await t.call('GET', 'member/profile', { token: (await signIn(t, AKI)).token })).status).toBe(200);
  });

  it('a phone token is spent by the first sign-in or registration that uses it', async () => {
    const t = testApp();
    const { token } = await verifyPhone(t, AKI);
    expect((await t.call('POST', 'member/login', { body: { phone_number: AKI }, token })).status).toBe(200);
    const again = await t.call('POST', 'member/login', { body: { phone_number: AKI }, token });
    expect(again.status).toBe(403);
    const fresh = await verifyPhone(t, '+886900000077', 'zh_hant');
    // A function, so that each request gets a form of its own.
    const form = () => registerForm(newcomer(''));
    // Changed straight in the store of the running app, which shows that the setting is read per
    // request. It lets the empty referral code pass.
    t.ctx.store.db.settings.referralRequired = false;
    expect((await t.call('POST', 'member/register', { token: fresh.token, form: form() })).status).toBe(200);
    // 403 and not 409: the spent token is noticed before the number that is now taken.
    expect((await t.call('POST', 'member/register', { token: fresh.token, form: form() })).status).toBe(403);
    // The number has a member by now, so the spent token is what stands in the way of this login.
    expect(
      (await t.call('POST', 'member/login', { body: { phone_number: '+886900000077' }, token: fresh.token }))
        .status,
    ).toBe(403);
  });
});

describe('registration', () => {
  it('needs a valid unused referral code while the setting is on', async () => {
    const t = testApp();
    expect((await t.call('GET', 'app-config/is_referral_code_required')).json.data.value).toBe('1');
    // An unknown code gives 404, while a code that has been used up gives 400 further down.
    expect((await t.call('POST', 'member/referral/verify', { body: { referral_code: 'NOPE' } })).status).toBe(
      404,
    );
    expect(
      (await t.call('POST', 'member/referral/verify', { body: { referral_code: 'WELCOME01' } })).status,
    ).toBe(200);

    // A missing code is refused with 403 and leaves the number free, so the same number can
    // register on the next line.
    expect((await register(t, '+886911000001', '')).status).toBe(403);
    const done = await register(t, '+886911000001', 'WELCOME01');
    expect(done.status).toBe(200);
    expect(done.json.data.token).toBe(done.json.token);
    expect(done.json.data.member.id).toBe(done.json.member.id);
    const me = await t.call('GET', 'member/profile', { token: done.json.token });
    expectShape(me.json.data, USER);
    // The tag sent with id -1 keeps the name the member typed.
    expect(me.json.data.favorite_comic).toEqual([expect.objectContaining({ name: 'My own comic' })]);
    // The form sent "Cos partners" for tag 22, but the profile shows the list's own name in the
    // language chosen at verification: for a listed tag the id counts and not the text.
    expect(me.json.data.looking_for).toEqual([expect.objectContaining({ id: 22, name: '合作夥伴' })]);
    expect(me.json.data.privacy_agreements).toBeNull();

    // An invitation code serves one sign-up; a member's own code serves many.
    expect(
      (await t.call('POST', 'member/referral/verify', { body: { referral_code: 'WELCOME01' } })).status,
    ).toBe(400);
    expect((await register(t, '+886911000002', 'WELCOME01')).status).toBe(400);
    expect((await register(t, '+886911000002', 'TDL1007')).status).toBe(200);
    // The number is taken now.
    const again = await verifyPhone(t, '+886911000002');
    expect(again.is_registered).toBe(true);
    const form = registerForm(newcomer('TDL1007'));
    // The phone token is fresh and the code is good for many sign-ups, so the taken number is the
    // only reason left to refuse.
    expect((await t.call('POST', 'member/register', { token: again.token, form })).status).toBe(409);
  });

  // Each row prepares ten requests that share one thing which may be used once. The handler must
  // check and claim that thing without a gap, or several requests would pass the check before the
  // first one marks it as used.
  it.each<[string, (t: TestApp) => Promise<{ token: string; code: string }[]>]>([
    [
      'one invitation code',
      async (t) => {
        const tokens = [];
        // Ten different numbers, each with its own phone token, so only the invitation code is
        // contested.
        for (let i = 0; i < 10; i++) tokens.push((await verifyPhone(t, `+88691200000${i}`)).token);
        return tokens.map((token) => ({ token, code: 'WELCOME03' }));
      },
    ],
    [
      'one phone token',
      async (t) => {
        // With codes switched off, the phone token is the only thing that can hold back the other
        // nine.
        t.ctx.store.db.settings.referralRequired = false;
        const { token } = await verifyPhone(t, '+886912000010');
        return Array.from({ length: 10 }, () => ({ token, code: '' }));
      },
    ],
  ])('ten sign-ups sent at once with %s register one member', async (_, prepare) => {
    const t = testApp();
    const requests = await prepare(t);
    const before = t.ctx.store.db.members.length;
    // All ten requests are started before any answer is awaited, so that they overlap inside the
    // server.
    const answers = await Promise.all(
      requests.map(({ token, code }) =>
        t.call('POST', 'member/register', { token, form: registerForm(newcomer(code)) }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(t.ctx.store.db.members.length - before).toBe(1);
    // In the first row the code must be marked as used exactly once. In the second no code was
    // sent, so it must still be unused.
    expect(t.ctx.store.db.referralCodes.find((r) => r.code === 'WELCOME03')?.usedBy.length).toBe(
      requests[0]!.code === '' ? 0 : 1,
    );
  });

  it('ten sign-ins sent at once with one phone token open one session', async () => {
    const t = testApp();
    const { token } = await verifyPhone(t, AKI);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.call('POST', 'member/login', { body: { phone_number: AKI }, token }),
      ),
    );
    // The order of the answers is not fixed, so they are sorted: one 200, then nine 403s.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...new Array<number>(9).fill(403)]);
  });

  it('signs up without a code when the setting is off', async () => {
    // Here the setting is off from the start, and the public endpoint must report it as the string
    // '0', not as a number or boolean.
    const t = testApp({ referralRequired: false });
    expect((await t.call('GET', 'app-config/is_referral_code_required')).json.data.value).toBe('0');
    expect((await register(t, '+886911000003', '')).status).toBe(200);
  });

  it('refuses a form with an unknown field, a bad date, a blank nickname or no picture, and creates nobody', async () => {
    const t = testApp();
    const { token } = await verifyPhone(t, '+886911000004');
    const members = t.ctx.store.db.members.length;
    // Each form is complete but for one flaw. 30 February has the right format but is no calendar
    // day, and three spaces are not empty until trimmed. The last row labels SVG text as
    // image/png, so the bytes themselves have to be examined and not the declared type.
    const cases: [string, FormData][] = [
      ['unknown field', registerForm({ ...newcomer('WELCOME02'), extra: 'x' })],
      ['bad date', registerForm({ ...newcomer('WELCOME02'), birthdate: '2001-02-30' })],
      ['blank nickname', registerForm({ ...newcomer('WELCOME02'), nickname: '   ' })],
      ['long nickname', registerForm({ ...newcomer('WELCOME02'), nickname: '字'.repeat(49) })],
      ['unknown tag', registerForm({ ...newcomer('WELCOME02'), 'tags[1][id]': '9999' })],
      ['no avatar', registerForm(newcomer('WELCOME02'), null)],
      ['not a picture', registerForm(newcomer('WELCOME02'), new Blob(['<svg/>'], { type: 'image/png' }))],
    ];
    for (const [name, form] of cases) {
      const answer = await t.call('POST', 'member/register', { token, form });
      expect(answer.status, name).toBeGreaterThanOrEqual(400);
      expect(answer.status, name).toBeLessThan(500);
      expect(answer.json.error, name).toEqual(expect.any(String));
    }
    expect(t.ctx.store.db.members.length).toBe(members);
    // The refused forms carried a good code, and it must still be unused: a failed sign-up may not
    // cost anyone an invitation.
    expect(t.ctx.store.db.referralCodes.find((r) => r.code === 'WELCOME02')?.usedBy).toEqual([]);
  });
});
