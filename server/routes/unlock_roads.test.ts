// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call -- answers are untyped JSON, checked field by field */
import { describe, expect, it } from 'vitest';
import { channelMap, messageMap } from '../chat/views.ts';
import { BEN, RIN, SAYO, signIn, testApp, topicRoom, type TestApp } from '../test/helpers.ts';

type Json = Record<string, any>;
const AKI_NAME = 'Aki 秋';

/** Ben opens a room from Aki's topic at `stage`; Aki is interested in her collection's event. */
async function partners(t: TestApp, stage: number) {
  const { aki, ben, stored } = await topicRoom(t);
  stored.unlockState = stage;
  expect(
    (await t.call('POST', 'events/2/interest', { token: aki.token, body: { is_interested: true } })).status,
  ).toBe(200);
  return { aki, ben };
}

/** Everything of Aki that four roads give one reader: the feed, a collection, the event's lists, a search. */
async function roads(t: TestApp, token: string) {
  const feed = (await t.call('GET', 'portfolios?per_page=100', { token })).json.data as Json[];
  const one = (await t.call('GET', 'portfolios/1', { token })).json.data as Json;
  const event = (await t.call('GET', 'events/2/portfolios?per_page=50', { token })).json.data.portfolios
    .data as Json[];
  const interested = (await t.call('GET', 'events/2/interests?per_page=50', { token })).json.data
    .data as Json[];
  const search = (await t.call('GET', `portfolios?keyword=${encodeURIComponent('雨天')}`, { token })).json
    .data as Json[];
  return {
    collections: [...feed.filter((c) => c.member_id === 1), one, ...event.filter((c) => c.member_id === 1)],
    listed: interested.find((m) => m.member_id === 1)!,
    search,
  };
}

describe('the unlock rule on every road', () => {
  it.each([1, 3, 4, 5])('a room partner at stage %i sees only what the stage unlocked', async (stage) => {
    const t = testApp();
    await partners(t, stage);
    const ben = await signIn(t, BEN);
    const { collections, listed, search } = await roads(t, ben.token);
    expect(collections.length).toBeGreaterThanOrEqual(3);
    const clearName = stage >= 4;
    const clearWork = stage >= 5;
    for (const c of collections) {
      expect(c.nickname === AKI_NAME, JSON.stringify(c.nickname)).toBe(clearName);
      expect(c.title !== '').toBe(clearWork);
      expect(c.hashtags.length > 0).toBe(clearWork);
      expect(c.cover_photo.file_url.includes('/files/m/')).toBe(!clearWork);
      for (const photo of c.photos) expect(photo.file_url.includes('/files/m/')).toBe(!clearWork);
    }
    expect(listed.nickname === AKI_NAME).toBe(clearName);
    expect(listed.profile_image).toContain('/files/m/');
    // A search matches nothing the reader may not see.
    expect(search.some((c) => c.member_id === 1)).toBe(clearWork);
  });

  it('a friend and a stranger without a room see the collections in the clear', async () => {
    const t = testApp();
    await partners(t, 1);
    for (const phone of [SAYO, RIN]) {
      const { token } = await signIn(t, phone);
      const { collections, listed, search } = await roads(t, token);
      for (const c of collections) {
        expect(c.nickname).toBe(AKI_NAME);
        expect(c.title).not.toBe('');
        expect(c.cover_photo.file_url).not.toContain('/files/m/');
      }
      expect(listed.nickname).toBe(AKI_NAME);
      expect(search.some((c) => c.member_id === 1)).toBe(true);
    }
  });

  it('chat maps mask a partner whose room has not unlocked the name and picture', () => {
    const t = testApp();
    const db = t.ctx.store.db;
    // Aki and Sayo share a seeded chat; after they stop being friends a room between them is at stage 2.
    const channel = Object.values(db.channels).find(
      (ch) => ch.customType === 'normal_chat' && ch.members.includes(1) && ch.members.includes(3),
    )!;
    const message = channel.messages.find((m) => m.senderId === 1)!;
    const seenBySayo = () => ({
      map: channelMap(t.ctx, channel, 3, 'http://x'),
      message: messageMap(t.ctx, channel, message, 3, 'http://x'),
    });
    expect(seenBySayo().map.username).toBe(AKI_NAME);
    db.friendships = db.friendships.filter((f) => !(f.a === 1 && f.b === 3));
    db.rooms.push({ ...structuredClone(db.rooms[0]!), id: 901, members: [1, 3], unlockState: 2 });
    const { map, message: seen } = seenBySayo();
    expect(map.username).not.toBe(AKI_NAME);
    expect(map.image_url).toContain('/files/m/');
    expect(seen.sender_name).not.toBe(AKI_NAME);
    expect(seen.sender_profile).toContain('/files/m/');
    // The push of a new message names the sender as the map does.
    t.ctx.chat.deliver(channel, message);
    const push = t.ctx.push.sent.filter((p) => p.memberId === 3).at(-1);
    expect(JSON.parse(push!.payload.data.gim!).sender.name).not.toBe(AKI_NAME);
  });

  it.each([1, 3, 4, 5])(
    'at stage %i a like notice names the liker and suggestions hold hashtags only as the stage shows',
    async (stage) => {
      const t = testApp();
      await partners(t, stage);
      const db = t.ctx.store.db;
      const akis = db.portfolios.filter((p) => p.memberId === 1);
      akis[0]!.hashtags.push('zzshown');
      Object.assign(akis[1]!, { isPublic: false, hashtags: ['zzprivate'] });
      const ben = await signIn(t, BEN);
      const aki = await signIn(t, '+886900000001');
      const suggested = async (token: string): Promise<string[]> => {
        const answer = await t.call('GET', 'keywords/search?q=zz', { token });
        return (answer.json.data.suggestions as { keyword: string }[]).map((s) => s.keyword);
      };

      expect(await suggested(ben.token)).toEqual(stage >= 5 ? ['zzshown'] : []);
      // Private collections feed no one's suggestions, not even their author's.
      expect(await suggested(aki.token)).toEqual(['zzshown']);
      expect(await suggested((await signIn(t, RIN)).token)).toEqual(['zzshown']);

      const photo = akis[0]!.media[0]!.id;
      expect(
        (await t.call('POST', `member/photos/${photo}/like`, { token: ben.token, body: {} })).status,
      ).toBe(200);
      const notices = (
        await t.call('GET', 'push-notifications?type=event_notification&page=1&per_page=15', {
          token: aki.token,
        })
      ).json.data as Json[];
      expect(notices[0]!.body).toMatch(stage >= 4 ? /^Ben / : /^◼+ /);
    },
  );
});
