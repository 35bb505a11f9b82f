/*
 * Checks how a chat message map becomes a `MessageModel`, how that model is written in its local
 * form, and how it yields its temporary id. The tables for "data", "thumbnails" and the temporary
 * id vary one key over a shared valid map, while the failure table builds its own maps.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from './message_model.ts';

/**
 * `created_at` is the key `fromJson` cannot do without; a missing `message_id` would just become
 * 0.
 */
const base = { message_id: 7, created_at: 1_700_000_000_000 };

describe('MessageModel.fromJson', () => {
  // '[1,2]' parses as JSON too, but only an object replaces the text, so the list comes back as
  // its original string.
  it.each([
    [
      'a text holding a JSON object is decoded',
      '{"temp_id":"123","image_width":4}',
      { temp_id: '123', image_width: 4 },
    ],
    ['a text holding a JSON list stays a text', '[1,2]', '[1,2]'],
    ['a text that is no JSON stays a text', 'hello', 'hello'],
    ['a map stays the map', { temp_id: '5' }, { temp_id: '5' }],
    ['a number stays the number', 12, 12],
    ['null is none', null, undefined],
  ])('"data": %s', (_, data, expected) => {
    expect(MessageModel.fromJson({ ...base, data }).data).toEqual(expected);
  });

  // One unreadable element empties the whole list: ['a', { b: 1 }] gives [], not ['a'].
  it.each([
    ['absent', undefined, []],
    ['texts and numbers', [1, 'b', 2.5], ['1', 'b', '2.5']],
    ['not a list', 'x', []],
    ['an element without a text form', ['a', { b: 1 }], []],
  ])('"thumbnails" %s', (_, thumbnails, expected) => {
    expect(MessageModel.fromJson({ ...base, thumbnails }).thumbnails).toEqual(expected);
  });

  it('reads every key with its default and keeps the local fields off', () => {
    // Zero is falsy yet a valid time, so it must not be taken for a missing one.
    const m = MessageModel.fromJson({ created_at: 0 });
    expect(m).toMatchObject({
      id: 0,
      message: '',
      senderId: '',
      senderNickname: '',
      senderProfile: '',
      type: '',
      fileUrl: undefined,
      isPending: false,
      previousMessageId: undefined,
    });
    // Epoch 0 read as a local time: 1 January 1970 in UTC terms.
    expect(m.createdAt.getTime()).toBe(0);
  });

  // 9e15 is still a safe integer (the limit is about 9.007e15) but exceeds the 8.64e15 ms a `Date`
  // can hold, so it needs a check of its own.
  it.each([
    ['a missing "created_at"', { message_id: 1 }],
    ['a "created_at" text', { created_at: '2024-01-01' }],
    ['a "created_at" beyond the safe integers', { created_at: 2 ** 53 + 2 }],
    ['a "created_at" no date can hold', { created_at: 9e15 }],
    ['a fractional "created_at"', { created_at: 1.5 }],
    ['a text "message_id"', { message_id: '7', created_at: 1 }],
    ['a numeric "sender_id"', { sender_id: 3, created_at: 1 }],
    ['no map at all', null],
  ])('fails on %s', (_, json) => {
    expect(() => MessageModel.fromJson(json)).toThrow();
  });

  it('writes its local form without the time', () => {
    const m = MessageModel.fromJson({
      ...base,
      message: 'hi',
      sender_id: '3',
      type: 'message',
      data: '{"temp_id":"9"}',
    });
    // The text is read from "message" but written under "messages", and "data" is written as the
    // decoded map.
    expect(m.toJson()).toEqual({
      id: 7,
      messages: 'hi',
      senderId: '3',
      senderNickname: '',
      senderProfile: '',
      data: { temp_id: '9' },
      type: 'message',
      fileUrl: null,
      thumbnails: [],
    });
  });

  it.each([
    ['the "temp_id" of a data map', '{"temp_id":"1700000000001"}', '1700000000001'],
    ['a numeric "temp_id"', { temp_id: 42 }, '42'],
    ['a data text itself', 'plain', 'plain'],
    ['a map without one', { audio_duration: 3 }, undefined],
    ['no data', undefined, undefined],
  ])('its temporary id: %s', (_, data, expected) => {
    expect(MessageModel.fromJson({ ...base, data }).tempId).toBe(expected);
  });
});
