/*
 * Drives `downloadVoice` with a `fetch` passed in through its options, so no request leaves the
 * test. `answer` builds the `Response` each case needs, and the cases follow the order of the
 * checks in the code: address, request options, status, type, then size. Rejections are matched by
 * class, not by message.
 */
import { describe, expect, it } from 'vitest';
import { downloadVoice, VoiceDownloadError } from './voice_download.ts';

/**
 * With `type` left out, a string body still gets a `text/plain` type from `Response` itself, which
 * the sound pattern refuses.
 */
function answer(body: Uint8Array | string, init: { status?: number; type?: string; length?: string } = {}) {
  const headers = new Headers();
  if (init.type !== undefined) headers.set('Content-Type', init.type);
  if (init.length !== undefined) headers.set('Content-Length', init.length);
  return new Response(body as BodyInit, {
    status: init.status ?? 200,
    headers,
  });
}

describe('downloading a voice file', () => {
  const address = 'https://cdn.example/v.m4a';

  it('sends nothing of the app: no credentials, no headers, no referrer', async () => {
    const seen: RequestInit[] = [];
    const blob = await downloadVoice(address, {
      fetch: (_url, init) => {
        seen.push(init ?? {});
        return Promise.resolve(answer(new Uint8Array([1, 2, 3]), { type: 'audio/mp4' }));
      },
    });
    expect(blob.size).toBe(3);
    expect(blob.type).toBe('audio/mp4');
    expect(seen[0]).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
    // Checked apart because `toMatchObject` ignores extra keys.
    expect(seen[0]!.headers).toBeUndefined();
  });

  it.each([
    { name: 'a status other than 200', response: () => answer('x', { status: 206, type: 'audio/mp4' }) },
    { name: 'a page, not a sound', response: () => answer('<html>', { type: 'text/html' }) },
    { name: 'no type', response: () => answer('x') },
    {
      name: 'a declared size over the bound',
      // The body is one byte, so only the declared 99 against the bound of 10 can reject it.
      response: () => answer('x', { type: 'audio/ogg', length: '99' }),
    },
    { name: 'more bytes than the bound', response: () => answer(new Uint8Array(20), { type: 'video/webm' }) },
  ])('rejects $name', async ({ response }) => {
    await expect(
      downloadVoice(address, { maxBytes: 10, fetch: () => Promise.resolve(response()) }),
    ).rejects.toBeInstanceOf(VoiceDownloadError);
  });

  it.each(['http://evil.example/a.m4a', '/files/a.webm', 'file:///data/a.m4a', 'javascript:alert(1)', 7])(
    'never fetches %s',
    async (bad) => {
      // The answer would pass as a sound, so a rejection with the count at 0 comes from the
      // address check.
      let fetched = 0;
      await expect(
        downloadVoice(bad, {
          fetch: () => {
            fetched++;
            return Promise.resolve(answer('x', { type: 'audio/mp4' }));
          },
        }),
      ).rejects.toBeInstanceOf(VoiceDownloadError);
      expect(fetched).toBe(0);
    },
  );
});
