// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON, checked by the shape tables */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContext } from './context.ts';
import { decodePng, encodePng } from './images/png.ts';
import { mosaic } from './images/mosaic.ts';
import { uploadedMosaicKey } from './test/gallery_upload.ts';
import { BEN, png, signIn, testApp } from './test/helpers.ts';

/** How many times scanlines were inflated: each decode of a PNG inflates them once. */
const inflations = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:zlib', async (original) => {
  const zlib = await original<typeof import('node:zlib')>();
  return {
    ...zlib,
    createInflate: (...args: Parameters<typeof zlib.createInflate>) => {
      inflations.count++;
      return zlib.createInflate(...args);
    },
  };
});

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('serving files', () => {
  it('answers byte ranges, HEAD and CORS; unknown and private files are not found', async () => {
    const t = testApp();
    const { token } = await signIn(t, BEN);
    const address = (await t.call('GET', 'member/profile', { token })).json.data.profile_image as string;
    const whole = await t.app.request(address);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const part = await t.app.request(address, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-5/${bytes.length}`);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.subarray(2, 6)]);
    const tail = await t.app.request(address, { headers: { Range: 'bytes=-4' } });
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([...bytes.subarray(-4)]);
    expect((await t.app.request(address, { headers: { Range: `bytes=${bytes.length}-` } })).status).toBe(416);
    const head = await t.app.request(address, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
    expect((await t.app.request('/files/000000000000000000000000.png')).status).toBe(404);

    const form = new FormData();
    form.append('template_photo_id', '1');
    form.append('user_photo', png(), 'me.png');
    expect((await t.call('POST', 'member/verification/verify', { token, form })).status).toBe(200);
    const photo = Object.values(t.ctx.store.db.verifications)[0]?.file;
    expect((await t.app.request(`/files/${photo}.png`)).status).toBe(404);
  });

  it('pixelates a PNG on the server and keeps its proportions', async () => {
    const width = 64;
    const height = 32;
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < rgb.length; i += 3) rgb[i] = (i / 3) % width < 32 ? 255 : 0;
    const source = encodePng({ width, height, rgb });
    expect(decodePng(source)?.rgb).toEqual(rgb);
    const made = decodePng(await mosaic(source, 'image/png'));
    expect(made).toMatchObject({ width: 64, height: 32 });
    // Each cell is one colour: the first 4x4 block is uniform.
    const first = made?.rgb.subarray(0, 3);
    expect([...(made?.rgb.subarray(3 * (64 * 3 + 3), 3 * (64 * 3 + 3) + 3) ?? [])]).toEqual([
      ...(first ?? []),
    ]);
    const grey = decodePng(await mosaic(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg'));
    expect(new Set(grey?.rgb)).toEqual(new Set([184]));
  });

  it('decodes an uploaded PNG once: the check at upload makes its mosaic', async () => {
    for (const dataFile of [null, join(mkdtempSync(join(tmpdir(), 'tandrel-data-')), 'state.json')]) {
      if (dataFile) folders.push(join(dataFile, '..'));
      const t = testApp({ dataFile });
      const { token, id } = await signIn(t, BEN);
      const form = new FormData();
      form.append('title', 'picture2');
      form.append('image', png(40, 20, 77), 'x.png');
      const before = inflations.count;
      expect((await t.call('POST', 'member/gallery', { token, form })).status).toBe(200);
      const pixelated = await t.app.request(`/files/m/${uploadedMosaicKey(t.ctx, id)}.png`);
      expect(pixelated.status).toBe(200);
      const made = decodePng(new Uint8Array(await pixelated.arrayBuffer()));
      expect(made).toMatchObject({ width: 40, height: 20 });
      expect(new Set(made?.rgb)).toEqual(new Set([77]));
      expect(inflations.count - before, String(dataFile)).toBe(1);
      await t.ctx.close();
    }
  });
});

describe('the data file', () => {
  it('saves atomically and loads the state and uploads at the next start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-data-'));
    folders.push(folder);
    const file = join(folder, 'state.json');
    const t = testApp({ dataFile: file });
    const { token } = await signIn(t, BEN);
    await t.call('PUT', 'member/profile', { token, body: { nickname: 'Saved Ben' } });
    const form = new FormData();
    form.append('title', 'picture4');
    form.append('image', png(4, 4, 77), 'x.png');
    const uploaded = (await t.call('POST', 'member/gallery', { token, form })).json.data.image_url as string;
    await t.ctx.close();
    expect(readdirSync(folder).some((name) => name.endsWith('.tmp'))).toBe(false);
    const saved = readFileSync(file, 'utf8');
    expect(JSON.parse(saved).members[1].nickname).toBe('Saved Ben');
    // Tokens are kept by their hash only.
    expect(saved).not.toContain(token);

    const again = testApp({ dataFile: file });
    expect((await again.call('GET', 'member/profile', { token })).json.data.nickname).toBe('Saved Ben');
    const bytes = await (await again.app.request(uploaded)).arrayBuffer();
    expect(decodePng(new Uint8Array(bytes))?.rgb[0]).toBe(77);
    await again.ctx.close();
  });

  it('answers a change that could not be saved as a failure, never as done', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-data-'));
    folders.push(folder);
    const t = testApp({ dataFile: join(folder, 'gone', 'state.json') });
    const { token } = await signIn(t, BEN);
    rmSync(join(folder, 'gone'), { recursive: true, force: true });
    const answer = await t.call('PUT', 'member/profile', { token, body: { nickname: 'Unsaved Ben' } });
    expect(answer.status).toBe(500);
    expect(answer.json).toMatchObject({ status: 'error', error: 'The change could not be saved' });
  });

  it('refuses a file that is not its own instead of starting empty', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandrel-data-'));
    folders.push(folder);
    const file = join(folder, 'state.json');
    writeFileSync(file, '{"half": ');
    expect(() => createContext({ dataFile: file, log: () => {} })).toThrow();
    expect(existsSync(file)).toBe(true);
  });
});
