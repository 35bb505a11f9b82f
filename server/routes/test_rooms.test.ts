// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { describe, expect, it } from 'vitest';
import { AKI, RIN, signIn, testApp } from '../test/helpers.ts';
import { expectShape, ROOM } from '../test/shapes.ts';

describe('the test hook that makes a room in a given state', () => {
  it('gives consent, answers, stage, friendship and departures as each side reads them', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const rin = await signIn(t, RIN);
    const made = await t.call('POST', 'test/rooms', {
      body: { members: [rin.id, aki.id], source: 'pairing', agreed: [aki.id], answered: 2, left: [rin.id] },
    });
    expect(made.status).toBe(200);
    const ref = made.json.data.room_id as string;
    const mine = (await t.call('GET', `chatrooms/${ref}`, { token: aki.token })).json.data;
    expectShape(mine, ROOM);
    expect(mine).toMatchObject({
      channel_url: made.json.data.channel_url,
      creation_source: 'pairing',
      initiator_id: rin.id,
      is_i_agree: true,
      is_he_agree: false,
      profile_unlock_state: 3,
    });
    expect(mine.other_left_at).toEqual(expect.any(String));
    expect(mine.my_left_at).toBeNull();
    expect(mine.topics).toHaveLength(3);
    expect(mine.topics.slice(0, 2).map((x: { he_answer: unknown }) => x.he_answer !== null)).toEqual([
      true,
      true,
    ]);
    expect(mine.topics[2].my_answer.option_id).toBeNull();
    const theirs = (await t.call('GET', `chatrooms/${ref}`, { token: rin.token })).json.data;
    expect(theirs).toMatchObject({ is_i_agree: false, is_he_agree: true });
    expect(theirs.my_left_at).toEqual(expect.any(String));

    const friends = await t.call('POST', 'test/rooms', {
      body: { members: [aki.id, rin.id], source: 'topic', accepted_friend: [aki.id, rin.id], stage: 2 },
    });
    const record = (await t.call('GET', `chatrooms/${friends.json.data.room_id}`, { token: aki.token })).json
      .data;
    expect(record).toMatchObject({ is_i_accepted: true, is_he_accepted: true, profile_unlock_state: 5 });
  });

  it.each([
    { name: 'one member twice', body: { members: [1, 1], source: 'topic' }, status: 400 },
    { name: 'an unknown member', body: { members: [1, 999], source: 'topic' }, status: 404 },
    { name: 'an unknown source', body: { members: [1, 4], source: 'party' }, status: 400 },
    { name: 'a stage past 5', body: { members: [1, 4], source: 'topic', stage: 6 }, status: 400 },
  ])('refuses $name', async ({ body, status }) => {
    const t = testApp();
    expect((await t.call('POST', 'test/rooms', { body })).status).toBe(status);
  });

  it('exists only when started for tests', async () => {
    const t = testApp({ testHooks: false });
    expect((await t.call('POST', 'test/rooms', { body: { members: [1, 4], source: 'topic' } })).status).toBe(
      404,
    );
  });
});
