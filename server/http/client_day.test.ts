// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AKI, png, signIn, testApp } from '../test/helpers.ts';

const HOUR = 3_600_000;

/** A stand-in with a clock the test moves, and Aki signed in. */
async function standIn(start: number) {
  // `now` reads this variable at each call, so a later `tick` moves the time for the app that is
  // already running.
  let clock = start;
  const t = testApp({ now: () => clock });
  const aki = await signIn(t, AKI);
  const get = async (path: string, zone: string) => {
    const res = await t.app.request(`http://stand.in/api/${path}`, {
      headers: { Authorization: `Bearer ${aki.token}`, 'X-Client-Timezone': zone },
    });
    return (await res.json()) as {
      data: Record<string, unknown> & { data: { id: number }[]; like_remain: number };
    };
  };
  return { t, aki, get, tick: (ms: number) => (clock += ms) };
}

describe("the member's own day", () => {
  // One instant falls on two local days: 20:00 UTC on 10 January is 04:00 on the 11th in +08:00,
  // so an event that ended on the 10th is over; in -05:00 it is 15:00 on the 10th, so the event is
  // still listed.
  it.each([
    ['+08:00', false],
    ['-05:00', true],
  ])('at 20:00 UTC an event ending that day is current in %s: %s', async (zone, listed) => {
    const { t, get } = await standIn(Date.UTC(2026, 0, 10, 20));
    const event = t.ctx.store.db.events[0]!;
    event.startDate = '2026-01-09';
    event.endDate = '2026-01-10';
    const ids = (await get('events', zone)).data.data.map((e) => e.id);
    expect(ids.includes(event.id)).toBe(listed);
  });

  it("gives the likes back at the member's next local day, not before", async () => {
    // 15:30 UTC is 23:30 in +08:00.
    const { t, aki, get, tick } = await standIn(Date.UTC(2026, 0, 10, 15, 30));
    const me = t.ctx.store.member(aki.id)!;
    // A number below DAILY_LIKES is needed here, so that a refill shows as a jump to 10.
    me.likeRemain = 2;
    expect((await get('member/profile', '+08:00')).data.like_remain).toBe(2);
    // The local time becomes 23:45, still 10 January, so nothing may be given back.
    tick(HOUR / 4);
    expect((await get('member/profile', '+08:00')).data.like_remain).toBe(2);
    // The clock now stands at exactly 16:00 UTC, midnight in +08:00; the day text becomes
    // 2026-01-11, which `refillLikes` compares as later than the recorded day.
    tick(HOUR / 4);
    // 00:00 local has passed.
    expect((await get('member/profile', '+08:00')).data.like_remain).toBe(10);
    // Shows that the refill happens once a day: at 01:00 the recorded day is already 2026-01-11,
    // so zero stays zero.
    me.likeRemain = 0;
    tick(HOUR);
    expect((await get('member/profile', '+08:00')).data.like_remain).toBe(0);
  });
});

describe('identity review', () => {
  it.each([
    ['passes by default', undefined, 'verified'],
    ['fails when the test hook says so', false, 'verifyFail'],
  ])('%s', async (_, pass, status) => {
    const t = testApp();
    const { token, id } = await signIn(t, '+886900000004');
    if (pass !== undefined)
      expect(
        (await t.call('POST', 'test/verification-outcome', { body: { pass, member_id: id } })).status,
      ).toBe(200);
    const form = new FormData();
    form.append('template_photo_id', '1');
    form.append('user_photo', png(), 'me.png');
    expect((await t.call('POST', 'member/verification/verify', { token, form })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 10));
    expect(t.ctx.store.member(id)!.verifyStatus).toBe(status);
  });

  it('waits, when held, for the review hook, which decides it once and sends the push', async () => {
    const t = testApp();
    const { token, id } = await signIn(t, '+886900000004');
    const pushes: [number, string][] = [];
    // Records each push in place of sending it, so the test can check who got one, of which type
    // and how often.
    t.ctx.push.sendApp = (memberId, type) => pushes.push([memberId, type]);
    const hook = (path: string, body: unknown) => t.call('POST', `test/${path}`, { body });
    expect((await hook('verification-outcome', { pass: true, member_id: id, hold: true })).status).toBe(200);
    // No photo has been handed in yet, so there is no review to decide.
    expect((await hook('verification-review', { member_id: id, pass: true })).status).toBe(409);
    const form = new FormData();
    form.append('template_photo_id', '1');
    form.append('user_photo', png(), 'me.png');
    expect((await t.call('POST', 'member/verification/verify', { token, form })).status).toBe(200);
    // The same pause is enough for an outcome in the test above, so `verifying` here comes from
    // the hold and not from looking too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.ctx.store.member(id)!.verifyStatus).toBe('verifying');
    expect(pushes).toEqual([]);
    expect((await hook('verification-review', { member_id: id, pass: false })).status).toBe(200);
    expect(t.ctx.store.member(id)!.verifyStatus).toBe('verifyFail');
    expect(pushes).toEqual([[id, 'verify']]);
    // The first decision closed the review; a second one, even with the opposite result, is a
    // conflict.
    expect((await hook('verification-review', { member_id: id, pass: true })).status).toBe(409);
  });
});
