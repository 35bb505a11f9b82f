// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { describe, expect, it } from 'vitest';
import { ymd } from '../seed/content.ts';
import { AKI, BEN, png, signIn, testApp } from '../test/helpers.ts';
import { COLLECTION, EVENT, expectShape, MEDIUM, NOTICE, SIMPLE_MEMBER, TOPIC } from '../test/shapes.ts';

/** A tiny MP4 whose movie header says it lasts `seconds`. */
function mp4(seconds: number): Blob {
  const bytes = new Uint8Array(16 + 8 + 108);
  const view = new DataView(bytes.buffer);
  const put = (at: number, text: string) => [...text].forEach((ch, i) => (bytes[at + i] = ch.charCodeAt(0)));
  view.setUint32(0, 16);
  put(4, 'ftypisom');
  view.setUint32(16, 116);
  put(20, 'moov');
  view.setUint32(24, 108);
  put(28, 'mvhd');
  view.setUint32(32 + 12, 1000);
  view.setUint32(32 + 16, seconds * 1000);
  return new Blob([bytes], { type: 'video/mp4' });
}

function collectionForm(fields: Record<string, string>, media: Record<string, Blob | string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, v] of Object.entries(media)) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, v, k.includes('photo') ? 'm.bin' : k);
  }
  return form;
}

describe('events', () => {
  it('lists this month and the next two, the past apart, with filters and pagination', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const today = ymd(new Date());
    const upcoming = await t.call('GET', 'events?per_page=15&page=1', { token });
    const events = upcoming.json.data.data as { end_date: string; start_date: string; region: string }[];
    events.forEach((e, i) => expectShape(e, EVENT, `event ${i}`));
    expect(events.every((e) => e.end_date >= today)).toBe(true);
    const months = new Set(events.map((e) => e.start_date.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(3);
    expect(upcoming.json.data.pagination.total).toBeGreaterThan(30);

    const past = (await t.call('GET', 'events?status=past&per_page=15&page=1', { token })).json.data.data;
    expect(past.length).toBeGreaterThan(0);
    expect(past.every((e: { end_date: string }) => e.end_date < today)).toBe(true);

    const jp = (await t.call('GET', 'events?region=jp,hk&per_page=15&page=1', { token })).json.data.data;
    expect(jp.every((e: { region: string }) => ['jp', 'hk'].includes(e.region))).toBe(true);
    const first = events[0];
    if (!first) throw new Error('no events');
    const day = (
      await t.call(
        'GET',
        `events?start_date=${first.start_date}&end_date=${first.start_date}&per_page=15&page=1`,
        { token },
      )
    ).json.data.data;
    expect(
      day.every(
        (e: { start_date: string; end_date: string }) =>
          e.start_date <= first.start_date && e.end_date >= first.start_date,
      ),
    ).toBe(true);

    // Past the coming events the plain listing goes on with the past ones, newest first.
    const all = (await t.call('GET', 'events?per_page=100&page=1', { token })).json.data.data as {
      end_date: string;
      start_date: string;
      region: string;
    }[];
    const firstPast = all.findIndex((e) => e.end_date < today);
    expect(firstPast).toBeGreaterThan(15);
    expect(all.slice(firstPast).every((e) => e.end_date < today)).toBe(true);
    expect(all.slice(firstPast).map((e) => e.start_date)).toEqual(
      all
        .slice(firstPast)
        .map((e) => e.start_date)
        .sort()
        .reverse(),
    );
    expect(new Set(all.map((e) => e.region))).toEqual(
      new Set(['tw', 'jp', 'hk', 'sea', 'eu', 'na', 'china', 'other']),
    );
    expect((await t.call('GET', 'banners', { token })).json.data.data).toHaveLength(5);
    // A month lists its events by start, the past ones of the month among them.
    const month = (
      await t.call(
        'GET',
        `events?start_date=${today.slice(0, 8)}01&end_date=${today.slice(0, 8)}28&per_page=100&page=1`,
        {
          token,
        },
      )
    ).json.data.data as { start_date: string }[];
    expect(month.map((e) => e.start_date)).toEqual(month.map((e) => e.start_date).sort());
    const odd = encodeURIComponent('a&b=c #d ../e');
    const none = await t.call('GET', `events?search=${odd}&per_page=15&page=1`, { token });
    expect([none.status, none.json.data.data]).toEqual([200, []]);

    const page2 = await t.call('GET', 'events?per_page=2&page=2', { token });
    expect(page2.json.data.data).toHaveLength(2);
    expect((await t.call('GET', 'banners', { token })).json.data.data[0]).toMatchObject({
      id: 1,
      image_url: expect.any(String),
    });
  });

  it('marks interest and attendance and lists the people with a total', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    expect((await t.call('GET', 'events/1/interest', { token })).json.data).toEqual({ is_interested: false });
    await t.call('POST', 'events/1/interest', { token, body: { is_interested: true } });
    expect((await t.call('GET', 'events/1/interest', { token })).json.data).toEqual({ is_interested: true });
    await t.call('POST', 'events/1/attendance', { token, body: { is_attending: true } });
    const detail = (await t.call('GET', 'events/1', { token })).json.data;
    expect(detail).toMatchObject({ interests_count: 5, attendances_count: 3 });
    const people = await t.call('GET', 'events/1/interests?per_page=5&page=1', { token });
    expect(people.json.data.pagination.total).toBe(5);
    expect(people.json.data.data).toHaveLength(5);
    expectShape(people.json.data.data[0], { ...SIMPLE_MEMBER, member_id: 'int' });
    expect(people.json.data.data[0].member_id).toBe(2);
  });

  it('keeps topics on an event and its collections', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    const created = await t.call('POST', 'events/1/topics', {
      token,
      body: { description: 'Meet at the gate?', options: ['Yes', 'No'], status: 'active' },
    });
    expectShape(created.json.data, TOPIC);
    const id = created.json.data.id as number;
    const changed = await t.call('PUT', `events/1/topics/${id}`, {
      token,
      body: { description: 'Meet at noon?', options: ['Yes', 'No', 'Later'], status: 'active' },
    });
    expect(changed.json.data.options.map((o: { content: string }) => o.content)).toEqual([
      'Yes',
      'No',
      'Later',
    ]);
    const topics = (await t.call('GET', 'events/1/topics?per_page=50', { token })).json.data;
    expect(topics[0].id).toBe(id);
    expect((await t.call('DELETE', `events/1/topics/${id}`, { token })).json.data).toBe(true);
    expect((await t.call('DELETE', `events/1/topics/${id}`, { token })).status).toBe(404);
    const portfolios = (await t.call('GET', 'events/1/portfolios?per_page=10', { token })).json.data
      .portfolios.data;
    expect(portfolios.length).toBeGreaterThan(0);
    portfolios.forEach((p: unknown) => expectShape(p, COLLECTION));
  });
});

describe('collections', () => {
  it('pages the feed and sends each page reversed (the app reverses it back)', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const feed = await t.call('GET', 'portfolios?page=1&per_page=20', { token });
    const list = feed.json.data as { created_at: string; member_id: number; photos: unknown[] }[];
    list.forEach((p, i) => expectShape(p, COLLECTION, `collection ${i}`));
    list.flatMap((p) => p.photos).forEach((m) => expectShape(m, MEDIUM));
    expect(list.every((p) => p.member_id !== 1)).toBe(true);
    const times = list.map((p) => p.created_at);
    expect(times).toEqual([...times].sort());
    const found = (
      await t.call('GET', `portfolios?page=1&per_page=20&keyword=${encodeURIComponent('#哥德')}`, { token })
    ).json.data;
    expect(found.map((p: { title: string }) => p.title)).toEqual(['黑翼']);
  });

  it('creates, reorders and deletes a collection with pictures, a video, hashtags and a place', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    const place = { location: 'Taipei', country: 'TW', latitude: '25.03', longitude: '121.56' };
    const created = await t.call('POST', 'member/portfolios_upload', {
      token,
      form: collectionForm(
        {
          title: 'Armour II',
          description: 'More foam #props',
          is_public: '1',
          ...place,
          'hashtags[0]': 'props',
        },
        { 'photos[0]': png(), 'photos[1]': mp4(30) },
      ),
    });
    expect(created.status).toBe(200);
    const record = created.json.data.portfolio;
    expectShape(record, COLLECTION);
    expect(record).toMatchObject({ location: 'Taipei', country: 'TW', latitude: '25.03' });
    const [picture, video] = record.photos as { id: number; photo_path: string }[];
    expect(video?.photo_path).toMatch(/\.mp4$/);

    const updated = await t.call('POST', `member/portfolios_update/${record.id}`, {
      token,
      form: collectionForm(
        { title: 'Armour II', description: 'Reordered', is_public: '1', location: '' },
        { 'existing_photos[0]': String(video?.id), 'photos[1]': png(4, 4, 9) },
      ),
    });
    expect(updated.status).toBe(200);
    const media = updated.json.data.photos as { id: number; sort_order: number }[];
    expect(media.map((m) => m.id)[0]).toBe(video?.id);
    expect(media.some((m) => m.id === picture?.id)).toBe(false);
    expect(updated.json.data.location).toBeNull();

    const tooLong = await t.call('POST', 'member/portfolios_upload', {
      token,
      form: collectionForm(
        { title: 'x', description: '', is_public: '1', location: '' },
        { 'photos[0]': mp4(61) },
      ),
    });
    expect(tooLong.status).toBe(400);
    expect((await t.call('DELETE', `member/portfolios/${record.id}`, { token })).status).toBe(200);
    expect((await t.call('GET', `portfolios/${record.id}`, { token })).status).toBe(404);
  });

  it('holds at most five collections a member', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const form = collectionForm(
        { title: `c${i}`, description: '', is_public: '1', location: '' },
        { 'photos[0]': png() },
      );
      statuses.push((await t.call('POST', 'member/portfolios_upload', { token, form })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 400]);
  });

  it('keeps one of ten uploads sent at once for the last free place', async () => {
    const t = testApp();
    const { token, id } = await signIn(t, AKI);
    const form = (i: number) =>
      collectionForm(
        { title: `c${i}`, description: '', is_public: '1', location: '' },
        { 'photos[0]': png() },
      );
    for (let i = 0; i < 2; i++)
      expect((await t.call('POST', 'member/portfolios_upload', { token, form: form(i) })).status).toBe(200);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        t.call('POST', 'member/portfolios_upload', { token, form: form(i) }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(t.ctx.store.db.portfolios.filter((p) => p.memberId === id)).toHaveLength(5);
  });

  it("a like spends one of the member's likes, counts on the photo and tells the owner", async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    const liked = await t.call('POST', 'member/photos/1/like', { token, body: {} });
    expect(liked.json.data.likes_count).toBe(4);
    expect((await t.call('GET', 'member/profile', { token })).json.data.like_remain).toBe(9);
    expect(t.ctx.push.sent.at(-1)).toMatchObject({ memberId: 1, payload: { data: { type: 'like' } } });
    const aki = await signIn(t, AKI);
    const likes = (
      await t.call('GET', 'push-notifications?type=event_notification&page=1&per_page=15', {
        token: aki.token,
      })
    ).json.data;
    expect(likes[0].body).toContain('Ben');
  });
});

describe('topics, notices, keywords, places', () => {
  it('lists hot and newest topics and keeps three own topics at most', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const hot = (await t.call('GET', 'icebreaker/popular-topics?per_page=50', { token })).json.data;
    hot.forEach((x: unknown) => expectShape(x, TOPIC));
    expect(hot[0].member_id).toBe(3);
    const newest = (await t.call('GET', 'icebreaker/newest-topics?per_page=50', { token })).json.data;
    expect(newest.every((x: { event_id: number | null }) => x.event_id === null)).toBe(true);
    const body = { description: 'Third?', options: ['a', 'b'], status: 'active' };
    expect((await t.call('POST', 'icebreaker/topics', { token, body })).status).toBe(200);
    expect((await t.call('POST', 'icebreaker/topics', { token, body })).status).toBe(400);
    expect((await t.call('GET', 'icebreaker/my-topics', { token })).json.data).toHaveLength(3);
  });

  it('pages notices by type and marks them read', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const system = (
      await t.call('GET', 'push-notifications?type=system_announcement&page=1&per_page=1', { token })
    ).json;
    expect(system.data).toHaveLength(1);
    expectShape(system.data[0], NOTICE);
    expect(system.data[0]).toMatchObject({ type: 'system_announcement', is_read: false });
    expect(system.data[0].body).toContain('<i>');
    await t.call('PUT', 'push-notifications/mark-all-read', { token, body: { type: 'system_announcement' } });
    const all = (await t.call('GET', 'push-notifications?page=1&per_page=20', { token })).json.data;
    expect(all.filter((n: { is_read: boolean }) => !n.is_read).map((n: { type: string }) => n.type)).toEqual([
      'event_notification',
    ]);
    await t.call('PUT', 'push-notifications/mark-all-read', { token, body: {} });
    expect(
      (await t.call('GET', 'push-notifications?page=1&per_page=20', { token })).json.data.every(
        (n: { is_read: boolean }) => n.is_read,
      ),
    ).toBe(true);
  });

  it('answers hot keywords, suggestions and counts searches', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const hot = (await t.call('GET', 'keywords/hot?period=30days&limit=3', { token })).json.data.keywords;
    expect(hot.map((k: { keyword: string }) => k.keyword)).toEqual(['星光學園', 'armour', '哥德']);
    for (let i = 0; i < 200; i++)
      await t.call('POST', 'keywords/usage', {
        token,
        body: { keyword: 'neon', action: 'search', source: 'string' },
      });
    expect(
      (await t.call('GET', 'keywords/hot?period=30days&limit=1', { token })).json.data.keywords[0].keyword,
    ).toBe('neon');
    const suggestions = (await t.call('GET', 'keywords/search?q=harbour', { token })).json.data.suggestions;
    expect(suggestions).toContainEqual({ keyword: 'Harbour Comic Fair' });
    const places = (await t.call('GET', 'location/search?query=osaka&maxRows=100', { token })).json.data
      .geonames;
    expect(places).toEqual([
      expect.objectContaining({ name: '大阪', country_code: 'JP', latitude: '34.6937' }),
    ]);
  });
});
