import { describe, expect, it } from 'vitest';
import { sessionFromAddress } from './web.ts';

describe('the session of an opening address', () => {
  it.each([
    ['a plain opening', 'https://app.test/', { '+clicked_branch_link': false }],
    [
      'a referral link',
      'https://app.test/?referral_code=TDL1A2',
      {
        '+clicked_branch_link': true,
        '~referring_link': 'https://app.test/?referral_code=TDL1A2',
        referral_code: 'TDL1A2',
      },
    ],
    [
      'an event link',
      'https://app.test/?deeplink_path=event&event_id=4&utm=x',
      {
        '+clicked_branch_link': true,
        '~referring_link': 'https://app.test/?deeplink_path=event&event_id=4&utm=x',
        deeplink_path: 'event',
        event_id: '4',
      },
    ],
    [
      'a link that names where it was shared',
      'https://app.test/?~referring_link=https%3A%2F%2Fs.test%2Fr%2F1&referral_code=A',
      { '+clicked_branch_link': true, '~referring_link': 'https://s.test/r/1', referral_code: 'A' },
    ],
    ['an over-long code', `https://app.test/?referral_code=${'x'.repeat(600)}`, undefined],
  ])('%s', (_, address, session) => {
    const result = sessionFromAddress(address);
    if (session) expect(result).toEqual(session);
    else expect(result.referral_code).toBeUndefined();
  });
});
