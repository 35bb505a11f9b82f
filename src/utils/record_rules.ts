import { ZodiacSign } from '../constants/enums.ts';

// Rules that records and views share; `Utils` serves them to the views under the same names.

const videoEndings = ['.mp4', '.mov', '.avi', '.mkv', '.webm'];
const idAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Whether the path names a video by its ending (any case). */
export function isVideo(path: string): boolean {
  const lower = path.toLowerCase();
  return videoEndings.some((ending) => lower.endsWith(ending));
}

/** The time in milliseconds followed by ten random letters and digits from a secure source. */
export function generateUniId(): string {
  let suffix = '';
  const bytes = new Uint8Array(1);
  while (suffix.length < 10) {
    crypto.getRandomValues(bytes);
    // 248 = 4 × 62: larger bytes are dropped so that every character is equally likely.
    if (bytes[0]! < 248) suffix += idAlphabet[bytes[0]! % 62];
  }
  return `${Date.now()}${suffix}`;
}

/** The star sign of a birth date, by month and day. */
export function getZodiacSign(birth: Date): ZodiacSign {
  const m = birth.getMonth() + 1;
  const d = birth.getDate();
  const from = (month: number, day: number) => m === month && d >= day;
  const until = (month: number, day: number) => m === month && d <= day;
  if (from(1, 20) || until(2, 18)) return ZodiacSign.aquarius;
  if (from(2, 19) || until(3, 20)) return ZodiacSign.pisces;
  if (from(3, 21) || until(4, 19)) return ZodiacSign.aries;
  if (from(4, 20) || until(5, 20)) return ZodiacSign.taurus;
  if (from(5, 21) || until(6, 20)) return ZodiacSign.gemini;
  if (from(6, 21) || until(7, 22)) return ZodiacSign.cancer;
  if (from(7, 23) || until(8, 22)) return ZodiacSign.leo;
  if (from(8, 23) || until(9, 22)) return ZodiacSign.virgo;
  if (from(9, 23) || until(10, 22)) return ZodiacSign.libra;
  if (from(10, 23) || until(11, 21)) return ZodiacSign.scorpio;
  if (from(11, 22) || until(12, 21)) return ZodiacSign.sagittarius;
  return ZodiacSign.capricorn;
}
