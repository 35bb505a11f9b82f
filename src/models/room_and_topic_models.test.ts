import { afterEach, describe, expect, it } from 'vitest';
import { ChatRoomStatus } from '../constants/enums.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../platform/key_value_store/index.ts';
import { Preferences } from '../utils/preferences.ts';
import { AnonymousChannelModel } from './anonymous_channel_model.ts';
import { IceBreakAnswerModel } from './ice_break_answer_model.ts';
import { MyTopicModel, TopicAnswerModel } from './my_topic_model.ts';

afterEach(() => Preferences.close());

/** A room topic as "chatrooms/{ref}" sends it. */
const roomTopic = (
  id: number,
  mine: unknown = { topic_id: id, option_id: 2, updated_at: '2024-05-03T10:00:00Z' },
) => ({
  description: `Question ${id}`,
  options: [
    { id: 1, content: 'Yes', topic_id: id },
    { id: 2, content: 'No', topic_id: id },
  ],
  member: { profile_image: 'https://cdn/a.png' },
  canvas_title_color: '#FF00FF00',
  my_answer: mine,
  he_answer: null,
});

/** A room as the room list sends it. */
const room = () => ({
  id: 17,
  channel_url: 'anon_17',
  room_id: 'r17',
  last_message_at: '2024-05-03T10:00:00Z',
  last_message: 'hello',
  last_message_type: 'text',
  is_i_accepted: true,
  is_he_accepted: null,
  members: [{ id: 42, nickname: 'Me' }, { id: 7 }],
  unread_count: 2,
  is_i_agree: true,
  is_he_agree: false,
  initiator_id: 42,
  constellation_compatibility: 80,
  created_at: '2024-05-03T09:00:00+08:00',
  topics: [roomTopic(5)],
  profile_unlock_state: 2,
  creation_source: 'pairing',
  my_joined_at: '2024-05-03T09:01:00Z',
  other_joined_at: 'soon',
  other_left_at: null,
  my_left_at: null,
});

async function signedInAs(userId: string) {
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  await Preferences.setStringSecurity('userId', userId);
}

describe('AnonymousChannelModel', () => {
  it('reads a room as the server sends it', async () => {
    await signedInAs('42');
    const r = AnonymousChannelModel.fromJson(room());
    expect(r).toMatchObject({
      id: 17,
      channelUrl: 'anon_17',
      roomId: 'r17',
      lastMessage: 'hello',
      lastMessageType: 'text',
      isIAccepted: true,
      isHeAccepted: undefined,
      unread: true,
      isIAgree: true,
      initiatorId: 42,
      constellationCompatibility: 80,
      profileUnlockState: 2,
      isFromPairing: true,
      otherJoinedAt: undefined,
      isOtherLeft: false,
      isCreator: true,
    });
    expect(r.lastMessageAt?.toISOString()).toBe('2024-05-03T10:00:00.000Z');
    expect(r.createdAt.toISOString()).toBe('2024-05-03T01:00:00.000Z');
    expect(r.members.map((m) => m.id)).toEqual([42, 7]);
    expect(r.topics[0]?.topic.id).toBe(5);
  });

  it('reads an empty object as the defaults', () => {
    const r = AnonymousChannelModel.fromJson({});
    expect(r).toMatchObject({
      id: 0,
      channelUrl: '',
      unread: true,
      chatRoomStatus: ChatRoomStatus.none,
      profileUnlockState: 1,
      isFromPairing: false,
      lastMessageAt: undefined,
      myJoinedAt: undefined,
      members: [],
      topics: [],
      isCreator: false,
    });
    expect(r.createdAt).toEqual(new Date(2000, 0, 1));
  });

  it.each([
    ['"unread_count" 0', { unread_count: 0 }, { unread: false }],
    ['"unread_count" 3', { unread_count: 3 }, { unread: true }],
    ['"unread" false beside a count', { unread: false, unread_count: 3 }, { unread: false }],
    [
      '"is_block_by_me" alone',
      { is_block_by_me: true },
      { iBlockedHim: true, chatRoomStatus: ChatRoomStatus.none },
    ],
    [
      '"i_blocked_him"',
      { i_blocked_him: true, is_block_by_me: false },
      { iBlockedHim: true, chatRoomStatus: ChatRoomStatus.block },
    ],
    ['"is_blocking_me" alone', { is_blocking_me: true }, { heBlockedMe: true }],
    ['"creation_source" topic', { creation_source: 'topic' }, { isFromPairing: false }],
    ['an empty "other_left_at"', { other_left_at: '' }, { isOtherLeft: true }],
    ['a numeric last message', { last_message: 12 }, { lastMessage: '12' }],
    ['an unreadable "created_at"', { created_at: 'yesterday' }, { createdAt: new Date(2000, 0, 1) }],
    ['a bad member', { members: [{ id: 'x' }] }, { members: [], id: 17 }],
  ])('reads %s', (_name, change, expected) => {
    expect(AnonymousChannelModel.fromJson({ ...room(), ...change })).toMatchObject(expected);
  });

  it('drops only the room topic it cannot read; one not answered yet keeps its id and no choice', () => {
    const r = AnonymousChannelModel.fromJson({
      ...room(),
      topics: [roomTopic(5), { options: [] }, roomTopic(6, null), { ...roomTopic(8), my_answer: {} }],
    });
    expect(r.topics.map((t) => t.topic.id)).toEqual([5, 6]);
    expect(r.topics[1]).toMatchObject({ myOptionId: undefined, myAnsweredAt: undefined });
    expect(r.topics[1]?.topic.options).toHaveLength(2);
  });

  it.each([
    ['a text id', { id: '17' }],
    ['a text unlock state', { profile_unlock_state: '2' }],
    ['a text initiator', { initiator_id: '42' }],
    ['a numeric channel address', { channel_url: 17 }],
    ['a text "unread"', { unread: 'yes' }],
    ['a text accept flag', { is_i_accepted: 'true' }],
    ['a text "is_he_agree"', { is_he_agree: 'no' }],
    ['a numeric "created_at"', { created_at: 1714700000 }],
  ])('fails on %s', (_name, change) => {
    expect(() => AnonymousChannelModel.fromJson({ ...room(), ...change })).toThrow(TypeError);
  });

  it('is not created by the member when no member id is stored or it differs', async () => {
    await signedInAs('');
    expect(AnonymousChannelModel.fromJson({ initiator_id: 42 }).isCreator).toBe(false);
    Preferences.close();
    await signedInAs('7');
    expect(AnonymousChannelModel.fromJson({ initiator_id: 42 }).isCreator).toBe(false);
    expect(AnonymousChannelModel.fromJson({ initiator_id: 7 }).isCreator).toBe(true);
  });
});

describe('topic records', () => {
  const listTopic = () => ({
    id: 3,
    member_id: 9,
    event_id: null,
    description: 'Cats or dogs?',
    options: [
      { id: 1, content: 'Cats', icebreaker_topic_id: 3 },
      { id: 2, content: 'Dogs', icebreaker_topic_id: 3 },
    ],
    member: { profile_image: 'https://cdn/9.png', canvas_title_color: '#FF112233', box_title_color: '' },
    my_answer: null,
    he_answer: { option_id: 7 },
  });

  it('reads a topic as the topic lists send it', () => {
    const t = MyTopicModel.fromJson(listTopic());
    expect(t).toMatchObject({
      id: 3,
      memberId: 9,
      eventId: undefined,
      description: 'Cats or dogs?',
      profileImage: 'https://cdn/9.png',
    });
    expect(t.options.map((o) => o.content)).toEqual(['Cats', 'Dogs']);
    expect(t.canvasTitleColor?.toHex()).toBe('#FF112233');
    expect([t.myOptionId, t.heOptionId]).toEqual([undefined, 7]);
  });

  it.each([
    [
      'options that stop at a bad item',
      { options: [{ id: 1, content: 'A' }, 'x', { id: 3 }] },
      (t: MyTopicModel) => t.options.length === 1 && t.options[0]?.content === 'A',
    ],
    ['options that are no list', { options: 'A,B' }, (t: MyTopicModel) => t.options.length === 0],
    [
      'no "member"',
      { member: undefined },
      (t: MyTopicModel) => t.profileImage === '' && t.canvasTitleColor === undefined,
    ],
    [
      'an empty title colour',
      { member: { canvas_title_color: '' } },
      (t: MyTopicModel) => t.canvasTitleColor === undefined,
    ],
    ['an event topic', { event_id: 12 }, (t: MyTopicModel) => t.eventId === 12],
  ])('reads %s', (_name, change, check) => {
    expect(check(MyTopicModel.fromJson({ ...listTopic(), ...change }))).toBe(true);
  });

  it.each([
    ['no "member_id"', { member_id: undefined }],
    ['a text id', { id: '3' }],
    ['no description', { description: undefined }],
    ['an author colour that is no colour', { member: { canvas_border_color: 'not-base64!' } }],
    ['a text option id of an answer', { he_answer: { option_id: '7' } }],
  ])('fails on %s', (_name, change) => {
    expect(() => MyTopicModel.fromJson({ ...listTopic(), ...change })).toThrow();
  });

  it('reads the options of both sources with their own checks', () => {
    expect(TopicAnswerModel.fromJson({})).toEqual(new TopicAnswerModel({ id: 0, content: '' }));
    expect(() => TopicAnswerModel.fromJson({ id: 1, icebreaker_topic_id: 'x' })).toThrow();
    expect(() => TopicAnswerModel.fromChatroomJson({ id: 1, topic_id: 'x' })).toThrow();
  });

  it('reads a room topic with its times, and without one when "updated_at" is missing', () => {
    const answered = IceBreakAnswerModel.fromJson(roomTopic(5));
    expect(answered).toMatchObject({ myOptionId: 2, heOptionId: undefined });
    expect(answered.myAnsweredAt?.toISOString()).toBe('2024-05-03T10:00:00.000Z');
    expect(answered.topic).toMatchObject({ id: 5, memberId: 0, eventId: undefined, myOptionId: undefined });
    expect(answered.topic.canvasTitleColor?.toHex()).toBe('#FF00FF00');
    const unstamped = IceBreakAnswerModel.fromJson(roomTopic(5, { topic_id: 5, option_id: 1 }));
    expect(unstamped.myAnsweredAt).toBeUndefined();
  });
});
