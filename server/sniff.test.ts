// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isSound, sniff } from './sniff.ts';

/** An MP4 box: its size, its type and its content. */
function box(type: string, ...content: number[][]): number[] {
  const body = content.flat();
  const size = 8 + body.length;
  return [size >>> 24, (size >>> 16) & 255, (size >>> 8) & 255, size & 255, ...bytesOf(type), ...body];
}
const bytesOf = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** An MP4 of a general brand whose tracks have these handlers ("soun", "vide"). */
function mp4Of(handlers: string[]): number[] {
  const hdlr = (h: string) =>
    box('hdlr', [0, 0, 0, 0, 0, 0, 0, 0], bytesOf(h), new Array<number>(13).fill(0));
  return [
    ...box('ftyp', bytesOf('isom'), [0, 0, 2, 0]),
    ...box(
      'moov',
      box('mvhd', new Array<number>(100).fill(0)),
      ...handlers.map((h) => box('trak', box('mdia', hdlr(h)))),
    ),
  ];
}

/** A WebM as a browser records it: its header, a segment of unknown size, its tracks (1 video, 2 audio), a cluster. */
function webmOf(trackTypes: number[]): number[] {
  const element = (id: number[], ...content: number[][]) => {
    const body = content.flat();
    return [...id, 0x80 | body.length, ...body];
  };
  const unknownSize = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  const entries = trackTypes.map((type, i) =>
    element([0xae], element([0xd7], [i + 1]), element([0x83], [type])),
  );
  return [
    ...element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], bytesOf('webm'))),
    ...[0x18, 0x53, 0x80, 0x67, ...unknownSize],
    ...element([0x16, 0x54, 0xae, 0x6b], ...entries),
    ...[0x1f, 0x43, 0xb6, 0x75, ...unknownSize, 0xe7, 0x81, 0x00],
  ];
}

describe('content sniffing', () => {
  it('sniffs the bytes, never the declared type; a container with a picture track is no voice message', () => {
    const cases: [string, number[] | string, string | null, boolean][] = [
      ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png', false],
      ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', false],
      ['MP4 without tracks', '\0\0\0\x18ftypisom', 'video/mp4', false],
      ['MP4 audio brand', '\0\0\0\x18ftypM4A ', 'audio/mp4', true],
      ['MP4 with one sound track', mp4Of(['soun']), 'audio/mp4', true],
      ['MP4 with video and sound', mp4Of(['vide', 'soun']), 'video/mp4', false],
      ['WebM with one audio track', webmOf([2]), 'audio/webm', true],
      ['WebM with video and audio', webmOf([1, 2]), 'video/webm', false],
      ['WebM whose tracks cannot be read', [0x1a, 0x45, 0xdf, 0xa3], 'video/webm', false],
      ['Ogg', 'OggS', 'audio/ogg', true],
      ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', null, false],
      ['GIF', 'GIF89a', 'image/gif', false],
    ];
    for (const [name, input, type, sound] of cases) {
      const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : new Uint8Array(input);
      expect([sniff(bytes), isSound(sniff(bytes))], name).toEqual([type, sound]);
    }
  });
});
