import { describe, expect, it } from 'vitest';
import { standInShortLinks } from './web.ts';

const request = {
  canonicalIdentifier: 'referral/TDL1',
  metadata: { referral_code: 'TDL1' },
  feature: 'referral',
};

function answering(status: number, body: unknown) {
  const sent: { url: string; body: unknown }[] = [];
  const fetcher = (url: string, init?: RequestInit) => {
    sent.push({ url, body: JSON.parse(init?.body as string) as unknown });
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
  return {
    links: standInShortLinks({ fetcher: fetcher as unknown as typeof fetch, base: () => 'http://s.in/api/' }),
    sent,
  };
}

describe('the short links of the stand-in', () => {
  it('asks with the identifier, metadata and feature, and gives the answered link', async () => {
    const { links, sent } = answering(200, {
      status: 'success',
      data: { url: 'http://s.in/l/referral/TDL1' },
    });
    expect(await links.getShortUrl(request)).toEqual({ success: true, url: 'http://s.in/l/referral/TDL1' });
    expect(sent).toEqual([
      {
        url: 'http://s.in/api/links',
        body: {
          canonical_identifier: 'referral/TDL1',
          metadata: { referral_code: 'TDL1' },
          feature: 'referral',
        },
      },
    ]);
  });

  it.each([
    { case: 'a refusal', status: 503, body: { status: 'error', error: 'busy' }, error: 'busy' },
    {
      case: 'a link that is no web address',
      status: 200,
      body: { status: 'success', data: { url: 'javascript:x' } },
      error: 'HTTP 200',
    },
    { case: 'no body', status: 502, body: null, error: 'HTTP 502' },
  ])('fails on $case', async ({ status, body, error }) => {
    const { links } = answering(status, body);
    expect(await links.getShortUrl(request)).toEqual({ success: false, error });
  });
});
