// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return -- answers are untyped JSON, checked by the shape tables */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { AKI, BEN, png, signIn, testApp, verifyPhone } from '../test/helpers.ts';
import { expectShape, PICTURE, SIMPLE_MEMBER, USER } from '../test/shapes.ts';

describe('profile', () => {
  // Sends a wide set of keys, then nulls for a few, and reads the profile back once, so the final
  // state has to show both rounds.
  it('changes only the given keys; null removes an answer or the link', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const put = (body: unknown) => t.call('PUT', 'member/profile', { token, body });
    // An empty body is a valid change of nothing.
    expect((await put({})).status).toBe(200);
    const changed = await put({
      nickname: '秋 Aki',
      bio: 'new bio',
      canvas_title_color: 'P4AAAAAAAAAAAAAAAAAAAA',
      location: 'Osaka',
      country: 'JP',
      latitude: 34.69,
      longitude: 135.5,
      body_height: 165,
      my_cos_age: 6,
      is_active: false,
      email: 'aki@example.com',
    });
    // The update answers a bare true, so the stored values are checked through a separate GET.
    expect(changed.json).toEqual({ status: 'success', data: true });
    // Null does not come back as null: the link fields read as empty strings and the tag category
    // as an empty list.
    expect((await put({ link_title: null, link_url: null, favorite_comic: null })).status).toBe(200);
    const me = (await t.call('GET', 'member/profile', { token })).json.data;
    expectShape(me, USER);
    // Some values change form on the way out: the place sent as location returns as live_at, and
    // latitude 34.69 returns as the text '34.69'.
    expect(me).toMatchObject({
      nickname: '秋 Aki',
      bio: 'new bio',
      canvas_title_color: 'P4AAAAAAAAAAAAAAAAAAAA',
      live_at: 'Osaka',
      country: 'JP',
      latitude: '34.69',
      body_height: 165,
      my_cos_age: 6,
      is_active: false,
      email: 'aki@example.com',
      link_title: '',
      link_url: '',
      favorite_comic: [],
    });
    // This category was not sent in either request, so Aki's existing answers must still be there.
    expect(me.favorite_game.length).toBeGreaterThan(0);
  });

  it('takes a typed home town without coordinates, and refuses half places, other links and long names', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const put = (body: unknown) => t.call('PUT', 'member/profile', { token, body });
    // The rows run in order against one member, so accepted rows leave their values for the reads
    // after the loop. The row 'No country' fails because the country key is absent, whereas the
    // first row sends it as an empty text. The flower emoji takes two UTF-16 units, so 48 of them
    // pass just if length is counted in code points.
    for (const [body, status] of [
      [{ location: 'My street', country: '', latitude: null, longitude: null }, 200],
      [{ location: 'Half', country: '', latitude: 1, longitude: null }, 400],
      [{ location: 'No country', latitude: 1, longitude: 2 }, 400],
      [{ link_url: 'javascript:alert(1)' }, 400],
      [{ link_url: 'https://who:pw@shop.example' }, 400],
      [{ nickname: '🌸'.repeat(48) }, 200],
      [{ nickname: 'a'.repeat(49) }, 400],
      [{ email: 'not an address' }, 400],
    ] as const) {
      // The body is given as the message so that a failure names its row.
      expect((await put(body)).status, JSON.stringify(body)).toBe(status);
    }
    // 'My street' and the emoji name come from accepted rows. Seeing them here proves that the
    // refused rows sent afterwards wrote nothing.
    const me = (await t.call('GET', 'member/profile', { token })).json.data;
    expect(me).toMatchObject({ live_at: 'My street', country: '', latitude: null, longitude: null });
    expect(me.nickname).toBe('🌸'.repeat(48));
    expect((await t.call('DELETE', 'member/profile/tags/no_such_code', { token })).status).toBe(404);
  });

  it('changes the language of catalogue texts with the locale', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    // Fetches afresh on each call and returns the first tag of the first group, so the two
    // expectations differ by nothing but the locale change between them.
    const names = async () =>
      (await t.call('GET', 'tags/category/looking_for?page=1&per_page=20', { token })).json.data[0].results[0]
        .name;
    expect(await names()).toBe('Cos partners');
    expect((await t.call('PATCH', 'member/locale', { token, body: { locale: 'zh_hant' } })).status).toBe(200);
    expect(await names()).toBe('合作夥伴');
  });

  it('fills, replaces and removes gallery pictures and the profile picture', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    // The title acts as the slot, so calling this twice with one title tests replacement.
    const upload = (title: string) => {
      const form = new FormData();
      form.append('title', title);
      form.append('image', png(), 'a.png');
      return t.call('POST', 'member/gallery', { token, form });
    };
    const first = await upload('picture3');
    expectShape(first.json.data, PICTURE);
    const second = await upload('picture3');
    const gallery = (await t.call('GET', 'member/gallery', { token })).json.data as {
      id: number;
      title: string;
    }[];
    // Comparing with a list of one id shows both that the second upload is kept and that the first
    // is gone.
    expect(gallery.filter((g) => g.title === 'picture3').map((g) => g.id)).toEqual([second.json.data.id]);
    expect((await t.call('DELETE', `member/gallery/${second.json.data.id}`, { token })).status).toBe(200);
    // The repeated delete finds no such picture any more and must say so instead of succeeding
    // silently.
    expect((await t.call('DELETE', `member/gallery/${second.json.data.id}`, { token })).status).toBe(404);

    // The file name stays me.png for the JPEG as well, so a refusal has to come from the content.
    const photoForm = (part: Blob) => {
      const form = new FormData();
      form.append('profile_image', part, 'me.png');
      return form;
    };
    const photo = await t.call('POST', 'member/update/profile_image', {
      token,
      form: photoForm(png(16, 16, 30)),
    });
    // An absolute address of the stored picture, which the profile then names.
    expect(photo.json.data.profile_image).toMatch(/^http:\/\/[^/]+\/files\//);
    // Requests the returned address from the app itself, which shows that the link leads to the
    // stored picture and is served with its type.
    const picture = await t.app.request(photo.json.data.profile_image);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await t.call('GET', 'member/profile', { token })).json.data.profile_image).toBe(
      photo.json.data.profile_image,
    );
    // Only a PNG within 2 MB is taken; the stored picture stays.
    const rgba = new Uint8Array(16 * 16 * 4).fill(200);
    // A real encoded JPEG, not random bytes: it is a readable picture and must still be refused
    // for its format.
    const jpegBytes = new Uint8Array(jpeg.encode({ data: rgba, width: 16, height: 16 }, 90).data);
    // The second file has 2,097,153 bytes, one over the limit. Its content is all zeros and no PNG
    // either, so 413 instead of 400 shows that size is judged before content.
    const refused = [
      await t.call('POST', 'member/update/profile_image', {
        token,
        form: photoForm(new Blob([jpegBytes], { type: 'image/jpeg' })),
      }),
      await t.call('POST', 'member/update/profile_image', {
        token,
        form: photoForm(new Blob([new Uint8Array(2 * 1048576 + 1)], { type: 'image/png' })),
      }),
    ];
    expect(refused.map((r) => r.status)).toEqual([400, 413]);
    // The address must equal the one from the accepted upload, so neither refusal touched the
    // profile.
    expect((await t.call('GET', 'member/profile', { token })).json.data.profile_image).toBe(
      photo.json.data.profile_image,
    );
  });

  it('sets and deletes profile tags of one category', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    // Looked up by its English name, so the test does not depend on the number the catalogue gives
    // it.
    const jpop = t.ctx.store.db.tagCategories.music?.[0]?.tags.find((x) => x.name.en === 'J-pop')?.id;
    // Mixes a typed tag, marked by id -1, with one from the catalogue. The read below expects both
    // in the order sent.
    const set = await t.call('POST', 'member/profile/tags', {
      token,
      body: [
        { id: -1, code: 'music', name: 'Chiptune' },
        { id: jpop, code: 'music', name: 'J-pop' },
      ],
    });
    expect(set.status).toBe(200);
    expect(
      (await t.call('GET', 'member/profile', { token })).json.data.music.map((x: { name: string }) => x.name),
    ).toEqual(['Chiptune', 'J-pop']);
    // Pairing id 5 with the music category is refused, unlike the catalogue id above.
    expect(
      (await t.call('POST', 'member/profile/tags', { token, body: [{ id: 5, code: 'music', name: 'x' }] }))
        .status,
    ).toBe(400);
    expect((await t.call('DELETE', 'member/profile/tags/music', { token })).status).toBe(200);
    expect((await t.call('GET', 'member/profile', { token })).json.data.music).toEqual([]);
  });

  it('answers the tag lists to a phone token during registration, and searches them', async () => {
    const t = testApp();
    // Stops after phone verification: no member exists for this number, and the token is a phone
    // token, not a session.
    const { token } = await verifyPhone(t, '+886911000009', 'zh_hant');
    const found = await t.call(
      'GET',
      `tags/category/favorite_comic?search=${encodeURIComponent('星光')}&page=1&per_page=20`,
      {
        token,
      },
    );
    // Results come in groups; flattening them shows that the search left one match over all
    // groups.
    expect(
      found.json.data.flatMap((g: { results: { name: string }[] }) => g.results.map((r) => r.name)),
    ).toEqual(['星光學園']);
  });

  it('deleting the account ends its token and frees the number', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    // A second session of the same member, to show that deletion ends more than the session that
    // asked for it.
    const other = (await signIn(t, BEN)).token;
    expect(
      (await t.call('DELETE', `member/delete?reason=${encodeURIComponent('bye')}`, { token })).status,
    ).toBe(200);
    expect((await t.call('GET', 'member/profile', { token })).status).toBe(401);
    expect((await t.call('GET', 'member/profile', { token: other })).status).toBe(401);
    // Looks into the store as well, because a 401 alone would not show whether the session records
    // were removed. Ben is member 2.
    expect(Object.values(t.ctx.store.db.sessions).some((s) => s.memberId === 2)).toBe(false);
    // Verifying the number again must report it as unregistered, which is what lets it sign up
    // anew.
    expect((await verifyPhone(t, BEN)).is_registered).toBe(false);
  });

  it('lists friends and blocks as simple members', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const friends = (await t.call('GET', 'member/friendship/list?page=1&per_page=20', { token })).json.data
      .friends;
    expect(friends).toHaveLength(1);
    // The spread comes first, so id: 'int' overrides what the shared shape may say about id.
    expectShape(friends[0], { ...SIMPLE_MEMBER, id: 'int' });
    // The id is sent as text here. The block must also empty the friend list, which held one entry
    // before.
    expect((await t.call('POST', 'member/blocks', { token, body: { member_id: '3' } })).status).toBe(200);
    const blocks = (await t.call('GET', 'member/blocks?page=1&per_page=20', { token })).json.data;
    expectShape(blocks[0].blocked, { ...SIMPLE_MEMBER, id: 'int' });
    expect(
      (await t.call('GET', 'member/friendship/list?page=1&per_page=20', { token })).json.data.friends,
    ).toEqual([]);
    expect((await t.call('DELETE', 'member/blocks/3', { token })).status).toBe(200);
    // Lifting a block that the chat service lifted already is no error; an unknown member is.
    expect((await t.call('DELETE', 'member/blocks/3', { token })).status).toBe(200);
    expect((await t.call('GET', 'member/blocks?page=1&per_page=20', { token })).json.data).toEqual([]);
    expect((await t.call('DELETE', 'member/blocks/99999', { token })).status).toBe(404);
  });
});
