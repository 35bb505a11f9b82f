import { afterEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStore, installKeyValueStore } from '../platform/key_value_store/index.ts';
import { Preferences } from '../utils/preferences.ts';
import { ChatFilterModel, storedMatchingArguments } from './chat_filter_model.ts';
import { realKeysOf } from './json_real_keys.ts';

async function openStore(initial: Record<string, string> = {}) {
  const store = memoryKeyValueStore(initial);
  installKeyValueStore(store);
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  return store;
}

afterEach(() => Preferences.close());

const defaults = { gender: null, age: { start: 18, end: 80 }, onlyVerify: false };

describe('the stored matching filter', () => {
  it('writes the stored form with the ages as reals, and reads it back', () => {
    const model = new ChatFilterModel('female', { start: 25, end: 40 }, true);
    expect(model.encode()).toBe('{"gender":"female","minAge":25.0,"maxAge":40.0,"onlyVerify":true}');
    expect(new ChatFilterModel().encode()).toBe(
      '{"gender":null,"minAge":18.0,"maxAge":80.0,"onlyVerify":false}',
    );
    expect(ChatFilterModel.decode(model.encode()).toMatchingArguments()).toEqual({
      gender: 'female',
      age: { start: 25, end: 40 },
      onlyVerify: true,
    });
    expect(JSON.parse(model.encode())).toEqual(model.toJson());
  });

  // What random matching is opened with for each stored text (undefined: nothing stored).
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    ['a text that is not JSON', '{"gender": "male", oops', defaults],
    ['a JSON text that is no object', '["male", 18.0]', defaults],
    ['JSON null', 'null', defaults],
    ['a JSON text', '"male"', defaults],
    [
      'a valid filter',
      '{"gender":"male","minAge":30.0,"maxAge":79.0,"onlyVerify":true}',
      { gender: 'male', age: { start: 30, end: 79 }, onlyVerify: true },
    ],
    [
      'ages written with an exponent',
      '{"gender":null,"minAge":2.5e1,"maxAge":4e1,"onlyVerify":false}',
      { ...defaults, age: { start: 25, end: 40 } },
    ],
    [
      'the integer 18: the whole range is the default, the other fields still count',
      '{"gender":"female","minAge":18,"maxAge":30.0,"onlyVerify":true}',
      { gender: 'female', age: { start: 18, end: 80 }, onlyVerify: true },
    ],
    ['both ages integers', '{"minAge":20,"maxAge":30}', defaults],
    [
      'an integer written last for a key written twice',
      '{"minAge":20.0,"maxAge":30.0,"maxAge":31}',
      defaults,
    ],
    [
      '"minAge" written as a real only inside a nested object',
      '{"x":{"minAge":20.0},"minAge":20,"maxAge":30.0}',
      defaults,
    ],
    [
      'keys inside texts do not count',
      '{"note":"\\"minAge\\":20.0","minAge":21.0,"maxAge":30.0}',
      { ...defaults, age: { start: 21, end: 30 } },
    ],
    [
      'an unknown gender',
      '{"gender":"robot","minAge":20.0,"maxAge":30.0,"onlyVerify":true}',
      { gender: null, age: { start: 20, end: 30 }, onlyVerify: true },
    ],
    [
      'wrong types, field by field',
      '{"gender":1,"minAge":"20","maxAge":[30.0],"onlyVerify":"true"}',
      defaults,
    ],
    [
      'a null gender and a missing maxAge',
      '{"gender":null,"minAge":20.0,"onlyVerify":true}',
      {
        ...defaults,
        onlyVerify: true,
      },
    ],
    ['ages outside 18 to 80', '{"minAge":10.0,"maxAge":30.0}', defaults],
    ['a reversed range', '{"minAge":50.0,"maxAge":30.0}', defaults],
    ['an empty object', '{}', defaults],
  ])('%s', async (_, stored, expected) => {
    await openStore(stored === undefined ? {} : { filterSetting: stored });
    expect(storedMatchingArguments()).toEqual(expected);
  });

  it('stores what the filter page wrote and hands it to random matching', async () => {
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
  });

  it('takes any number from a record built in code, which cannot say how it was written', () => {
    expect(ChatFilterModel.fromJson({ minAge: 20, maxAge: 30 }).ageRange).toEqual({ start: 20, end: 30 });
  });
});

describe('realKeysOf', () => {
  it.each<[string, string[]]>([
    ['{"a":1.0,"b":1,"c":-2E3,"d":"1.0","e":[1.0],"f":null}', ['a', 'c']],
    [' { "a" : 18.0 , "b":{"a":1} } ', ['a']],
    ['[1.0]', []],
    ['not json', []],
    ['{"a":1.5,"a":2}', []],
  ])('reads %j', (text, keys) => {
    expect([...realKeysOf(text)]).toEqual(keys);
  });
});
