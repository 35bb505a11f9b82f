// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { describe, expect, it } from 'vitest';
import { testApp } from '../test/helpers.ts';

/**
 * A valid body. The refusal cases spread it and replace one field each, so a 400 can be traced to
 * that field.
 */
const referral = {
  canonical_identifier: 'referral/TDL1007',
  metadata: { referral_code: 'TDL1007' },
  feature: 'referral',
};

describe('the referral short links', () => {
  it('answers a link on the stand-in that opens the app with the referral code', async () => {
    const t = testApp();
    const made = await t.call('POST', 'links', { body: referral });
    expect(made.status).toBe(200);
    expect(made.json.data.url).toBe('http://stand.in/l/referral/TDL1007');
    // Goes to the app directly with the full address, because the link is a page of the site and
    // not an API route.
    const opened = await t.app.request('http://stand.in/l/referral/TDL1007');
    expect(opened.status).toBe(302);
    expect(opened.headers.get('location')).toBe('/?referral_code=TDL1007');
  });

  it('encodes each part of the identifier, and refuses one that names nothing or bad metadata', async () => {
    const t = testApp();
    // Splitting at the slashes gives "referral", "a b?#", ".." and "x". The ".." is dropped and
    // the rest encoded part by part, so the slashes between parts survive.
    const odd = await t.call('POST', 'links', {
      body: { ...referral, canonical_identifier: 'referral/a b?#/../x' },
    });
    expect(odd.json.data.url).toBe('http://stand.in/l/referral/a%20b%3F%23/x');
    // "/../" leaves no part after filtering, 7 is not a text, and an empty feature is below the
    // minimum length of 1.
    for (const body of [
      { ...referral, canonical_identifier: '/../' },
      { ...referral, metadata: { referral_code: 7 } },
      { ...referral, feature: '' },
    ]) {
      const refused = await t.call('POST', 'links', { body });
      expect(refused.status).toBe(400);
      expect(typeof refused.json.error).toBe('string');
    }
  });

  it('fails as the tests plan it', async () => {
    const t = testApp();
    // The planned failure covers one request: the first POST gets 503, and the identical second
    // one succeeds.
    await t.call('POST', 'test/fail', { body: { method: 'POST', path: 'links', status: 503 } });
    expect((await t.call('POST', 'links', { body: referral })).status).toBe(503);
    expect((await t.call('POST', 'links', { body: referral })).status).toBe(200);
  });
});
