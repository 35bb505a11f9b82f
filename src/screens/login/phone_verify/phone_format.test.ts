import { beforeAll, describe, expect, it } from 'vitest';
import { CountryCode } from '../../../packages/pelcor/index.ts';
import {
  composePhoneNumber,
  formatPhoneInput,
  isPhoneTextValid,
  loadPhoneTools,
  metadataFor,
  phoneHint,
  type PhoneTools,
} from './phone_format.ts';

let tools: PhoneTools;
beforeAll(async () => {
  tools = await loadPhoneTools();
});

/** Types a text one character at a time, as the field's formatter sees it. */
function type(region: string, text: string): string {
  const meta = metadataFor(tools, region);
  let shown = '';
  for (const ch of text) shown = formatPhoneInput(tools, meta, shown, shown + ch);
  return shown;
}

describe('the number sent for a field and a country', () => {
  it.each([
    ['TW', '0912 345 678', '+886912345678'],
    ['TW', '912 345 678', '+886912345678'],
    ['JP', '090-1234-5678', '+819012345678'],
    ['US', '(201) 555-0123', '+12015550123'],
    ['HK', '5123 4567', '+85251234567'],
    // No metadata: the dial code and the text without "-".
    ['AN', '123-4567', '+5991234567'],
    ['HM', '12-34', '+01234'],
  ])('%s "%s" gives %s', (region, text, expected) => {
    const country = CountryCode.fromCountryCode(region);
    const meta = metadataFor(tools, region);
    expect(composePhoneNumber(tools, country, text, meta)).toBe(expected);
  });

  it('keeps the plain composition when the library cannot make an E.164 number of the text', () => {
    const tw = CountryCode.fromCountryCode('TW');
    expect(composePhoneNumber(tools, tw, 'x', metadataFor(tools, 'TW'))).toBe('+886x');
  });
});

describe('the phone field', () => {
  it('formats as the member types, and Taiwan without its leading 0 in international style', () => {
    expect(type('TW', '0912345678')).toBe('0912 345 678');
    expect(type('TW', '912345678')).toBe('912 345 678');
    expect(type('JP', '09012345678')).toBe('090-1234-5678');
  });

  it('deleting only a separator deletes a digit, so that the deletion is not undone', () => {
    const meta = metadataFor(tools, 'TW');
    expect(formatPhoneInput(tools, meta, '0912 345', '0912345')).toBe('0912 34');
  });

  it('is valid from the length of the example, one character earlier for Taiwan without 0', () => {
    const tw = metadataFor(tools, 'TW');
    expect(isPhoneTextValid(tw, type('TW', '091234567'))).toBe(false);
    expect(isPhoneTextValid(tw, type('TW', '0912345678'))).toBe(true);
    expect(isPhoneTextValid(tw, type('TW', '91234567'))).toBe(false);
    expect(isPhoneTextValid(tw, type('TW', '912345678'))).toBe(true);
  });

  it('without metadata any text is valid and there is no hint or formatting', () => {
    expect(metadataFor(tools, 'AN')).toBeUndefined();
    expect(isPhoneTextValid(undefined, '')).toBe(true);
    expect(phoneHint(undefined, '1')).toBe('');
    expect(formatPhoneInput(tools, undefined, '', '12 3')).toBe('12 3');
  });

  it('hints the national example, or for Taiwan\'s 9 numbers the international one without "+886 "', () => {
    const tw = metadataFor(tools, 'TW');
    expect(phoneHint(tw, '')).toBe('0912 345 678');
    expect(phoneHint(tw, '9')).toBe('912 345 678');
  });
});
