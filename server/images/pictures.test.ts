// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../http/auth.ts';
import { AKI, png, signIn, snapshot, testApp } from '../test/helpers.ts';
import { uploadedMosaicKey, uploadGalleryPicture } from '../test/gallery_upload.ts';
import { pngOf } from '../test/png_of.ts';
import { decodePng } from './png.ts';
import { running } from '../test/remote.ts';

const upload = (t: ReturnType<typeof testApp>, token: string, bytes: Uint8Array<ArrayBuffer>) => {
  const form = new FormData();
  form.append('title', 'picture2');
  form.append('image', new Blob([bytes], { type: 'image/png' }), 'x.png');
  return t.call('POST', 'member/gallery', { token, form });
};

describe('pictures at upload', () => {
  it('refuses a picture that is cut short or does not decode, and stores nothing', async () => {
    const t = testApp();
    const { token } = await signIn(t, AKI);
    const whole = new Uint8Array(await png(16, 16, 90).arrayBuffer());
    const badCrc = whole.slice();
    badCrc[40] = (badCrc[40] ?? 0) ^ 0xff;
    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 16, 0, 16, 1, 1, 0x11, 0, 0xff, 0xda, 0, 2,
    ]);
    const cases: [string, Uint8Array<ArrayBuffer>][] = [
      ['the bare signature', whole.slice(0, 8)],
      ['a truncated PNG', whole.slice(0, whole.length - 20)],
      ['a PNG without its end chunk', whole.slice(0, whole.length - 12)],
      ['a checksum that does not match', badCrc],
      ['data that inflates past the declared size', pngOf(16, 16, new Uint8Array(10_000))],
      ['data too short for the declared size', pngOf(64, 64, new Uint8Array(100))],
      ['a scanline with an unknown filter', pngOf(4, 4, new Uint8Array(52).fill(7, 39, 40))],
      ['a JPEG cut before its end marker', jpeg],
      ['a GIF without its trailer', new TextEncoder().encode('GIF89a\x10\x00\x10\x00\x00\x00\x00,')],
    ];
    const before = snapshot(t.ctx);
    for (const [what, bytes] of cases) {
      const answer = await upload(t, token, bytes);
      expect(answer.status, what).toBe(400);
      expect(answer.json.error, what).toMatch(/not a readable picture/);
      expect(snapshot(t.ctx), what).toBe(before);
    }
    expect((await upload(t, token, whole)).status).toBe(200);
  });
});

describe('a picture bomb', () => {
  let server: Awaited<ReturnType<typeof running>>;
  beforeAll(async () => {
    server = await running();
  });
  afterAll(() => server.close());

  it('is refused when its data inflates far past its declared size', async () => {
    // 4000 x 4000 declared (48 MB of scanlines); 300 MB of zeros compress to well under a megabyte.
    const bomb = pngOf(4000, 4000, new Uint8Array(300 * 1048576));
    const token = openSession(server.ctx, 1);
    const res = await uploadGalleryPicture(server.url, token, bomb, 'bomb.png');
    expect(res.status).toBe(400);
  }, 30_000);

  it('a 4000 x 4000 picture of zeros is pixelated within bounds while the server keeps answering', async () => {
    const big = pngOf(4000, 4000, new Uint8Array((4000 * 3 + 1) * 4000));
    const token = openSession(server.ctx, 1);
    /** Runs `work` while asking for the health answer; answers how many answers came before it ended. */
    const askWhile = async <T>(work: Promise<T>) => {
      let answeredMeanwhile = 0;
      let done = false;
      const result = work.finally(() => (done = true));
      while (!done) {
        expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
        if (!done) answeredMeanwhile++;
        await new Promise((r) => setTimeout(r, 10));
      }
      return { answeredMeanwhile, result: await result };
    };

    // How long the health answers take and how much memory the decoding costs are measured by
    // bench/picture_bomb_bench.ts; here: the picture is checked and pixelated in one pass at upload, and
    // the server answers while that goes on.
    const uploaded = await askWhile(uploadGalleryPicture(server.url, token, big, 'big.png'));
    expect(uploaded.result.status).toBe(200);
    expect(uploaded.answeredMeanwhile).toBeGreaterThan(0);
    const mosaicKey = uploadedMosaicKey(server.ctx, 1);
    const mosaic = await fetch(`${server.url}/files/m/${mosaicKey}.png`);
    expect(mosaic.status).toBe(200);
    const made = decodePng(new Uint8Array(await mosaic.arrayBuffer()));
    expect(made).toMatchObject({ width: 320, height: 320 });
    expect(new Set(made?.rgb)).toEqual(new Set([0]));
  }, 60_000);
});
