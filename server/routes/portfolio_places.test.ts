// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { BEN, png, signIn, testApp } from '../test/helpers.ts';

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries({ title: 'T', description: '', is_public: '1', ...fields }))
    data.append(k, v);
  data.append('photos[0]', png(), 'p.png');
  return data;
}

describe("a collection's place and hashtags", () => {
  it('keeps a typed place without coordinates, and refuses one coordinate alone or an unreadable one', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    const typed = await t.call('POST', 'member/portfolios_upload', {
      token,
      form: form({ location: 'My attic ', country: '' }),
    });
    expect(typed.status).toBe(200);
    expect(typed.json.data.portfolio).toMatchObject({
      location: 'My attic ',
      country: '',
      latitude: null,
      longitude: null,
    });
    const stored = await t.call('GET', 'member/portfolios', { token });
    expect(stored.status).toBe(200);

    for (const coordinates of <Record<string, string>[]>[
      { latitude: '25.03' },
      { latitude: '', longitude: '' },
      { latitude: 'north', longitude: '1' },
    ]) {
      const refused = await t.call('POST', 'member/portfolios_upload', {
        token,
        form: form({ location: 'Taipei', country: 'TW', ...coordinates }),
      });
      expect(refused.status, JSON.stringify(coordinates)).toBe(400);
    }
  });

  it('takes a web address of the description as a hashtag', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    const address = `https://www.example.com/${'a'.repeat(120)}`;
    const created = await t.call('POST', 'member/portfolios_upload', {
      token,
      form: form({ description: `see ${address}`, location: '', 'hashtags[0]': address }),
    });
    expect(created.status).toBe(200);
    expect(created.json.data.portfolio.hashtags).toEqual([address]);
  });
});
