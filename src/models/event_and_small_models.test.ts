import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationType, TopicColor } from '../constants/enums.ts';
import { BannerModel } from './banner_model.ts';
import { CollectionModel, PortfoliosPhotoModel } from './collection_model.ts';
import { EventModel } from './event_model.ts';
import { InfoSubcategoryModel, InfoTagModel } from './info_tag_model.ts';
import { LocationModel } from './location_model.ts';
import { MedalModel } from './medal_model.ts';
import { NotificationModel } from './notification_model.ts';
import { SimpleUserModel } from './simple_user_model.ts';
import { UserPictureModel } from './user_picture_model.ts';

afterEach(() => vi.useRealTimers());

/** An event as "events" and "events/{id}" send it. */
const event = () => ({
  id: 3,
  image_url: 'https://cdn/e.png',
  title: 'Spring Expo',
  start_date: '2024-05-03',
  end_date: '2024-05-05',
  location: 'Taipei',
  website_url: 'https://expo.example',
  twitter_url: null,
  interests_count: 10,
  attendances_count: 4,
  topics: [{ id: 'bad' }],
  interestedUsers: [{ member_id: 5, nickname: 'E' }],
  attendUsers: null,
  interested: true,
  attend: null,
  hasAddTopic: false,
});

describe('EventModel', () => {
  it('reads an event; a plain end date ends at the last second of that day', () => {
    const e = EventModel.fromJson(event());
    expect(e).toMatchObject({
      id: 3,
      title: 'Spring Expo',
      link: 'https://expo.example',
      x: undefined,
      interestsCount: 10,
    });
    expect(e.startDate).toEqual(new Date(2024, 4, 3));
    expect(e.endDate).toEqual(new Date(2024, 4, 5, 23, 59, 59));
    expect(e.dateRangeString).toBe('2024-05-03 ~ 2024-05-05');
    expect(e).toMatchObject({
      topics: [],
      isTopicsLoaded: false,
      collections: [],
      topicColor: TopicColor.typeCommon,
    });
  });

  it('uses an end that carries a time as sent', () => {
    const e = EventModel.fromJson({ ...event(), end_date: '2024-05-03T18:00:00' });
    expect(e.endDate).toEqual(new Date(2024, 4, 3, 18, 0, 0));
  });

  it('is one day when start and end are the same plain date', () => {
    const e = EventModel.fromJson({ ...event(), end_date: '2024-05-03' });
    expect(e.isSingleDay).toBe(true);
    expect(e.dateRangeString).toBe('2024-05-03');
  });

  it.each([
    ['ended yesterday', '2024-05-01', '2024-05-09', 'past'],
    ['starts tomorrow', '2024-05-11', '2024-05-12', 'notstarted'],
    ['runs today', '2024-05-10', '2024-05-10', 'ongoing'],
  ])('an event that %s is %s', (_name, start, end, status) => {
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0) });
    expect(EventModel.fromJson({ ...event(), start_date: start, end_date: end }).status).toBe(status);
  });

  it.each([
    ['unreadable', { start_date: 'soon', end_date: 'later' }],
    ['missing', { start_date: undefined, end_date: undefined }],
    ['null', { start_date: null, end_date: null }],
  ])('reads %s dates, picture and place as the placeholders', (_name, dates) => {
    const e = EventModel.fromJson({ ...event(), ...dates, image_url: undefined, location: null });
    expect(e.startDate).toEqual(new Date(2000, 0, 1));
    expect(e.endDate).toEqual(new Date(2000, 0, 1, 23, 59, 59));
    expect([e.imageUrl, e.location, e.dateRangeString]).toEqual(['', '', '2000-01-01']);
  });

  it.each([
    ['a bad interested member', { interestedUsers: [{ nickname: 'no id' }] }],
    ['a text flag', { attend: 'yes' }],
    ['a text count', { interests_count: '10' }],
    ['a numeric date', { start_date: 20240503 }],
  ])('fails on %s', (_name, change) => {
    expect(() => EventModel.fromJson({ ...event(), ...change })).toThrow(TypeError);
  });

  it('makes the placeholder event', () => {
    const e = EventModel.empty();
    expect(e.startDate).toEqual(new Date(2000, 0, 1));
    expect(e.endDate).toEqual(new Date(2000, 0, 1));
    expect(e).toMatchObject({ id: 0, title: '', link: undefined, interestsCount: 0 });
  });
});

/** A portfolio as "portfolios" sends it. */
const portfolio = () => ({
  id: 11,
  member_id: 4,
  nickname: 'Ren',
  created_at: '2024-05-03T10:00:00Z',
  title: 'Maid café',
  description: 'with #maid',
  location: 'Akihabara',
  country: 'JP',
  latitude: '35.70',
  longitude: 139.77,
  photos: [
    { id: 1, portfolio_id: 11, photo_path: 'https://cdn/1.jpg', sort_order: 0, created_at: '2024-05-03' },
    { id: 2, file_url: 'https://cdn/2.mp4' },
  ],
  has_liked: true,
  cover_photo: { file_url: 'https://cdn/c.jpg' },
  is_friend: false,
});

describe('CollectionModel', () => {
  it('reads a portfolio with its place and media', () => {
    const c = CollectionModel.fromJson(portfolio());
    expect(c).toMatchObject({
      id: 11,
      memberId: 4,
      nickname: 'Ren',
      hasLiked: true,
      coverUrl: 'https://cdn/c.jpg',
      isFriend: false,
    });
    expect(c.createdAt.toISOString()).toBe('2024-05-03T10:00:00.000Z');
    expect(c.location).toMatchObject({
      id: 0,
      name: 'Akihabara',
      countryCode: 'JP',
      countryName: '',
      latitude: 35.7,
    });
    expect(c.photos.map((p) => p.fileUrl)).toEqual(['https://cdn/1.jpg', 'https://cdn/2.mp4']);
    expect(CollectionModel.fromJson(portfolio()).uniId).not.toBe(c.uniId);
    expect(c.uniId).toMatch(/^\d{13}[A-Za-z0-9]{10}$/);
  });

  it('defaults a friend when the server does not say, and reads on without media', () => {
    const c = CollectionModel.fromJson({ id: 1, photos: [{ id: 'x' }] });
    expect(c).toMatchObject({ isFriend: true, photos: [], location: undefined, coverUrl: undefined });
    expect(Math.abs(c.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  it('reads a typed place without coordinates, and fails on an unreadable coordinate', () => {
    const typed = CollectionModel.fromJson({ ...portfolio(), latitude: null, longitude: undefined });
    expect(typed.location).toMatchObject({
      name: portfolio().location,
      latitude: undefined,
      longitude: undefined,
    });
    expect(() => CollectionModel.fromJson({ ...portfolio(), longitude: 'east' })).toThrow(TypeError);
  });

  it('checks the media keys it does not keep', () => {
    expect(() => PortfoliosPhotoModel.fromJson({ id: 1, sort_order: '1' })).toThrow(TypeError);
    expect(new PortfoliosPhotoModel({ id: -1, fileUrl: 'blob:x' })).toMatchObject({
      id: -1,
      fileUrl: 'blob:x',
    });
  });
});

describe('small records', () => {
  it('reads notices: the type by its wire value, a date that must parse', () => {
    const notice = (change: Record<string, unknown>) =>
      NotificationModel.fromJson({
        id: 1,
        type: 'system_announcement',
        sent_at: '2024-05-03T10:00:00Z',
        is_read: true,
        body: '<b>Hi</b>',
        ...change,
      });
    expect(notice({})).toMatchObject({ type: NotificationType.system, isRead: true, body: '<b>Hi</b>' });
    for (const type of ['event_notification', 'other', undefined])
      expect(notice({ type }).type).toBe(NotificationType.like);
    expect(() => notice({ sent_at: 'yesterday' })).toThrow(TypeError);
    expect(() => notice({ is_read: undefined })).toThrow(TypeError);
  });

  it('reads places, with the country code in its text form', () => {
    expect(LocationModel.fromJson({ name: 'Taipei', latitude: 25, longitude: '121.5' })).toMatchObject({
      id: 0,
      countryCode: '',
      longitude: 121.5,
    });
    expect(
      LocationModel.fromJson({ name: 'X', country_code: 886, latitude: 0, longitude: 0 }).countryCode,
    ).toBe('886');
    expect(() => LocationModel.fromJson({ latitude: 0, longitude: 0 })).toThrow(TypeError);
    expect(
      new LocationModel({ name: 'Osaka', countryName: 'Japan', latitude: 1, longitude: 2 }).toJson(),
    ).toEqual({
      id: 0,
      title: 'Osaka',
      subtitle: 'Japan',
    });
  });

  it('reads listed members by their own id key, parsed from its text form', () => {
    expect(SimpleUserModel.fromJson({ member_id: '12', nickname: 'A' }).id).toBe(12);
    expect(SimpleUserModel.fromBlockJson({ id: 13, nickname: 'B', is_following: true })).toMatchObject({
      id: 13,
      isFollowing: true,
    });
    expect(() => SimpleUserModel.fromJson({ id: 12, nickname: 'A' })).toThrow(TypeError);
    expect(() => SimpleUserModel.fromBlockJson({ id: 13 })).toThrow(TypeError);
  });

  it('reads gallery pictures from "image_url", else "image_path"', () => {
    expect(UserPictureModel.fromJson({ id: 1, title: 'picture1', image_path: 'p' }).imageUrl).toBe('p');
    expect(UserPictureModel.fromJson({ id: 1, title: 'picture1' }).imageUrl).toBe('');
    expect(() => UserPictureModel.fromJson({ title: 'picture1' })).toThrow(TypeError);
  });

  it('reads tags, sub-categories, medals and banners', () => {
    const tag = InfoTagModel.fromJson({ id: 5, name: 'Friends', num: 2 });
    expect(tag.toSaveJson('looking_for')).toEqual({ id: 5, code: 'looking_for', name: 'Friends' });
    expect(tag.toJson()).toEqual({ id: 5, num: 2, name: 'Friends' });
    expect(
      InfoSubcategoryModel.fromJson({ sub_category_id: 1, results: [{ id: 1 }, { id: 'x' }] }).results,
    ).toEqual([]);
    expect(MedalModel.fromJson({})).toMatchObject({ id: 0, image: '', isNew: false, have: false });
    expect(BannerModel.fromJson({ id: 1, image_url: 'b.png', title: 'T' })).toMatchObject({
      id: 1,
      imageUrl: 'b.png',
    });
    expect(() => BannerModel.fromJson({ id: 1, image_url: 'b.png' })).toThrow(TypeError);
  });
});
