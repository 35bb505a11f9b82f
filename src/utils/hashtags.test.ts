import { describe, expect, it } from 'vitest';
import { descriptionRuns, hashtagsOf, collectionHashtags } from './hashtags.ts';

describe('hashtags of a description', () => {
  it.each([
    { text: 'no tags here', tags: [] },
    { text: '#星光學園 first #手作!', tags: ['#星光學園', '#手作'] },
    { text: 'a#notatag #ok_1 #ｆｕｌｌ', tags: ['#ok_1', '#ｆｕｌｌ'] },
    { text: 'line\n#second', tags: ['#second'] },
    { text: '#cos🎬more', tags: ['#cos'] },
    { text: 'notes at https://example.com/wings ok', tags: ['https://example.com/wings'] },
    { text: 'see www.example.com and #tag', tags: ['www.example.com', '#tag'] },
    { text: 'javascript:alert(1) <b>bold</b>', tags: [] },
  ])('$text', ({ text, tags }) => {
    expect(hashtagsOf(text)).toEqual(tags);
    const runs = descriptionRuns(text);
    expect(runs.map((r) => r.text).join('')).toBe(text);
    expect(runs.filter((r) => r.kind !== 'text').map((r) => r.text)).toEqual(tags);
  });
});

describe('the hashtags a collection is saved with', () => {
  it.each([
    ['a tag at the start and after white space', '#cos day\n#星光學園 ok', ['cos', '星光學園']],
    ['the same tag twice gives it twice', '#wig and #wig', ['wig', 'wig']],
    ['a "#" right after a letter starts none', 'abc#tag and #real', ['real']],
    ['a web address, without its "#"', 'see https://www.example.com/a#b now', ['https://www.example.com/ab']],
    ['an emoji ends a tag', '#fun📸more', ['fun']],
  ])('%s', (_name, text, tags) => {
    expect(collectionHashtags(text)).toEqual(tags);
  });
});
