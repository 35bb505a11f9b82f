import { afterEach, describe, expect, it } from 'vitest';
import {
  memoryKeyValueStore,
  useKeyValueStore as installKeyValueStore,
} from '../platform/key_value_store/index.ts';
import { Preferences } from '../utils/preferences.ts';
import type { Gender } from '../constants/enums.ts';
import { ChatFilterModel, storedMatchingArguments, type AgeRange } from './chat_filter_model.ts';

const KEY = 'k'.repeat(32);
const IV = 'v'.repeat(16);

async function openStore(initial: Record<string, string> = {}) {
  const store = memoryKeyValueStore(initial);
  installKeyValueStore(store);
  await Preferences.init(KEY, IV);
  return store;
}

afterEach(() => Preferences.close());

interface Fields {
  gender: Gender | undefined;
  ageRange: AgeRange;
  onlyVerify: boolean;
}

const fields = (m: ChatFilterModel): Fields => ({
  gender: m.gender,
  ageRange: m.ageRange,
  onlyVerify: m.onlyVerify,
});
const defaults: Fields = { gender: undefined, ageRange: { start: 18, end: 80 }, onlyVerify: false };

describe('ChatFilterModel', () => {
  it('writes the stored form with the ages as reals and reads it back', () => {
    const model = new ChatFilterModel('female', { start: 25, end: 40 }, true);
    expect(model.encode()).toBe('{"gender":"female","minAge":25.0,"maxAge":40.0,"onlyVerify":true}');
    expect(new ChatFilterModel().encode()).toBe(
      '{"gender":null,"minAge":18.0,"maxAge":80.0,"onlyVerify":false}',
    );
    expect(fields(ChatFilterModel.decode(model.encode()))).toEqual({
      gender: 'female',
      ageRange: { start: 25, end: 40 },
      onlyVerify: true,
    });
    expect(JSON.parse(model.encode())).toEqual(model.toJson());
  });

  it.each<[string, unknown, Partial<Fields>]>([
    [
      'a full record',
      { gender: 'male', minAge: 30.0, maxAge: 79.0, onlyVerify: true },
      {
        gender: 'male',
        ageRange: { start: 30, end: 79 },
        onlyVerify: true,
      },
    ],
    [
      'an unknown gender name',
      { gender: 'robot', minAge: 20, maxAge: 30 },
      { ageRange: { start: 20, end: 30 } },
    ],
    ['a gender that is not a text', { gender: 1, onlyVerify: true }, { onlyVerify: true }],
    ['a null gender', { gender: null, minAge: 20, maxAge: 30 }, { ageRange: { start: 20, end: 30 } }],
    ['a missing maxAge', { gender: 'other', minAge: 20 }, { gender: 'other' }],
    ['a null minAge', { minAge: null, maxAge: 30, onlyVerify: true }, { onlyVerify: true }],
    ['ages as texts', { minAge: '20', maxAge: '30' }, {}],
    ['ages outside 18 to 80', { minAge: 10, maxAge: 30 }, {}],
    ['a reversed range', { minAge: 50, maxAge: 30 }, {}],
    ['a flag as text', { gender: 'female', onlyVerify: 'true' }, { gender: 'female' }],
    ['an empty object', {}, {}],
    ['a list', ['male'], {}],
    ['null', null, {}],
    ['a number', 7, {}],
  ])('reads %s leniently, each field on its own', (_, json, expected) => {
    expect(fields(ChatFilterModel.fromJson(json))).toEqual({ ...defaults, ...expected });
  });

  it.each(['not json', '{"gender":', 'undefined', '[1,2', '"male"', 'null'])(
    'reads the text %j as the defaults',
    (text) => {
      expect(fields(ChatFilterModel.decode(text))).toEqual(defaults);
    },
  );
});

describe('the stored filter as matching arguments', () => {
  it('is an empty map when nothing or an empty text is stored', async () => {
    await openStore();
    expect(storedMatchingArguments()).toEqual({});
    Preferences.close();
    await openStore({ filterSetting: '' });
    expect(storedMatchingArguments()).toEqual({});
  });

  it('passes gender, age range and flag; a damaged text passes the defaults', async () => {
    const store = await openStore();
    await new ChatFilterModel('male', { start: 30, end: 80 }, true).store();
    expect(store.data.get('filterSetting')).toBe(
      '{"gender":"male","minAge":30.0,"maxAge":80.0,"onlyVerify":true}',
    );
    expect(storedMatchingArguments()).toEqual({
      gender: 'male',
      age: { start: 30, end: 80 },
      onlyVerify: true,
    });
    await Preferences.setString('filterSetting', '{oops');
    expect(storedMatchingArguments()).toEqual({
      gender: null,
      age: { start: 18, end: 80 },
      onlyVerify: false,
    });
  });
});
