/*
 * Checks that answers requested early are handed to the home tab once, and are requested again
 * when they no longer fit. The fake server answers the first request on a path differently from
 * later ones, so the topic id shows which request an answer came from: 1 for the early one, 2 for
 * a repeat. The lists live in the module and outlast a test, so each test sets up its server
 * before asking ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, type FakeReply } from '../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { TopicType } from '../../../constants/enums.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { askHomeTopicsAhead, homeTopics } from './topics_ahead.ts';

const topic = (id: number) => ({ id, member_id: 9, description: `Q${id}` });

afterEach(() => {
  tearDownApi();
  vi.useRealTimers();
});

/** A server answering the two lists, the first answers by `first`, later ones with topic 2. */
async function server(first: FakeReply = ok([topic(1)])) {
  const seen: string[] = [];
  const transport = await setUpApi(
    (request) => {
      seen.push(request.path);
      // The request was already pushed, so a count of 1 means this is the first on its path. Hot
      // and newest are counted apart.
      return seen.filter((p) => p === request.path).length === 1 ? first : ok([topic(2)]);
    },
    { token: 'member-token' },
  );
  return { seen, transport };
}

describe('the home topics asked for ahead', () => {
  it('are taken once by the home tab, each list without a second request', async () => {
    const { seen } = await server();
    askHomeTopicsAhead();
    const [hot, newest] = await Promise.all([homeTopics(TopicType.hot), homeTopics(TopicType.newest)]);
    expect([hot.data?.[0]?.id, newest.data?.[0]?.id]).toEqual([1, 1]);
    // Sorted because the order in which the two requests go out does not matter here.
    expect(seen.sort()).toEqual(['icebreaker/newest-topics', 'icebreaker/popular-topics']);
    // A later load (a pull to refresh) asks again.
    expect((await homeTopics(TopicType.hot)).data?.[0]?.id).toBe(2);
  });

  it("hand a failed answer over as it came, as the tab's own request would have had it", async () => {
    const { seen } = await server({ status: 500, body: { status: 'error', error: 'boom' } });
    askHomeTopicsAhead();
    expect((await homeTopics(TopicType.hot)).success).toBe(false);
    // One request in all: the failure was passed on and not retried.
    expect(seen.filter((p) => p === 'icebreaker/popular-topics')).toHaveLength(1);
  });

  it.each([
    { name: 'another session', change: () => Preferences.setStringSecurity('token', 'next-member') },
    { name: 'a stale answer', change: () => Promise.resolve(void vi.advanceTimersByTime(21_000)) },
  ])('are asked again after $name', async ({ change }) => {
    // Just the date is faked, so the age of an answer can be moved forward while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { seen } = await server();
    askHomeTopicsAhead();
    await change();
    expect((await homeTopics(TopicType.hot)).data?.[0]?.id).toBe(2);
    // One request was made ahead and one by the tab after the early answer was turned down.
    expect(seen.filter((p) => p === 'icebreaker/popular-topics')).toHaveLength(2);
  });
});
