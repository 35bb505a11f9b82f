import { describe, expect, it, vi } from 'vitest';
import { memoryMediaStore, mediaKindOf, WebImportGallery, type MediaProbe } from './web.ts';

/** Reads sizes and lengths from the file name ("clip-61.3.mp4" lasts 61.3 s); "broken" is unreadable. */
function fakeProbe() {
  const probe = {
    thumbnails: 0,
    describe: vi.fn<MediaProbe['describe']>((file) => {
      if (file.name.includes('broken')) return Promise.resolve(undefined);
      const kind = mediaKindOf(file)!;
      const seconds = Number(/-([\d.]+)\.\w+$/.exec(file.name)?.[1] ?? 0);
      return Promise.resolve({ kind, width: 640, height: 480, duration: kind === 'video' ? seconds : 0 });
    }),
    thumbnail: vi.fn<MediaProbe['thumbnail']>((_blob, _kind, options) => {
      probe.thumbnails++;
      return Promise.resolve(new Blob([`thumb ${options.width}x${options.height}`], { type: 'image/jpeg' }));
    }),
  };
  return probe;
}

const file = (name: string, type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg') =>
  new File([`bytes of ${name}`], name, { type, lastModified: 1 });

function setup(store = memoryMediaStore()) {
  const probe = fakeProbe();
  const batches: File[][] = [];
  const chooser = vi.fn(() => Promise.resolve(batches.shift() ?? []));
  let clock = 1_000;
  vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
  const gallery = new WebImportGallery({ store, probe, chooser, albumName: (at) => `import ${at}` });
  return { gallery, probe, chooser, batches, store };
}

const all = (kinds: ('image' | 'video')[]) => ({ id: 'all', name: 'Recent', isAll: true, kinds });

describe('the browser gallery', () => {
  it('knows a file by its type, else by its name', () => {
    expect(mediaKindOf({ type: 'image/heic', name: 'x' })).toBe('image');
    expect(mediaKindOf({ type: '', name: 'Clip.MOV' })).toBe('video');
    expect(mediaKindOf({ type: 'application/pdf', name: 'a.jpg' })).toBeUndefined();
    expect(mediaKindOf({ type: '', name: 'notes.txt' })).toBeUndefined();
  });

  it('makes each import an album, newest first, and pages the all-assets album', async () => {
    const { gallery, batches } = setup();
    expect(await gallery.permissionState()).toBe('limited');
    expect(await gallery.albums({ kinds: ['image'], onlyAll: false })).toEqual([all(['image'])]);

    batches.push([file('a.jpg'), file('b.jpg'), file('clip-61.3.mp4')]);
    batches.push([file('c.jpg'), file('notes.txt', 'text/plain'), file('broken.jpg')]);
    expect(await gallery.importFiles()).toBe(3);
    expect(await gallery.importFiles()).toBe(1);

    const albums = await gallery.albums({ kinds: ['image', 'video'], onlyAll: false });
    expect(albums.map((a) => a.name)).toEqual([
      'Recent',
      expect.stringMatching(/^import /),
      expect.stringMatching(/^import /),
    ]);
    const recent = albums[0]!;
    expect(await gallery.assetCount(recent)).toBe(4);
    const first = await gallery.assets(recent, 0, 2);
    const second = await gallery.assets(recent, 1, 2);
    expect([...first, ...second].map((a) => a.title)).toEqual(['c.jpg', 'a.jpg', 'b.jpg', 'clip-61.3.mp4']);
    expect(await gallery.assets(recent, 2, 2)).toEqual([]);

    // The video's length in whole seconds; videos only list the import that holds one.
    expect(second[1]).toMatchObject({ kind: 'video', duration: 61, width: 640, height: 480, orientation: 0 });
    const videoAlbums = await gallery.albums({ kinds: ['video'], onlyAll: false });
    expect(videoAlbums).toHaveLength(2);
    expect(await gallery.assetCount(videoAlbums[1]!)).toBe(1);
    expect(await gallery.assetsInRange(recent, 3, 1)).toEqual([]);
  });

  it('gives the original file back', async () => {
    const { gallery, batches } = setup();
    batches.push([file('a.jpg')]);
    await gallery.importFiles();
    const [asset] = await gallery.assets(all(['image']), 0, 100);
    const original = await asset!.file();
    expect(original?.name).toBe('a.jpg');
    expect(await original?.text()).toBe('bytes of a.jpg');
  });

  it('opens the chooser at once, while the tap still allows it', () => {
    const { gallery, chooser } = setup();
    void gallery.importFiles();
    expect(chooser).toHaveBeenCalledTimes(1);
    void gallery.presentLimited();
    expect(chooser).toHaveBeenCalledTimes(2);
  });

  it('reports imports to its listeners until they stop', async () => {
    const { gallery, batches } = setup();
    const heard = vi.fn();
    const stop = gallery.onChange(heard);
    batches.push([file('a.jpg')], [], [file('b.jpg')]);
    await gallery.importFiles();
    await gallery.importFiles(); // cancelled: no change
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    await gallery.importFiles();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('makes a thumbnail once and keeps it for the next visit', async () => {
    const store = memoryMediaStore();
    const first = setup(store);
    first.batches.push([file('a.jpg')]);
    await first.gallery.importFiles();
    const [asset] = await first.gallery.assets(all(['image']), 0, 100);
    const [t1, t2] = await Promise.all([
      asset!.thumbnailData({ width: 200, height: 200 }),
      asset!.thumbnailData({ width: 200, height: 200 }),
    ]);
    expect(t1).toBe(t2);
    expect(first.probe.thumbnails).toBe(1);
    await asset!.thumbnailData({ width: 150, height: 150 });
    expect(first.probe.thumbnails).toBe(2);

    // A new session over the same storage lists the import and reuses its thumbnail.
    const next = setup(store);
    const [again] = await next.gallery.assets(all(['image']), 0, 100);
    expect(again?.id).toBe(asset!.id);
    expect(await (await again!.thumbnailData({ width: 200, height: 200 }))?.text()).toBe('thumb 200x200');
    expect(next.probe.thumbnails).toBe(0);
  });

  it('keeps media for the session when storing them fails', async () => {
    const store = memoryMediaStore();
    store.add = () => Promise.reject(new Error('QuotaExceededError'));
    const { gallery, batches } = setup(store);
    batches.push([file('a.jpg')]);
    expect(await gallery.importFiles()).toBe(1);
    expect(await gallery.assetCount(all(['image']))).toBe(1);
  });
});
