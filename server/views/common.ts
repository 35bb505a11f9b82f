import type { Ctx } from '../context.ts';
import type { LText, Locale, Member } from '../store.ts';

/** Who reads an answer, and from where: records are built per reader (locale, masking, addresses). */
export interface Reader {
  ctx: Ctx;
  viewer: Member | null;
  locale: Locale;
  origin: string;
}

export const pick = (text: LText, locale: Locale): string => (locale === 'zh_hant' ? text.zh : text.en);

export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

/** A masked text: one square per character of the original, so the client's masking keeps its length. */
export const maskText = (text: string): string => '◼'.repeat(Math.max(1, [...text].length));

export const MASKED_VALUE = '◼◼◼◼◼';
