// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return -- answers are untyped JSON, checked field by field */
import { describe, expect, it } from 'vitest';
import { AKI, BEN, SAYO, signIn, testApp, topicRoom, type TestApp } from '../test/helpers.ts';
import { expectShape, USER } from '../test/shapes.ts';

/** Ben opens a room from Aki's topic; the room's stage is then set by the test. */
async function partners(t: TestApp) {
  // The tests set unlockState on this object and expect the next request to follow it, so it has
  // to be the store's own record and not a copy.
  const { aki, ben, stored } = await topicRoom(t);
  return { aki, ben, room: stored };
}

type Json = Record<string, any>;

/**
 * Keyed by title, so a test can ask for one picture whatever its position in the gallery. Two
 * pictures with the same title would leave only the later one.
 */
const galleryOf = (user: Json): Record<string, string> =>
  Object.fromEntries(user.gallery_images.map((g: Json) => [g.title, g.image_url]));

/** Aki's own values, by the stage from which a partner may read them. */
function lockedValues(own: Json, stage: number): string[] {
  const pictures = galleryOf(own);
  // The number in each pair is the first stage at which the value is open. The list has 17 fixed
  // entries plus two for each collection, its title and its cover.
  const values: [number, string][] = [
    [4, own.nickname],
    [5, own.bio],
    [5, own.link_title],
    [5, own.link_url],
    [5, own.profile_image],
    [2, pictures.picture1!],
    [3, pictures.picture2!],
    [4, pictures.picture3!],
    [5, pictures.picture4!],
    [2, own.birthdate],
    [2, 'Starlight Academy'],
    [2, 'INFP'],
    [3, 'Fantasy'],
    [3, own.gender],
    [5, 'Taipei'],
    [4, 'Mandarin'],
    [4, 'Cat'],
    ...own.collections.flatMap((c: Json) => [
      [5, c.title] as [number, string],
      [5, c.cover_photo.file_url] as [number, string],
    ]),
  ];
  // A value counts as locked while the stage is below its number. At stage 4 the entries marked 2,
  // 3 and 4 drop out and those marked 5 remain.
  return values.filter(([from]) => stage < from).map(([, value]) => value);
}

describe("a room partner's profile", () => {
  // Stage 1 locks the whole list of lockedValues, while stage 4 leaves only the entries marked 5,
  // so the two runs cover both ends of the masking.
  it.each([1, 4])(
    'at stage %i carries none of the locked values, and its locked pictures are pixelated',
    async (stage) => {
      const t = testApp();
      const { aki, ben, room } = await partners(t);
      room.unlockState = stage;
      const own = (await t.call('GET', 'member/profile', { token: aki.token })).json.data;
      const seen = (await t.call('GET', `member/profile/${aki.id}`, { token: ben.token })).json.data;
      expectShape(seen, USER);
      const collections = (
        await t.call('GET', `portfolios/member/${aki.id}?per_page=10`, { token: ben.token })
      ).json.data;
      // Both answers are searched as one text, so a locked value is caught in whatever field it
      // turns up, not just in its own.
      const text = JSON.stringify([seen, collections]);
      const locked = lockedValues(own, stage);
      // Guards against a check that passes because there was little to look for. At stage 1 the 17
      // fixed entries need two collections to exceed 20 (17 + 4 = 21); at stage 4 the six fixed
      // entries need two to exceed 8 (6 + 4 = 10).
      expect(locked.length).toBeGreaterThan(stage === 1 ? 20 : 8);
      for (const value of locked) expect(text).not.toContain(value);
      // Same types: a masked number stays a number, a masked list a list.
      expect(typeof seen.body_height).toBe('number');
      expect(Array.isArray(seen.my_personality_type)).toBe(true);

      const pictures = galleryOf(seen);
      const lockedPictures = [seen.profile_image, ...collections.map((c: Json) => c.cover_photo.file_url)];
      // picture3 opens at stage 4, so it is expected to be pixelated in the stage 1 run only. The
      // profile image, the covers and picture4 open at 5 and are locked in both.
      if (stage < 4) lockedPictures.push(pictures.picture3);
      lockedPictures.push(pictures.picture4);
      for (const address of lockedPictures) {
        // A masked picture has an address of its own, and that address must still deliver a real
        // PNG, so the app can show it like any other picture.
        expect(address).toMatch(/\/files\/m\/[0-9a-f]{24}\.png$/);
        const answer = await t.app.request(address as string);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('image/png');
      }
      // The pixelated file is not the clear one.
      const clear = Buffer.from(await (await t.app.request(galleryOf(own).picture4!)).arrayBuffer());
      // The bytes are compared because a different address alone would not prove that the picture
      // behind it differs.
      const pixelated = Buffer.from(await (await t.app.request(pictures.picture4!)).arrayBuffer());
      expect(pixelated.equals(clear)).toBe(false);
      if (stage === 4) {
        // Checks the exact boundary: a value marked 4 is already open at stage 4, not only above
        // it.
        expect(seen.nickname).toBe(own.nickname);
        expect(pictures.picture3).toBe(galleryOf(own).picture3);
      }
    },
  );

  it('counts the highest stage of the rooms the two share; a friend sees everything', async () => {
    const t = testApp();
    const { aki, ben, room } = await partners(t);
    room.unlockState = 2;
    // The copy keeps the members of the first room but has its own ids and stands at 4 against the
    // first room's 2. If the highest stage counts, the nickname (from 4) is clear and the bio
    // (from 5) is still blank.
    t.ctx.store.db.rooms.push({ ...room, id: 900, roomId: 'older', channelUrl: 'older', unlockState: 4 });
    const own = (await t.call('GET', 'member/profile', { token: aki.token })).json.data;
    const seen = (await t.call('GET', `member/profile/${aki.id}`, { token: ben.token })).json.data;
    expect(seen.nickname).toBe(own.nickname);
    expect(seen.bio).toBe('');

    const sayo = await signIn(t, SAYO);
    const friend = (await t.call('GET', `member/profile/${aki.id}`, { token: sayo.token })).json.data;
    expect(friend).toMatchObject({
      nickname: own.nickname,
      bio: own.bio,
      link_url: own.link_url,
      profile_image: own.profile_image,
    });
    expect(galleryOf(friend)).toEqual(galleryOf(own));
  });

  it('a stranger sees stage 1, and an id that is no member or not a number is refused', async () => {
    const t = testApp();
    const ben = await signIn(t, BEN);
    // No room is opened in this test, so Ben reads the profile without any stage earned through
    // one.
    const aki = (await t.call('GET', 'member/profile/1', { token: ben.token })).json.data;
    expect(aki.bio).toBe('');
    expect(aki.profile_image).toContain('/files/m/');
    // These are an unused number, zero, a negative number, a word and a fraction. The exact
    // refusal may differ between them, so only a lower bound is set on the status.
    for (const id of ['9999', '0', '-1', 'abc', '1.5']) {
      expect(
        (await t.call('GET', `member/profile/${id}`, { token: ben.token })).status,
      ).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('seeded profiles', () => {
  it('hold a light and a dark canvas, links, medals, four pictures and a video collection served in ranges', async () => {
    const t = testApp();
    const aki = await signIn(t, AKI);
    const sayo = await signIn(t, SAYO);
    const mine = (token: string) => t.call('GET', 'member/profile', { token }).then((r) => r.json.data);
    for (const user of [await mine(aki.token), await mine(sayo.token)]) {
      for (const key of [
        'canvas_background_color',
        'canvas_title_color',
        'canvas_subtitle_color',
        'canvas_border_color',
        'box_background_color',
        'box_title_color',
        'box_subtitle_color',
      ]) {
        // Six upper-case digits are required: "#1A2B3C" passes, "#1a2b3c" and "#FFF" do not.
        expect(user[key]).toMatch(/^#[0-9A-F]{6}$/);
      }
      expect(user.link_url).toMatch(/^https:\/\//);
      expect(user.medals.length).toBeGreaterThan(0);
      expect(Object.keys(galleryOf(user)).sort()).toEqual(['picture1', 'picture2', 'picture3', 'picture4']);
    }
    const collections = (await t.call('GET', 'portfolios/member/3?per_page=10', { token: aki.token })).json
      .data;
    // Masked covers end in .png in the stage test above, so finding an .mp4 address also needs Aki
    // to read these collections unmasked.
    const clip = collections.find((c: Json) => c.cover_photo.file_url.endsWith('.mp4'));
    expect(clip.photos[0].type).toBe('video');
    const whole = await t.app.request(clip.cover_photo.file_url as string);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    const size = Number(whole.headers.get('content-length'));
    // The range asked for below covers 100 bytes, since both ends count, so a file of more than
    // 1000 bytes makes it a true part of the whole.
    expect(size).toBeGreaterThan(1000);
    const part = await t.app.request(clip.cover_photo.file_url as string, {
      headers: { Range: 'bytes=0-99' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // "ftyp" when the range really starts at the beginning of the file.
    expect(
      Buffer.from(await part.arrayBuffer())
        .subarray(4, 8)
        .toString('ascii'),
    ).toBe('ftyp');
  });
});
