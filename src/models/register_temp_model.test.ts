/*
 * Checks the stored registration draft: its key order and local time form, the round trip through
 * JSON, the maps it refuses and the ten-minute limit for reopening. `full()` supplies a valid
 * draft, which the reading tests alter one or two keys at a time.
 */
import { describe, expect, it } from 'vitest';
import { InfoTagModel } from './info_tag_model.ts';
import { RegisterTempModel } from './register_temp_model.ts';

function full(): RegisterTempModel {
  // Months count from 0 in `Date`, so 5 is June, matching the "2025-06-15" expected below.
  // Building it from local parts keeps that expectation true in every time zone.
  const temp = new RegisterTempModel('+886911000000', new Date(2025, 5, 15, 9, 30, 5, 120));
  temp.referralCode = 'WELCOME01';
  temp.gender = 'other';
  temp.birthday = new Date(2000, 0, 2);
  temp.nickname = 'Momo';
  temp.comicSelectedTags = [new InfoTagModel({ id: -1, name: 'Mine', num: 0 })];
  temp.lookingForSelectList = [new InfoTagModel({ id: 11, name: 'Friends', num: 3 })];
  temp.state = 6;
  temp.profile = 'register/profile_1.png';
  return temp;
}

describe('the registration draft', () => {
  it('is written with its fourteen keys in order, local times without a zone, and reads back the same', () => {
    const json = full().toJson();
    expect(Object.keys(json)).toEqual([
      'tokenAccessAt',
      'referralCode',
      'phone',
      'gender',
      'birthday',
      'nickname',
      'animateSelectedTags',
      'comicSelectedTags',
      'gameSelectedTags',
      'novelSelectedTags',
      'lookingForSelectList',
      'whereKnowSelectList',
      'state',
      'profile',
    ]);
    expect(json.tokenAccessAt).toBe('2025-06-15T09:30:05.120');
    expect(json.birthday).toBe('2000-01-02T00:00:00.000');
    // Going through real JSON text shows that the draft survives storage as a string, not just as
    // an object in memory.
    const back = RegisterTempModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it('a new draft is at step 0 with empty lists and no answers', () => {
    const json = new RegisterTempModel('+886911000000', new Date()).toJson();
    expect(json).toMatchObject({ state: 0, gender: null, birthday: null, nickname: null, profile: null });
    expect(json.comicSelectedTags).toEqual([]);
  });

  it('reads a missing state as 0 and a tag without id, count or name leniently', () => {
    // The empty tag map is accepted and filled with defaults, whereas a tag that is no map is
    // refused further down.
    const json: Record<string, unknown> = { ...full().toJson(), lookingForSelectList: [{}] };
    delete json.state;
    const temp = RegisterTempModel.fromJson(json);
    expect(temp.state).toBe(0);
    expect(temp.lookingForSelectList[0]).toMatchObject({ id: 0, num: 0, name: '' });
  });

  // Steps run from 0 to 10, so 11 is the first one past the end.
  it.each([
    ['a phone that is not a text', { phone: 5 }],
    ['no start time', { tokenAccessAt: undefined }],
    ['a start time that is no time', { tokenAccessAt: 'yesterday' }],
    ['an unknown gender', { gender: 'Male' }],
    ['a missing list', { gameSelectedTags: undefined }],
    ['a tag that is not a map', { whereKnowSelectList: ['x'] }],
    ['a step beyond the last', { state: 11 }],
    ['a step that is no integer', { state: 2.5 }],
  ])('refuses %s', (_, change) => {
    const json: Record<string, unknown> = { ...full().toJson(), ...change };
    // An undefined in the table means the key is absent. The spread leaves such a key present with
    // an undefined value, which stored JSON cannot contain, so it is deleted here.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    expect(() => RegisterTempModel.fromJson(json)).toThrow();
  });

  // The limit is exclusive: 599,000 ms still reopens, but at exactly 600,000 ms start plus limit
  // equals `now` and the draft has expired.
  it.each([
    [9 * 60_000 + 59_000, true],
    [600_000, false],
    [11 * 60_000, false],
  ])('started %i ms ago, may reopen: %s', (ago, expected) => {
    // A fixed `now` is passed to `isFresh`, so the boundary case does not depend on the running
    // clock.
    const now = new Date(2025, 5, 15, 12, 0, 0);
    const temp = new RegisterTempModel('+886911000000', new Date(now.getTime() - ago));
    expect(temp.isFresh(now)).toBe(expected);
  });
});
