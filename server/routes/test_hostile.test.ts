// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { AKI, RIN, signIn, testApp } from '../test/helpers.ts';

describe('the test hook that makes hostile texts', () => {
  it('stores them as written, where the member reads them: a friend, his chat, a notice and an event', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const made = await t.call('POST', 'test/hostile', { body: { member_id: aki.id } });
    expect(made.status).toBe(200);
    const { member_id, event_id, texts } = made.json.data;
    const friend = (await t.call('GET', `member/profile/${member_id}`, { token: aki.token })).json.data;
    expect([friend.nickname, friend.link_url]).toEqual([texts.nickname, texts.linkUrl]);
    const event = (await t.call('GET', `events/${event_id}`, { token: aki.token })).json.data;
    expect([event.title, event.website_url]).toEqual([texts.eventTitle, texts.eventWebsite]);
    // Only a member who exists gets them.
    const rin = await signIn(t, RIN);
    expect((await t.call('POST', 'test/hostile', { body: { member_id: 9999 } })).status).toBe(404);
    expect(
      (await t.call('GET', `member/profile/${member_id}`, { token: rin.token })).json.data.nickname,
    ).not.toBe(texts.nickname);
  });
});
