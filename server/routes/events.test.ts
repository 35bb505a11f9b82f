// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { AKI, signIn, testApp } from '../test/helpers.ts';

describe('the busy event', () => {
  it('pages more than 15 members with their total, friends and strangers mixed', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const summit = t.ctx.store.db.events.find((e) => e.title.en === 'Grand Cosplay Summit')!;
    const first = await t.call('GET', `events/${summit.id}/interests?per_page=15&page=1`, { token });
    expect(first.json.data.data).toHaveLength(15);
    expect(first.json.data.pagination.total).toBeGreaterThan(15);
    const second = await t.call('GET', `events/${summit.id}/interests?per_page=15&page=2`, { token });
    const everyone = [...first.json.data.data, ...second.json.data.data];
    const names = new Map(everyone.map((m: { nickname: string }) => [m.nickname, m]));
    expect(new Set(everyone.map((m: { member_id: number }) => m.member_id)).size).toBe(everyone.length);
    expect(everyone.some((m: { is_following: boolean }) => m.is_following)).toBe(true);
    expect(everyone.some((m: { is_following: boolean }) => !m.is_following)).toBe(true);
    expect(names.has('mochi')).toBe(true);
    expect(names.has('')).toBe(true);

    const topics = await t.call('GET', `events/${summit.id}/topics?per_page=50`, { token });
    expect(topics.json.data.length).toBeGreaterThan(15);
    const portfolios = await t.call('GET', `events/${summit.id}/portfolios?per_page=20&page=2`, { token });
    expect(portfolios.json.data.portfolios.data.length).toBeGreaterThan(0);
  });

  it('keeps counts that never go below 0 when a mark is withdrawn twice', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const before = (await t.call('GET', 'events/2', { token })).json.data.interests_count;
    for (const on of [true, false, false]) {
      await t.call('POST', 'events/2/interest', { token, body: { is_interested: on } });
    }
    expect((await t.call('GET', 'events/2', { token })).json.data.interests_count).toBe(before);
  });

  it.each(['events/0', 'events/-1', 'events/1.5', 'events/abc/interests'])(
    'refuses the id of %s',
    async (path) => {
      const t = testApp();
      const { token } = await signIn(t, AKI);
      expect((await t.call('GET', path, { token })).status).toBe(400);
    },
  );
});
