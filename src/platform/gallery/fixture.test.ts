import { describe, expect, it, vi } from 'vitest';
import { FixtureGallery } from './fixture.ts';

const json = (data: unknown, status = 200) =>
  new Response(JSON.stringify({ status: status < 400 ? 'success' : 'error', data }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

/** A stand-in for the server's fixture gallery: answers by path, records every request. */
function fakeServer() {
  const server = {
    version: 1,
    requests: [] as URL[],
    assets: [
      {
        id: 'a0001',
        kind: 'image',
        title: 'IMG_0001.png',
        mime_type: 'image/png',
        width: 480,
        height: 640,
        orientation: 0,
        duration: 0,
      },
      {
        id: 'a0002',
        kind: 'video',
        title: 'VID_0002.mp4',
        mime_type: 'video/mp4',
        width: 128,
        height: 96,
        orientation: 90,
        duration: 60.4,
      },
      { id: '../secret', kind: 'image' },
      { id: 'a0003', kind: 'audio' },
      'nonsense',
    ] as unknown[],
    thumbFails: false,
  };
  const fetcher = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    server.requests.push(url);
    const path = url.pathname.replace('/fixtures/gallery/', '');
    if (path === 'state')
      return Promise.resolve(json({ test_hooks: true, permission: 'limited', version: server.version }));
    if (path === 'albums')
      return Promise.resolve(json([{ id: 'all', name: 'Recent', is_all: true, count: 2 }, { id: 7 }]));
    if (path === 'assets') return Promise.resolve(json({ total: 2, assets: server.assets }));
    if (path === 'limited/select-more' && init?.method === 'POST')
      return Promise.resolve(json({ version: ++server.version }));
    if (path.startsWith('thumbs/')) {
      return Promise.resolve(server.thumbFails ? new Response('no', { status: 404 }) : new Response('png'));
    }
    if (path.startsWith('files/'))
      return Promise.resolve(new Response('original', { headers: { 'Content-Type': 'image/png' } }));
    return Promise.resolve(new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }));
  });
  const gallery = new FixtureGallery('http://stand-in.test/fixtures/gallery', {
    fetch: fetcher,
    pollMs: 10_000,
  });
  return { server, fetcher, gallery };
}

describe('the fixture gallery client', () => {
  it('reads albums and assets, and skips what is not an asset', async () => {
    const { gallery, server } = fakeServer();
    expect(await gallery.permissionState()).toBe('limited');
    const albums = await gallery.albums({ kinds: ['image', 'video'], onlyAll: true });
    expect(albums).toEqual([{ id: 'all', name: 'Recent', isAll: true, kinds: ['image', 'video'] }]);
    const assets = await gallery.assets(albums[0]!, 1, 100);
    const query = server.requests.at(-1)!.searchParams;
    expect(Object.fromEntries(query)).toEqual({
      album: 'all',
      kinds: 'image,video',
      start: '100',
      end: '200',
    });
    expect(assets.map((a) => [a.id, a.kind, a.duration, a.orientation])).toEqual([
      ['a0001', 'image', 0, 0],
      ['a0002', 'video', 60, 90],
    ]);
    expect(await gallery.assetCount(albums[0]!)).toBe(2);
    const original = await assets[0]!.file();
    expect([original?.name, original?.type, await original?.text()]).toEqual([
      'IMG_0001.png',
      'image/png',
      'original',
    ]);
  });

  it('knows when no fixture gallery answers', async () => {
    const gallery = new FixtureGallery('http://stand-in.test/elsewhere/', {
      fetch: () =>
        Promise.resolve(new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } })),
    });
    expect(await gallery.serverState()).toBeUndefined();
    expect(await gallery.permissionState()).toBe('denied');
    expect(await gallery.albums({ kinds: ['image'], onlyAll: false })).toEqual([]);
    const offline = new FixtureGallery('http://stand-in.test/', {
      fetch: () => Promise.reject(new TypeError('offline')),
    });
    expect(await offline.permissionState()).toBe('denied');
  });

  it('fetches a thumbnail once, and again only after a failure', async () => {
    const { gallery, server } = fakeServer();
    const [asset] = await gallery.assets(
      { id: 'all', name: 'Recent', isAll: true, kinds: ['image'] },
      0,
      100,
    );
    const thumbs = () => server.requests.filter((u) => u.pathname.includes('/thumbs/')).length;
    await Promise.all([
      asset!.thumbnailData({ width: 200, height: 200 }),
      asset!.thumbnailData({ width: 200, height: 200 }),
    ]);
    await asset!.thumbnailData({ width: 200, height: 200 });
    expect(thumbs()).toBe(1);
    expect(server.requests.at(-1)!.pathname).toBe('/fixtures/gallery/thumbs/a0001');
    server.thumbFails = true;
    expect(await asset!.thumbnailData({ width: 150, height: 150 })).toBeUndefined();
    server.thumbFails = false;
    expect(await asset!.thumbnailData({ width: 150, height: 150 })).toBeInstanceOf(Blob);
    expect(thumbs()).toBe(3);
  });

  it('reports each change once, whether it polled it or caused it', async () => {
    const { gallery, server } = fakeServer();
    await gallery.permissionState();
    const heard = vi.fn();
    const stop = gallery.onChange(heard);
    await gallery.poll();
    expect(heard).not.toHaveBeenCalled();
    server.version++;
    await gallery.poll();
    expect(heard).toHaveBeenCalledTimes(1);
    await gallery.presentLimited();
    await gallery.poll();
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });
});
