// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { galleryFixtures } from './index.ts';
import { paint } from './picture.ts';
import { makeVideo } from './video.ts';

/**
 * The fields these tests read from an asset on the wire, where the catalogue's createdAt appears
 * as created_at. Responses are cast to this shape, not validated, so a renamed field shows up as
 * undefined in an assertion.
 */
interface WireAsset {
  id: string;
  kind: string;
  duration: number;
  created_at: number;
  album: string;
}
/**
 * The count covers visible assets of the requested kinds, so it changes with both the query and
 * the access state.
 */
interface WireAlbum {
  id: string;
  name: string;
  is_all: boolean;
  count: number;
}

/** The sub-app mounted as the stand-in mounts it, under a catch-all like the app's page fallback. */
function mounted(testHooks: boolean) {
  const app = new Hono();
  // The fixed clock makes the time of added pictures predictable, and it lies after the
  // catalogue's January 2025 times. Each call builds its own gallery state, so one test's changes
  // do not reach another.
  app.route('/fixtures/gallery', galleryFixtures({ testHooks, now: () => 1_800_000_000_000 }));
  // If an unknown path fell out of the sub-app, this route would answer 200 with HTML and the JSON
  // parsing in get would fail.
  app.get('*', (c) => c.html('<!doctype html>'));
  // Parses the body as JSON, so successful file and thumbnail requests go through app.request
  // instead.
  const get = async <T>(path: string, init?: RequestInit) => {
    const res = await app.request(`/fixtures/gallery${path}`, init);
    const body = (await res.json()) as { status: string; error?: string; data: T };
    return { res, body };
  };
  // Without data no body is sent, which suits select-more and reset, as neither reads one.
  const post = (path: string, data?: unknown) =>
    app.request(`/fixtures/gallery${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
  return { app, get, post };
}

/** The boxes of an MP4 file at one level: type → [start of body, end]. */
function boxes(bytes: Uint8Array, from = 0, to = bytes.length): Map<string, [number, number]> {
  // The view needs the array's own offset, because a Buffer may start partway into a larger
  // ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Map<string, [number, number]>();
  for (let at = from; at + 8 <= to;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    out.set(type, [at + 8, at + size]);
    // Sizes 0 and 1 have special meanings in MP4 and are not followed here; a size of 0 would
    // otherwise keep the loop at the same place forever.
    if (size < 8) break;
    at += size;
  }
  return out;
}

describe('fixture gallery catalogue', () => {
  it('lists more than one page of assets in several albums, newest first', async () => {
    const { get } = mounted(false);
    const all = await get<WireAlbum[]>('/albums?kinds=image,video');
    expect(all.body.data.map((a) => a.id)).toEqual(['all', 'camera', 'cosplay', 'clips']);
    expect(all.body.data[0]).toMatchObject({ name: 'Recent', is_all: true, count: 145 });
    // Pictures only: "Camera" holds exactly one page, the video album drops out.
    const pictures = await get<WireAlbum[]>('/albums?kinds=image');
    expect(pictures.body.data.map((a) => [a.id, a.count])).toEqual([
      ['all', 138],
      ['camera', 100],
      ['cosplay', 38],
    ]);
    // The 7 videos are 4 in "Camera" and 3 in "Clips"; only_all leaves out the device albums but
    // still counts their assets.
    const onlyAll = await get<WireAlbum[]>('/albums?kinds=video&only_all=1');
    expect(onlyAll.body.data).toEqual([{ id: 'all', name: 'Recent', is_all: true, count: 7 }]);

    const page0 = await get<{ total: number; assets: WireAsset[] }>(
      '/assets?album=all&kinds=image,video&start=0&end=100',
    );
    const page1 = await get<{ total: number; assets: WireAsset[] }>(
      '/assets?album=all&kinds=image,video&start=100&end=200',
    );
    expect(page0.body.data.total).toBe(145);
    expect(page0.body.data.assets).toHaveLength(100);
    expect(page1.body.data.assets).toHaveLength(45);
    // Joining the pages also checks the order across their boundary. The expected list sorts a
    // copy, since sorting in place would compare the array with itself.
    const times = [...page0.body.data.assets, ...page1.body.data.assets].map((a) => a.created_at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // No album is given, so the server falls back to the all-assets album. The numeric comparator
    // matters: a default sort compares text and would put 8 after 75.
    const videos = await get<{ assets: WireAsset[] }>('/assets?kinds=video&start=0&end=100');
    expect(videos.body.data.assets.map((a) => a.duration).sort((a, b) => a - b)).toEqual([
      5, 8, 59, 60, 60.4, 61, 75,
    ]);
  });

  it('serves originals and thumbnails with CORS and ranges', async () => {
    const { app, get } = mounted(false);
    const { body } = await get<{ assets: WireAsset[] }>('/assets?kinds=image,video&start=0&end=200');
    const picture = body.data.assets.find((a) => a.kind === 'image')!;
    const png = await app.request(`/fixtures/gallery/files/${picture.id}`);
    expect(png.headers.get('content-type')).toBe('image/png');
    expect(png.headers.get('access-control-allow-origin')).toBe('*');
    expect([...new Uint8Array(await png.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    const video = body.data.assets.find((a) => a.duration === 61)!;
    // An MP4 box starts with a 4-byte size and then its type, so bytes 4 to 7 of the file spell
    // the first box's type.
    const part = await app.request(`/fixtures/gallery/files/${video.id}`, {
      headers: { Range: 'bytes=4-7' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 4-7\/\d+$/);
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('ftyp');

    const thumb = await app.request(`/fixtures/gallery/thumbs/${picture.id}?w=200&h=200`);
    const bytes = new Uint8Array(await thumb.arrayBuffer());
    // A PNG has an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each, which
    // puts the width at byte 16 and the height at 20.
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([200, 200]);
  });

  it('refuses bad queries with an error envelope, inside its own mount', async () => {
    const { get } = mounted(false);
    // Each case breaks one rule. For example, 0 to 900 exceeds the 500-asset range, and a0001
    // exists, so its 400 comes from the width limit of 400. The encoded slash keeps the file id in
    // one path segment, where it fails the id pattern.
    for (const [path, status] of [
      ['/albums?kinds=audio', 400],
      ['/albums?kinds=image&only_all=maybe', 400],
      ['/assets?kinds=image&start=-1', 400],
      ['/assets?kinds=image&start=0&end=900', 400],
      ['/assets?kinds=image&start=10&end=5', 400],
      ['/assets?album=../etc&kinds=image', 404],
      ['/files/..%2Fpackage.json', 404],
      ['/thumbs/a0001?w=5000', 400],
      ['/nothing-here', 404],
    ] as const) {
      const { res, body } = await get(path);
      expect(res.status, path).toBe(status);
      expect(body.status).toBe('error');
      expect(body.error).toBeTruthy();
    }
  });
});

describe('fixture gallery access state', () => {
  it('offers its test hooks only when the server runs with them', async () => {
    const { post, get } = mounted(false);
    // Without hooks the route is never registered, so the sub-app's own catch-all gives the 404.
    expect((await post('/test/permission', { state: 'denied' })).status).toBe(404);
    expect((await get<{ test_hooks: boolean; permission: string }>('/state')).body.data).toMatchObject({
      test_hooks: false,
      permission: 'authorized',
    });
  });

  it('shows everything, a few, or nothing, as the access state allows', async () => {
    const { get, post, app } = mounted(true);
    // The total is counted before the page is cut, so a range of 10 is enough to read it.
    const total = async () =>
      (await get<{ total: number }>('/assets?album=all&kinds=image,video&start=0&end=10')).body.data.total;
    const version = async () => (await get<{ version: number }>('/state')).body.data.version;

    expect(await total()).toBe(145);
    const v0 = await version();
    expect((await post('/test/permission', { state: 'limited' })).status).toBe(200);
    // Limited access starts with the newest 30 assets, and select-more adds 20. The two successful
    // posts raise the version once each, hence v0 + 2.
    expect(await total()).toBe(30);
    expect((await post('/limited/select-more')).status).toBe(200);
    expect(await total()).toBe(50);
    expect(await version()).toBe(v0 + 2);

    await post('/test/permission', { state: 'denied' });
    expect(await total()).toBe(0);
    expect((await get<WireAlbum[]>('/albums?kinds=image')).body.data).toEqual([]);
    // The asset is in the catalogue, but lookups search the visible assets, so a denied state
    // hides its file too.
    expect((await app.request('/fixtures/gallery/files/a0001')).status).toBe(404);

    for (const bad of [{ state: 'granted' }, { state: 3 }, {}]) {
      expect((await post('/test/permission', bad)).status).toBe(400);
    }
    const notJson = await app.request('/fixtures/gallery/test/permission', { method: 'POST', body: '[1' });
    expect(notJson.status).toBe(400);

    // Reset restores the access state but raises the version again rather than rewinding it, so
    // polling clients notice.
    await post('/test/reset');
    expect(await total()).toBe(145);
  });

  it('adds new pictures at the top on a reported change', async () => {
    const { get, post } = mounted(true);
    expect((await post('/test/change', { add: 2 })).status).toBe(200);
    // Added pictures go in front of the catalogue, so the first asset carries the fixed clock's
    // time and the total is 138 + 2.
    const { body } = await get<{ total: number; assets: WireAsset[] }>('/assets?kinds=image&start=0&end=3');
    expect(body.data.total).toBe(140);
    expect(body.data.assets[0]?.created_at).toBe(1_800_000_000_000);
    expect((await post('/test/change', { add: 21 })).status).toBe(400);
  });
});

describe('fixture videos', () => {
  it('are MP4 files of the exact length with an H.264 key frame first', () => {
    const { bytes, durationMs } = makeVideo(paint({ label: 7, hue: 120, play: true }, 128, 96), 60.4);
    expect(durationMs).toBe(60_400);
    const top = boxes(bytes);
    // The map keeps insertion order, so this also checks that the index in moov comes before the
    // media data.
    expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const [moovStart, moovEnd] = top.get('moov')!;
    const [mvhd] = boxes(bytes, moovStart, moovEnd).get('mvhd')!;
    // After 4 bytes of version and flags and two 4-byte times come the timescale and the duration:
    // 60,400 units at 1000 a second are 60.4 seconds.
    expect([view.getUint32(mvhd + 12), view.getUint32(mvhd + 16)]).toEqual([1000, 60_400]);

    // Follow the sample table to the first sample: a 4-byte length, then an IDR slice (NAL type 5).
    const [trak, trakEnd] = boxes(bytes, moovStart, moovEnd).get('trak')!;
    const [mdia, mdiaEnd] = boxes(bytes, trak, trakEnd).get('mdia')!;
    const [minf, minfEnd] = boxes(bytes, mdia, mdiaEnd).get('minf')!;
    const stbl = boxes(bytes, ...boxes(bytes, minf, minfEnd).get('stbl')!);
    // The body holds version and flags, a common sample size, then the sample count at byte 8.
    const [stsz] = stbl.get('stsz')!;
    expect(view.getUint32(stsz + 8)).toBe(61); // one frame a second, the last one 400 ms
    const [stco] = stbl.get('stco')!;
    // The first chunk offset follows the version and flags and the entry count. It counts from the
    // start of the file, so it must equal the start of the mdat body; a change in moov's size that
    // the offset missed would break this.
    const offset = view.getUint32(stco + 8);
    expect(offset).toBe(top.get('mdat')![0]);
    // Skips the length prefix; the low five bits of the NAL header are its type, here 0x65 & 0x1f
    // = 5.
    expect((bytes[offset + 4] ?? 0) & 0x1f).toBe(5);
    // A width of 100 is not a multiple of 16, so it cannot be split into whole macroblocks.
    expect(() => makeVideo(paint({ label: 1, hue: 0 }, 100, 96), 1)).toThrow();
  });
});
