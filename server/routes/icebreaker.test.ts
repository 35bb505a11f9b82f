// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { AKI, BEN, signIn, testApp } from '../test/helpers.ts';

/**
 * Only the fields these tests read; the answers carry no types of their own.
 */
interface TopicJson {
  id: number;
  member_id: number;
  description: string;
  options: { id: number; content: string }[];
  member: { profile_image: string; canvas_title_color?: string };
}

describe("the home tab's topic lists", () => {
  it.each(['popular-topics', 'newest-topics'])(
    'lists at least ten %s in both languages, with two to five options and pictured authors',
    async (list) => {
      const t = testApp();
      const { token } = await signIn(t, AKI);
      const topics = (await t.call('GET', `icebreaker/${list}?per_page=50`, { token })).json
        .data as TopicJson[];
      expect(topics.length).toBeGreaterThanOrEqual(10);
      // The set holds the different option counts. Its minimum must be exactly 2 and its maximum
      // exactly 5, so the seeded topics have to include both extremes.
      const counts = new Set(topics.map((x) => x.options.length));
      expect(Math.min(...counts)).toBe(2);
      expect(Math.max(...counts)).toBe(5);
      expect(topics.some((x) => /[\u4e00-\u9fff]/.test(x.description))).toBe(true);
      // The pattern spans the whole text, so one topic must be purely printable ASCII, while a
      // single Chinese character is enough for the check above.
      expect(topics.some((x) => /^[\x20-\x7e]+$/.test(x.description))).toBe(true);
      expect(topics.every((x) => /^https?:\/\//.test(x.member.profile_image))).toBe(true);
      // This counts topics and not authors, so an author with several topics counts several times.
      expect(topics.filter((x) => x.member.canvas_title_color).length).toBeGreaterThanOrEqual(8);
      expect(topics.some((x) => x.member_id === 1)).toBe(true);
      // The list has at least ten topics, so exactly four here shows that per_page cuts it.
      const few = (await t.call('GET', `icebreaker/${list}?per_page=4`, { token })).json.data;
      expect(few).toHaveLength(4);
    },
  );
});

describe('the privacy agreement', () => {
  it('is missing for Ben until he agrees, and then shows in his profile', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    expect((await t.call('GET', 'member/profile', { token })).json.data.privacy_agreements).toBeNull();
    expect((await t.call('POST', 'member/agree-privacy-policy', { token, body: {} })).status).toBe(200);
    const agreements = (await t.call('GET', 'member/profile', { token })).json.data.privacy_agreements;
    expect(agreements).toEqual([{ type: 'privacy_policy', agreed_at: expect.any(String) }]);
    const aki = await signIn(t, AKI);
    // Aki's profile already has agreements, so the null above belongs to Ben's seed data and is
    // not what every profile shows.
    expect(
      (await t.call('GET', 'member/profile', { token: aki.token })).json.data.privacy_agreements,
    ).not.toBeNull();
  });
});

describe('planned failures (a test hook)', () => {
  it('fail the next answers of one operation with the given status, then answer again', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    // The method is sent in lower case on purpose: the plan comes back under "GET", with the
    // number of failures still to come.
    const plan = await t.call('POST', 'test/fail', {
      body: { method: 'get', path: 'icebreaker/popular-topics', status: 503, times: 2, error: 'Down' },
    });
    expect(plan.json.data).toEqual({ 'GET icebreaker/popular-topics': 2 });
    for (let i = 0; i < 2; i++) {
      const failed = await t.call('GET', 'icebreaker/popular-topics?per_page=50', { token });
      // Each failing call uses up one of the two planned failures. The call to the other list in
      // between must not use one up, or the second round would already answer 200. The plan names
      // no query, yet it matches a call with ?per_page=50.
      expect(failed).toEqual({ status: 503, json: { status: 'error', error: 'Down', data: null } });
      // Other operations answer as usual.
      expect((await t.call('GET', 'icebreaker/newest-topics?per_page=50', { token })).status).toBe(200);
    }
    expect((await t.call('GET', 'icebreaker/popular-topics?per_page=50', { token })).status).toBe(200);
  });

  it('match a varying segment, keep to the method, and go with a reset or a clear', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    // {id} stands for any one segment, here the 2. Without times the plan covers a single failure,
    // so the first DELETE gives 500 and the second 200. That 200 also shows that the failed call
    // had not removed the topic.
    await t.call('POST', 'test/fail', {
      body: { method: 'DELETE', path: 'icebreaker/topics/{id}', status: 500 },
    });
    expect((await t.call('GET', 'icebreaker/my-topics', { token })).status).toBe(200);
    expect((await t.call('DELETE', 'icebreaker/topics/2', { token })).status).toBe(500);
    expect((await t.call('DELETE', 'icebreaker/topics/2', { token })).status).toBe(200);

    await t.call('POST', 'test/fail', { body: { method: 'GET', path: '/api/member/profile', status: 500 } });
    await t.call('POST', 'test/reset');
    // A fresh sign-in is used because a reset may drop the session behind the old token.
    expect((await t.call('GET', 'member/profile', { token: (await signIn(t, AKI)).token })).status).toBe(200);
    await t.call('POST', 'test/fail', { body: { method: 'GET', path: 'member/profile', status: 500 } });
    expect((await t.call('DELETE', 'test/fail')).status).toBe(200);
    expect((await t.call('GET', 'member/profile', { token: (await signIn(t, AKI)).token })).status).toBe(200);
  });

  // A 200 is no failure, TRACE is not a method the hook takes, and a path may hold neither ".."
  // nor a space. The third row also asks for 0 failures.
  it.each([
    [{ method: 'GET', path: 'member/profile', status: 200 }],
    [{ method: 'TRACE', path: 'member/profile', status: 500 }],
    [{ method: 'GET', path: '../etc', status: 500, times: 0 }],
    [{ method: 'GET', path: 'a b', status: 500 }],
  ])('refuse a plan that names no failure: %j', async (plan) => {
    const t = testApp();
    expect((await t.call('POST', 'test/fail', { body: plan })).status).toBe(400);
  });

  it('do not exist without test hooks', async () => {
    const t = testApp({ testHooks: false });
    const plan = { method: 'GET', path: 'member/profile', status: 500 };
    // 404 and not 403: without the hooks the path answers like any unknown route.
    expect((await t.call('POST', 'test/fail', { body: plan })).status).toBe(404);
  });
});
