/** Latin letters that carry their mark in the letter itself rather than as a combining mark. */
const STROKED: Readonly<Record<string, string>> = {
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ŧ: 't',
  Ŧ: 'T',
};

/**
 * Replaces every Latin letter with a diacritic by its base letter ("Österreich" gives "Osterreich").
 * Other scripts are left as they are.
 */
export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/(\p{Script=Latin})[\u0300-\u036f]+/gu, '$1')
    .normalize('NFC')
    .replace(/[øØđĐłŁħĦıŧŦ]/g, (ch) => STROKED[ch] ?? ch);
}
