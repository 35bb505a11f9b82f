// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from './auth.ts';
import { AKI, png, signIn, testApp } from '../test/helpers.ts';
import { running } from '../test/remote.ts';

let server: Awaited<ReturnType<typeof running>>;
beforeAll(async () => {
  server = await running();
});
afterAll(() => server.close());

/** Posts `size` bytes over a real connection, with or without a declared length; the status and body. */
function post(path: string, size: number, declared: boolean): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  // Opens the session directly in the running server's store, so no sign-in request is needed
  // before the post.
  const token = openSession(server.ctx, 1);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...(declared ? { 'Content-Length': String(size) } : { 'Transfer-Encoding': 'chunked' }),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // One 64 KiB block of spaces is sent repeatedly; the last part is cut to what is left.
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let left = size;
    // `left` lives outside `pump`, so a call resumed by `drain` goes on where the last one
    // stopped. A write that answers false has still taken its part, so the part is counted before
    // the write. If it was the last one, the resumed call skips the loop and ends the request.
    const pump = () => {
      while (left > 0) {
        const part = piece.subarray(0, Math.min(piece.length, left));
        left -= part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('request bodies', () => {
  it('answers an oversized body with 413 in the envelope after reading it, never with a reset', async () => {
    for (let round = 0; round < 5; round++) {
      // The two forms meet different checks in `bodyLimits`: a declared length is refused before
      // the body is counted, a chunked body only once the counted bytes pass the limit.
      for (const declared of [true, false]) {
        // 1048576 bytes is four times the 256 KiB limit of this path and well below the 64 MB
        // drain bound, so the server can read it to the end before answering.
        const answer = await post('/api/keywords/usage', 1048576, declared);
        expect(answer.status).toBe(413);
        const envelope = JSON.parse(answer.body) as { status: string; error: unknown };
        expect(envelope.status).toBe('error');
        expect(typeof envelope.error).toBe('string');
      }
    }
    // Ten bytes are within the limit, so the 400 comes from a later check and shows that small
    // bodies are handed on.
    const small = await post('/api/keywords/usage', 10, true);
    expect(small.status).toBe(400);
  });
});

describe('the origin of addresses in answers', () => {
  const avatarOf = async (behindProxy: boolean) => {
    const t = testApp({ behindProxy });
    const { token } = await signIn(t, AKI);
    const form = new FormData();
    form.append('profile_image', png(), 'a.png');
    await t.call('POST', 'member/update/profile_image', { token, form });
    const res = await t.app.request('http://stand.in/api/member/profile', {
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Forwarded-Host': 'attacker.example',
        'X-Forwarded-Proto': 'https',
      },
    });
    const answer = (await res.json()) as { data: { profile_image: string } };
    return answer.data.profile_image;
  };

  it('ignores forwarding headers unless the server is set up behind a proxy', async () => {
    // Without a proxy the origin is the request's own; with one, both forwarded values have a form
    // `originFrom` accepts, so they replace scheme and host.
    expect(await avatarOf(false)).toMatch(/^http:\/\/stand\.in\/files\//);
    expect(await avatarOf(true)).toMatch(/^https:\/\/attacker\.example\/files\//);
  });
});
