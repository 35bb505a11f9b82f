// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON, checked by the shape tables */
import { describe, expect, it } from 'vitest';
import { AKI, BEN, png, signIn, snapshot, testApp } from '../test/helpers.ts';

describe('who may ask', () => {
  it('member endpoints answer 401 with the invalid-token text without a valid token', async () => {
    const t = testApp();
    const cases: [string, string, unknown?][] = [
      ['GET', 'member/profile'],
      ['PUT', 'member/profile', {}],
      ['GET', 'events'],
      ['GET', 'chatrooms?type=anonymous_chatrooms'],
      ['POST', 'pairings', { member_id: 1, verified_only: false }],
      ['GET', 'heartbeat'],
      ['GET', 'tags/category/looking_for'],
    ];
    for (const [method, path, body] of cases) {
      // Each endpoint is tried with no token at all and with one the server never issued; both
      // must give the same answer.
      for (const token of [undefined, 'mt_forged']) {
        const answer = await t.call(method, path, { body, token });
        // The second argument names the failing case, since one test walks the whole table.
        expect(answer.status, `${method} ${path}`).toBe(401);
        expect(answer.json).toMatchObject({ status: 'error', error: '無效的令牌' });
      }
    }
  });

  // A stale or foreign token must not lock anyone out of the calls that lead to a sign-in.
  it('public endpoints never answer 401, whatever token comes along', async () => {
    const t = testApp();
    const cases: [string, string, unknown?][] = [
      ['GET', 'app-config/is_referral_code_required'],
      ['POST', 'member/referral/verify', { referral_code: 'WELCOME03' }],
      ['POST', 'member/phone/check-attempts', { phone_number: AKI }],
      [
        'POST',
        'member/phone/verify',
        { phone_number: AKI, firebase_token: 'x', locale: '', fcm_token: null },
      ],
      ['POST', 'member/login', { phone_number: AKI }],
    ];
    for (const [method, path, body] of cases) {
      const answer = await t.call(method, path, { body, token: 'garbage' });
      // Only 401 is ruled out. Other refusals are fine here: login, for one, answers 403 when the
      // token is not a phone token for that number.
      expect(answer.status, path).not.toBe(401);
    }
  });

  it('refuses to act for another member named in a path or body', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const db = t.ctx.store.db;
    // These ids come from the seed data. If member 2 had no picture, topic or collection, the
    // optional chaining would put the word "undefined" into the paths below, and the cases would
    // no longer aim at another member's things.
    const bensPicture = db.members.find((m) => m.id === 2)?.gallery[0]?.id;
    const bensTopic = db.topics.find((x) => x.memberId === 2 && x.eventId === null)?.id;
    const bensCollection = db.portfolios.find((p) => p.memberId === 2)?.id;
    // Taken after the sign-in, so that whatever signing in stores does not count as a change.
    const before = snapshot(t.ctx);
    const form = new FormData();
    // The form is complete, with all text fields and one photo, so that the refusal comes from who
    // owns the collection and not from a missing field.
    for (const [k, v] of Object.entries({ title: 't', description: 'd', is_public: '1', location: '' }))
      form.append(k, v);
    form.append('photos[0]', png(), 'p.png');
    // Each row holds the method, path, request and exact status. Another member's picture is
    // answered with 404, the other rows with 403.
    const cases: [string, string, { body?: unknown; form?: FormData }, number][] = [
      ['POST', 'pairings', { body: { member_id: 2, verified_only: false } }, 403],
      ['DELETE', 'pairings/2', {}, 403],
      ['DELETE', `member/gallery/${bensPicture}`, {}, 404],
      [
        'PUT',
        `icebreaker/topics/${bensTopic}`,
        { body: { description: 'mine now', options: ['a', 'b'], status: 'active' } },
        403,
      ],
      ['DELETE', `icebreaker/topics/${bensTopic}`, {}, 403],
      ['DELETE', `member/portfolios/${bensCollection}`, {}, 403],
      ['POST', `member/portfolios_update/${bensCollection}`, { form }, 403],
    ];
    for (const [method, path, init, status] of cases) {
      expect((await t.call(method, path, { ...init, token: aki.token })).status, `${method} ${path}`).toBe(
        status,
      );
    }
    // One comparison after all the cases: none of the refused calls may have left a trace. toBe
    // compares by identity, so this works only because snapshot gives a plain value such as a
    // string.
    expect(snapshot(t.ctx)).toBe(before);
  });
});

describe('bad input', () => {
  // Every row is sent by a member who is signed in, so the refusals come from the input itself,
  // apart from the one row that brings its own broken token.
  it('gets a 4xx envelope with an error text and changes nothing', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    // Ben signs in only to supply a real token, which one row lengthens by a single character. It
    // has to happen before the snapshot, or his sign-in could look like a change made by a bad
    // request.
    const ben = await signIn(t, BEN);
    const before = snapshot(t.ctx);
    // All text fields are there but no photo, so the missing picture is the only thing wrong.
    const emptyForm = new FormData();
    for (const [k, v] of Object.entries({ title: 't', description: 'd', is_public: '1', location: '' }))
      emptyForm.append(k, v);
    const tooMany = new FormData();
    for (const [k, v] of Object.entries({ title: 't', description: 'd', is_public: '1', location: '' }))
      tooMany.append(k, v);
    // Ten photos numbered 0 to 9 without a gap, so that their count is the only reason to refuse
    // them.
    for (let i = 0; i < 10; i++) tooMany.append(`photos[${i}]`, png(), 'p.png');
    const gap = new FormData();
    for (const [k, v] of Object.entries({ title: 't', description: 'd', is_public: '1', location: '' }))
      gap.append(k, v);
    // The indexes 0 and 2 leave out 1: photos must be numbered without gaps, even when their count
    // is fine.
    gap.append('photos[0]', png(), 'p.png');
    gap.append('photos[2]', png(), 'p.png');
    // Names such as constructor, toString and hasOwnProperty exist on every plain object, so a
    // careless lookup would take them for known fields. The __proto__ body is written as a string
    // because in an object literal that key would set the prototype and vanish from the JSON.
    // Other rows probe types (a member_id of '1' where a number is due, and 3 where a string is
    // due), lengths such as a nickname of 49 characters, and dates such as month 13.
    const cases: [string, string, { body?: unknown; form?: FormData; token?: string }][] = [
      ['GET', 'no/such/route', {}],
      ['PUT', 'member/profile', { body: 'not json' }],
      ['PUT', 'member/profile', { body: [1, 2] }],
      ['PUT', 'member/profile', { body: { nickname: 5 } }],
      ['PUT', 'member/profile', { body: { nickname: '' } }],
      ['PUT', 'member/profile', { body: { nickname: 'x'.repeat(49) } }],
      ['PUT', 'member/profile', { body: { favourite_colour: 'red' } }],
      ['PUT', 'member/profile', { body: { constructor: 'x' } }],
      ['PUT', 'member/profile', { body: { toString: 'x', nickname: 'ok' } }],
      ['PUT', 'member/profile', { body: '{"__proto__": {"nickname": "x"}}' }],
      [
        'POST',
        'keywords/usage',
        { body: { keyword: 'x', action: 'search', source: 's', hasOwnProperty: 1 } },
      ],
      ['PUT', 'member/profile', { body: { link_url: 'javascript:alert(1)' } }],
      ['PUT', 'member/profile', { body: { body_height: 300 } }],
      ['PUT', 'member/profile', { body: { location: 'Nowhere' } }],
      ['PUT', 'member/profile', { body: { canvas_title_color: 'red' } }],
      ['PUT', 'member/profile', { body: { bio: 'b'.repeat(300_000) } }],
      ['PUT', 'member/profile', { body: { nickname: 'ok', email: 'not-an-email' } }],
      ['PATCH', 'member/locale', { body: { locale: 'fr' } }],
      ['DELETE', 'member/delete', {}],
      ['POST', 'member/blocks', { body: { member_id: 3 } }],
      ['POST', 'member/blocks', { body: { member_id: '1' } }],
      ['POST', 'member/blocks', { body: { member_id: '999' } }],
      ['POST', 'member/friendship/create', { body: { friend_id: 2, isDistinct: false } }],
      ['POST', 'member/profile/tags', { body: [] }],
      [
        'POST',
        'member/profile/tags',
        {
          body: [
            { id: -1, code: 'music', name: 'a' },
            { id: -1, code: 'movies', name: 'b' },
          ],
        },
      ],
      ['GET', 'events/abc', {}],
      ['GET', 'events?start_date=2024-13-01', {}],
      ['POST', 'events/999/interest', { body: { is_interested: true } }],
      ['POST', 'events/1/interest', { body: { is_interested: 'yes' } }],
      ['POST', 'events/1/topics', { body: { description: 'q', options: ['only one'], status: 'active' } }],
      [
        'POST',
        'icebreaker/topics',
        { body: { description: 'q'.repeat(101), options: ['a', 'b'], status: 'active' } },
      ],
      [
        'POST',
        'icebreaker/topics',
        { body: { description: 'q', options: ['a', 'b', 'c', 'd', 'e', 'f'], status: 'active' } },
      ],
      ['POST', 'icebreaker/topics/1/create-chatroom', { body: { initial_message: '' } }],
      ['POST', 'icebreaker/topics/999/create-chatroom', { body: { initial_message: '' } }],
      [
        'POST',
        'topics/chat-rooms/room_999/answers',
        { body: { topic_id: 1, answer_type: 'option', topic_option_id: 1 } },
      ],
      ['POST', 'chatrooms/..%2Fmember/accept', { body: { accepted: true } }],
      ['POST', 'pairings', { body: { member_id: '1', verified_only: false } }],
      ['POST', 'member/photos/999999/like', { body: {} }],
      ['POST', 'member/photos/1/like', { body: {} }],
      ['GET', 'member/profile', { token: `${ben.token}x` }],
      ['PUT', 'push-notifications/mark-all-read', { body: { type: 'everything' } }],
      ['POST', 'keywords/usage', { body: { keyword: 'x', action: 'click', source: 'string' } }],
      ['POST', 'member/portfolios_upload', { form: emptyForm }],
      ['POST', 'member/portfolios_upload', { form: tooMany }],
      ['POST', 'member/portfolios_upload', { form: gap }],
      ['POST', 'member/portfolios_upload', { body: { title: 'json is not a form' } }],
    ];
    for (const [method, path, init] of cases) {
      // init is spread last, so a row with its own token replaces Aki's.
      const answer = await t.call(method, path, { token, ...init });
      // The fallback to '' is needed because JSON.stringify(undefined) returns undefined, which
      // has no slice. The cut at 60 keeps the 300,000-character bio out of the failure message.
      const what = `${method} ${path} ${JSON.stringify(init.body ?? '').slice(0, 60)}`;
      expect(answer.status, what).toBeGreaterThanOrEqual(400);
      // The upper bound matters as much as the lower one: a 500 would mean that the input got past
      // the checks and broke something further in.
      expect(answer.status, what).toBeLessThan(500);
      expect(answer.json, what).toMatchObject({ status: 'error', error: expect.any(String) });
      // Compared after each row and not once at the end, so that a failure names the request that
      // changed the data.
      expect(snapshot(t.ctx), what).toBe(before);
    }
  });
});
