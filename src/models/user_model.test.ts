import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyHexColor } from '../constants/color_extension.ts';
import { PersonalQAType, VerifyStatus } from '../constants/enums.ts';
import { Messages } from '../constants/language.ts';
import { translations } from '../framework/index.ts';
import { InfoTagModel } from './info_tag_model.ts';
import { LocationModel } from './location_model.ts';
import { UserModel } from './user_model.ts';

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale({ languageCode: 'en' });
});
afterAll(() => translations.setLocale(undefined));

/** A member as "member/profile" answers it. */
const member = () => ({
  id: 42,
  profile_image: 'https://cdn/x.png',
  nickname: 'Mika',
  exp: 120,
  verify_status: 'verified',
  email: 'm@example.com',
  bio: 'hi',
  link_title: 'site',
  link_url: 'https://mika.example',
  medals: [{ id: 1, image: 'm.png', name: 'First', isNew: true, have: true }],
  canvas_background_color: '#FF0000',
  canvas_title_color: MyHexColor.encodeColor(MyHexColor.fromHex('#800000FF')),
  box_title_color: '',
  is_active: true,
  referral_code: 'MIKA01',
  like_remain: 3,
  collections: [
    { id: 7, title: 'Summer', photos: [{ id: 70, file_url: 'https://cdn/70.jpg', sort_order: 1 }] },
  ],
  gallery_images: [
    { id: 1, title: 'picture1', image_url: 'https://cdn/1.png' },
    { id: 3, title: 'picture3', image_path: 'https://cdn/3.png' },
  ],
  privacy_agreements: [{ version: 1 }],
  gender: 'female',
  birthdate: '2000-01-20',
  favorite_comic: [
    { id: 1, name: 'One Piece', num: 3 },
    { id: 2, name: 'Naruto' },
  ],
  looking_for: [{ id: 9, name: 'Friends' }],
  my_cos_age: 3,
  body_height: 170,
  my_personality_type: [{ id: 4, name: 'INFP' }],
  live_at: 'Taipei',
  country: 'TW',
  latitude: '25.03',
  longitude: 121.56,
});

const question = (user: UserModel, list: 'editQaGroups' | 'showQaGroups', id: string) =>
  user[list].flat().find((q) => q.id === id);

describe('UserModel.fromJson', () => {
  it('reads a full member', () => {
    const user = UserModel.fromJson(member());
    expect(user).toMatchObject({
      id: 42,
      nickname: 'Mika',
      exp: 120,
      verifyStatus: VerifyStatus.verified,
      linkUrl: 'https://mika.example',
      isActive: true,
      referralCode: 'MIKA01',
      likeRemain: 3,
      isAgreePrivacy: true,
      referralUrl: undefined,
    });
    expect(user.medals[0]).toMatchObject({ name: 'First', isNew: true, have: true });
    expect(user.canvasBackgroundColor?.toHex()).toBe('#FFFF0000');
    expect(user.canvasTitleColor?.toHex()).toBe('#800000FF');
    expect(user.boxTitleColor).toBeUndefined();
    expect(user.collections[0]?.photos[0]?.fileUrl).toBe('https://cdn/70.jpg');
    expect(user.picture1?.imageUrl).toBe('https://cdn/1.png');
    expect(user.picture3?.imageUrl).toBe('https://cdn/3.png');
    expect(user.picture2).toBeUndefined();
    expect(user.medalLayout).toEqual([]);
  });

  it('builds the edit list of 29 questions and the display list of 28 in five groups', () => {
    const user = UserModel.fromJson(member());
    expect(user.editQaGroups.map((g) => g.length)).toEqual([7, 5, 6, 5, 6]);
    expect(user.showQaGroups.map((g) => g.length)).toEqual([6, 6, 5, 5, 6]);
    expect(user.showQaGroups[0]?.map((q) => q.id)).toEqual([
      'constellation',
      'my_personality_type',
      'favorite_comic',
      'favorite_game',
      'favorite_novel',
      'looking_for',
    ]);
    expect(question(user, 'showQaGroups', 'birthday')).toBeUndefined();
    expect(user.showQaGroups.flat().every((q) => q.trackerId === '')).toBe(true);
    expect(question(user, 'editQaGroups', 'my_interests')?.type).toBe(PersonalQAType.multiChip);
    expect(question(user, 'showQaGroups', 'my_interests')?.type).toBe(PersonalQAType.pickUp);
    expect(question(user, 'editQaGroups', 'pet_peeves')).toMatchObject({
      title: 'deal breaker ',
      emoji: '🙅',
      trackerId: 'dealbreaker',
    });
    const keys = new Set(user.editQaGroups.flat().map((q) => q.globalKey));
    expect(keys.size).toBe(29);
  });

  it('reads each kind of answer and its display text', () => {
    const user = UserModel.fromJson(member());
    const text = (id: string) => question(user, 'editQaGroups', id)?.answerString;
    expect(text('gender')).toBe('female');
    expect(text('birthday')).toBe('2000/01/20');
    expect(text('constellation')).toBe('Aquarius');
    expect(text('favorite_comic')).toBe('One Piece, Naruto');
    expect(text('my_personality_type')).toBe('INFP');
    expect(text('my_cos_age')).toBe('3 years');
    expect(text('body_height')).toBe('170 cm');
    expect(text('favorite_game')).toBe('');
    expect(text('education')).toBe('');
    expect(question(user, 'editQaGroups', 'gender')?.lock).toBe(true);
    expect(question(user, 'editQaGroups', 'my_cos_age')?.choice).toHaveLength(50);
    expect(question(user, 'editQaGroups', 'body_height')?.choice?.[0]).toBe(101);
    const place = question(user, 'editQaGroups', 'live_at')?.answer;
    expect(place).toBeInstanceOf(LocationModel);
    expect(place).toMatchObject({
      id: 0,
      name: 'Taipei',
      countryCode: 'TW',
      countryName: '',
      latitude: 25.03,
      longitude: 121.56,
    });
    expect(question(user, 'editQaGroups', 'looking_for')?.answer).toEqual([
      new InfoTagModel({ id: 9, name: 'Friends' }),
    ]);
  });

  it('reads an empty object as the defaults, with full question groups', () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      id: -1,
      nickname: '',
      verifyStatus: VerifyStatus.unVerify,
      isActive: false,
      isAgreePrivacy: false,
    });
    expect(user.canvasBackgroundColor).toBeUndefined();
    expect(user.picture1).toBeUndefined();
    expect(user.editQaGroups.flat()).toHaveLength(29);
    const answer = (id: string) => question(user, 'editQaGroups', id)?.answer;
    expect(answer('gender')).toBe('male');
    expect(answer('birthday')).toBe('1900/01/01');
    expect(answer('constellation')).toBe('Capricorn');
    expect(answer('favorite_comic')).toEqual([]);
    expect([answer('education'), answer('my_cos_age'), answer('live_at')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [
      '"verify_status" in another case',
      { verify_status: 'Verified' },
      (u: UserModel) => u.verifyStatus === VerifyStatus.unVerify,
    ],
    [
      'an unknown "verify_status"',
      { verify_status: 'done' },
      (u: UserModel) => u.verifyStatus === VerifyStatus.unVerify,
    ],
    ['"is_active" 1', { is_active: 1 }, (u: UserModel) => !u.isActive],
    ['"is_active" "true"', { is_active: 'true' }, (u: UserModel) => !u.isActive],
    ['an empty "privacy_agreements" list', { privacy_agreements: [] }, (u: UserModel) => u.isAgreePrivacy],
    ['a null "privacy_agreements"', { privacy_agreements: null }, (u: UserModel) => !u.isAgreePrivacy],
    [
      'an unknown gender',
      { gender: 'robot' },
      (u: UserModel) => question(u, 'showQaGroups', 'gender')?.answer === 'male',
    ],
    [
      'an unreadable birth date',
      { birthdate: '20/01/2000' },
      (u: UserModel) => question(u, 'editQaGroups', 'birthday')?.answer === '1900/01/01',
    ],
    [
      'gallery titles picture2, picture9, picture2',
      {
        gallery_images: [
          { id: 1, title: 'picture2' },
          { id: 2, title: 'picture9' },
          { id: 3, title: 'picture2' },
        ],
      },
      (u: UserModel) => u.picture2?.id === 3 && !u.picture1 && !u.picture3 && !u.picture4,
    ],
    [
      'a gallery item without id',
      { gallery_images: [{ id: 1, title: 'picture1' }, { title: 'picture2' }] },
      (u: UserModel) => !u.picture1 && !u.picture2,
    ],
    [
      'a bad collection',
      { collections: [{ id: 'x' }] },
      (u: UserModel) => u.collections.length === 0 && u.nickname === 'Mika',
    ],
    [
      '"favorite_game" that is no list',
      { favorite_game: 'x' },
      (u: UserModel) =>
        question(u, 'editQaGroups', 'favorite_game')?.answerString === '' &&
        u.editQaGroups.flat().length === 29,
    ],
    [
      '"live_at" without coordinates (a typed home town)',
      { country: '', latitude: null, longitude: null },
      (u: UserModel) => {
        const place = question(u, 'editQaGroups', 'live_at')?.answer as LocationModel | undefined;
        return (
          place?.name === 'Taipei' && place.latitude === undefined && u.editQaGroups.flat().length === 29
        );
      },
    ],
    [
      '"live_at" with an unreadable "latitude"',
      { latitude: 'north' },
      (u: UserModel) => u.editQaGroups.length === 0 && u.showQaGroups.length === 0 && u.nickname === 'Mika',
    ],
    [
      'colour texts that are no colour',
      { box_subtitle_color: '#zz', canvas_border_color: 'P4AAAAAA', canvas_title_color: '#FF112233' },
      (u: UserModel) =>
        u.boxSubtitleColor === undefined &&
        u.canvasBorderColor === undefined &&
        u.canvasTitleColor?.toHex() === '#FF112233' &&
        u.nickname === 'Mika',
    ],
    [
      '"my_cos_age" as text',
      { my_cos_age: '3' },
      (u: UserModel) => u.editQaGroups.length === 0 && u.showQaGroups.length === 0 && u.id === 42,
    ],
  ])('reads %s leniently', (_name, change, check) => {
    expect(check(UserModel.fromJson({ ...member(), ...change }))).toBe(true);
  });

  it.each([
    ['a text id', { id: '42' }],
    ['a fractional "exp"', { exp: 1.5 }],
    ['a numeric nickname', { nickname: 7 }],
    ['"medals" that is no list', { medals: {} }],
    ['a medal with a text flag', { medals: [{ have: 'yes' }] }],
    ['a colour that is no text', { canvas_border_color: 123 }],
    ['no object at all', null],
  ])('fails on %s', (_name, change) => {
    const json = change === null ? null : { ...member(), ...change };
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('makes the blank placeholder record', () => {
    const blank = UserModel.empty();
    expect(blank).toMatchObject({
      id: 0,
      isActive: true,
      verifyStatus: VerifyStatus.unVerify,
      isAgreePrivacy: false,
    });
    expect([blank.editQaGroups, blank.showQaGroups, blank.collections, blank.medals]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
