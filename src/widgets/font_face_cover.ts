/** A code point range of a face's `unicode-range`, both ends included. */
type Range = readonly [number, number];

/** Reads a `unicode-range` ("U+0000-00FF, U+0131, U+4??"); a range it cannot read covers everything. */
function readRanges(unicodeRange: string): Range[] {
  const ranges: Range[] = [];
  for (const part of unicodeRange.split(',')) {
    const token = part.trim().replace(/^u\+/i, '');
    const wild = /^([0-9a-f]*)(\?+)$/i.exec(token);
    const span = /^([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(token);
    if (wild) {
      ranges.push([
        parseInt(wild[1] + '0'.repeat(wild[2]!.length), 16),
        parseInt(wild[1] + 'f'.repeat(wild[2]!.length), 16),
      ]);
    } else if (span) {
      ranges.push([parseInt(span[1]!, 16), parseInt(span[2] ?? span[1]!, 16)]);
    } else {
      return [[0, 0x10ffff]];
    }
  }
  // Lowest first and overlaps joined, so that a search by halves finds every code point.
  const joined: [number, number][] = [];
  for (const [low, high] of ranges.sort((a, b) => a[0] - b[0])) {
    const last = joined.at(-1);
    if (last && low <= last[1] + 1) last[1] = Math.max(last[1], high);
    else joined.push([low, high]);
  }
  return joined;
}

/*
 * The ranges of each `unicode-range` and the families of each font stack, read once: every shrink-to-fit
 * label checks each face of a burst of arrivals (a room's first messages bring in dozens), and a page holds
 * a few hundred faces and a handful of stacks.
 */
const rangesRead = new Map<string, readonly Range[]>();
const stacksRead = new Map<string, ReadonlySet<string>>();

function rangesOf(unicodeRange: string): readonly Range[] {
  let ranges = rangesRead.get(unicodeRange);
  if (!ranges) rangesRead.set(unicodeRange, (ranges = readRanges(unicodeRange)));
  return ranges;
}

const familyName = (name: string) =>
  name
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();

/**
 * Whether ranges read by `rangesOf` hold `code`. A face of a split CJK family has a hundred ranges and each
 * label checks each face of a burst, so the ranges are searched by halves.
 */
function rangesCover(ranges: readonly Range[], code: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [start, end] = ranges[middle]!;
    if (code < start) high = middle - 1;
    else if (code > end) low = middle + 1;
    else return true;
  }
  return false;
}

/** Each face's ranges, kept with the face: a face's `unicodeRange` is read anew as a long text each time. */
const faceRanges = new WeakMap<object, readonly Range[]>();

/**
 * Whether a font face that has just arrived can change how `text` draws in an element of the font stack
 * `fontFamily` (its computed `font-family`): the face belongs to one of the stack's families and covers at
 * least one of the text's characters. A face of another family, or one split off for other characters, draws
 * none of it.
 */
export function faceDrawsText(
  face: Pick<FontFace, 'family' | 'unicodeRange'>,
  fontFamily: string,
  text: string,
): boolean {
  let families = stacksRead.get(fontFamily);
  if (!families) stacksRead.set(fontFamily, (families = new Set(fontFamily.split(',').map(familyName))));
  if (!families.has(familyName(face.family))) return false;
  let ranges = faceRanges.get(face);
  if (!ranges) faceRanges.set(face, (ranges = rangesOf(face.unicodeRange || 'U+0-10FFFF')));
  for (const char of text) {
    if (rangesCover(ranges, char.codePointAt(0)!)) return true;
  }
  return false;
}
