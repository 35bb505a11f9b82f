/** The characters a hashtag is made of, after its "#" (ranges as written). */
const TAG_CHARS = '·・ー_0-9０-９a-zA-Zａ-ｚＡ-Ｚぁ-んァ-ン一-龠ᄀ-ᇿ가-힣áàãâéêíóôõúüçÁÀÃÂÉÊÍÓÔÕÚÜÇء-ي฀-๿';
/** A "#" at the start of the text or after white space, then one or more tag characters. */
const HASHTAG = `(?<=^|\\s)#[${TAG_CHARS}]+`;
/** An optional web scheme, an optional "www.", 1 to 256 address characters, a dot, an ending, a path. */
const WEB_ADDRESS =
  '(?:https?:\\/\\/)?(?:www\\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\\.[a-zA-Z]{2,6}\\b[-a-zA-Z0-9@:%_+.~#?&/=]*';

/** One run of a description: plain text, a hashtag (with its "#") or a web address. */
export type DescriptionRun = { kind: 'text' | 'hashtag' | 'address'; text: string };

function detector(): RegExp {
  return new RegExp(`${HASHTAG}|${WEB_ADDRESS}`, 'gu');
}

/** The description cut into runs, in order; joined again they give the text unchanged. */
export function descriptionRuns(text: string): DescriptionRun[] {
  const runs: DescriptionRun[] = [];
  let at = 0;
  for (const match of text.matchAll(detector())) {
    const start = match.index;
    if (start > at) runs.push({ kind: 'text', text: text.slice(at, start) });
    runs.push({ kind: match[0].startsWith('#') ? 'hashtag' : 'address', text: match[0] });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ kind: 'text', text: text.slice(at) });
  return runs;
}

/** The detections of a description (hashtags with their "#", and web addresses), each trimmed, in order. */
export function hashtagsOf(text: string): string[] {
  return [...text.matchAll(detector())].map((m) => m[0].trim()).filter((t) => t !== '');
}

/** The hashtags a collection is saved with: the detections with every "#" removed. */
export function collectionHashtags(text: string): string[] {
  return hashtagsOf(text)
    .map((t) => t.replaceAll('#', ''))
    .filter((t) => t !== '');
}
