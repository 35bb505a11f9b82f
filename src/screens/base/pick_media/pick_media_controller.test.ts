/*
 * Drives the media picker's controller without a screen, against an in-memory gallery and mocked
 * views. The setup helper registers a controller whose motions last 0 ms, and a flush then lets
 * its start-up (access state, albums, first page) finish before a test taps cells, pulls for more
 * or drags. Tests of overtaken loads hold the gallery's answers back and release them in a chosen
 * order. Results are read from the controller's fields, the view mocks and the gallery's own
 * record of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { registry, translations } from '../../../framework/index.ts';
import type { GalleryAlbum } from '../../../platform/gallery/index.ts';
import { MemoryGallery, pictures, type MemoryAssetInit } from '../../../platform/gallery/memory.ts';
import { BasicState } from '../basic_state_controller.ts';
import {
  PickMediaController,
  type PickMediaArguments,
  type PickMediaViews,
} from './pick_media_controller.ts';
import { formatDuration, isVideoTooLong } from './pick_media_result_model.ts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * A load is a chain of awaits (access state, albums, page), and much of it is started without a
 * promise the test could await. Several timer rounds let the whole chain run out.
 */
async function flush(times = 5) {
  for (let i = 0; i < times; i++) await settle();
}

/**
 * Lengths on both sides of the 60-second limit; 60.4 is the edge case that whole-second reporting
 * brings down to 60.
 */
const videos: MemoryAssetInit[] = [
  { id: 'v59', kind: 'video', duration: 59 },
  { id: 'v60', kind: 'video', duration: 60 },
  { id: 'v60.4', kind: 'video', duration: 60.4 },
  { id: 'v61', kind: 'video', duration: 61 },
];

/**
 * Fills the gallery only when it is empty, so a test can pass its own albums, or an empty gallery
 * with just its access state set. The default holds 8 + 5 pictures and 4 videos: 13 cells without
 * videos, 17 with them.
 */
function setup(args: PickMediaArguments = {}, gallery = new MemoryGallery()) {
  if (gallery.allAssets.length === 0) {
    gallery.setAlbums([
      { id: 'camera', name: 'Camera', assets: [...pictures('a', 8), ...videos] },
      { id: 'cosplay', name: 'Cosplay', assets: pictures('c', 5) },
    ]);
  }
  // The two sheets answer undefined by default, which the controller reads as cancelled. A test
  // that needs a choice overrides a single answer.
  const views = {
    chooseAlbum: vi.fn<PickMediaViews['chooseAlbum']>(() => Promise.resolve(undefined)),
    showPhotoPermission: vi.fn<PickMediaViews['showPhotoPermission']>(() => Promise.resolve(undefined)),
    showSnack: vi.fn<PickMediaViews['showSnack']>(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
  };
  // With a height of 800 and no top inset the open panel is 800 / 2 = 400 high, the divisor behind
  // the drag cases below.
  const controller = registry.put(
    new PickMediaController(args, {
      gallery,
      views,
      screenHeight: 800,
      panelMs: 0,
      scrollMs: 0,
      pauseMs: 0,
      pageMs: 0,
    }),
  );
  const tap = (id: string) => controller.toggleSelection(gallery.asset(id));
  const chosen = () => controller.selectedMedia.map((m) => m.asset.id);
  return { controller, gallery, views, tap, chosen };
}

// The snack bar assertions compare English text, so the table and locale must be in place before a
// controller looks up a message.
beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => registry.reset());

describe('PickMediaController: choosing', () => {
  // Focus follows from the last tap. For a1, a2, a3, a2, a2 the fourth tap only moves the focus to
  // index 1; the fifth finds a2 in focus and removes it, leaving two entries and focus 2 - 1 = 1.
  // By the same rule, removing the only entry gives 0 - 1 = -1.
  it.each([
    {
      name: 'num 1: another medium replaces the choice',
      args: { num: 1 },
      taps: ['a1', 'a2'],
      chosen: ['a2'],
      focus: 0,
    },
    {
      name: 'num 1: the chosen medium again changes nothing',
      args: {},
      taps: ['a1', 'a1'],
      chosen: ['a1'],
      focus: 0,
    },
    {
      name: 'num 3: a fourth is refused with the snack bar',
      args: { num: 3 },
      taps: ['a1', 'a2', 'a3', 'a4'],
      chosen: ['a1', 'a2', 'a3'],
      focus: 2,
      snack: 'You can select up to 3 photos',
    },
    {
      name: 'num 3: the entry in focus is removed and the last takes the focus',
      args: { num: 3 },
      taps: ['a1', 'a2', 'a3', 'a2', 'a2'],
      chosen: ['a1', 'a3'],
      focus: 1,
    },
    {
      name: 'num 3: a chosen entry out of focus only takes the focus',
      args: { num: 3 },
      taps: ['a1', 'a2', 'a1'],
      chosen: ['a1', 'a2'],
      focus: 0,
    },
    {
      name: 'num 3: removing the last entry leaves none',
      args: { num: 3 },
      taps: ['a1', 'a1'],
      chosen: [],
      focus: -1,
    },
    {
      name: 'a video is refused when videos are not offered',
      args: { num: 3 },
      taps: ['v59', 'a1'],
      chosen: ['a1'],
      focus: 0,
    },
    {
      name: 'videos of every length are offered when asked',
      args: { num: 3, video: true },
      taps: ['v60', 'v61', 'v60.4'],
      chosen: ['v60', 'v61', 'v60.4'],
      focus: 2,
    },
  ])('$name', async ({ args, taps, chosen: expected, focus, snack }) => {
    const { controller, views, tap, chosen } = setup(args);
    await flush();
    // Taps are awaited one by one, because what a tap does depends on the choice and focus the
    // previous one left.
    for (const id of taps) await tap(id);
    expect(chosen()).toEqual(expected);
    expect(controller.currentIndex).toBe(focus);
    if (snack) expect(views.showSnack).toHaveBeenCalledWith(snack);
    else expect(views.showSnack).not.toHaveBeenCalled();
    // The panel is open exactly while something is chosen; Next follows the choice.
    expect(controller.animationController.value).toBe(expected.length > 0 ? 1 : 0);
    expect(controller.canFinish).toBe(expected.length > 0);
  });

  it('keeps the chosen entry itself when single mode taps it again', async () => {
    const { controller, tap } = setup();
    await flush();
    await tap('a1');
    const entry = controller.selectedMedia[0];
    await tap('a1');
    // Identity matters here: a new entry for the same asset would pass an id comparison but lose a
    // file already loaded into the old one.
    expect(controller.selectedMedia[0]).toBe(entry);
  });

  it('reports video lengths in whole seconds for the 60-second rule', () => {
    const { gallery } = setup({ video: true });
    const seconds = videos.map((v) => gallery.asset(v.id).duration);
    expect(seconds).toEqual([59, 60, 60, 61]);
    // A length of exactly 60 still passes, and so does 60.4 because it is compared after becoming
    // 60. A picture is not too long.
    expect(videos.map((v) => isVideoTooLong(gallery.asset(v.id)))).toEqual([false, false, false, true]);
    expect(isVideoTooLong(gallery.asset('a1'))).toBe(false);
    expect(seconds.map(formatDuration)).toEqual(['0:59', '1:00', '1:00', '1:01']);
    // Minutes do not roll over into hours: 3725 = 62 * 60 + 5.
    expect(formatDuration(3725)).toBe('62:05');
  });

  it('labels Next with the count in several mode', async () => {
    const { controller, tap } = setup({ num: 9 });
    await flush();
    await tap('a1');
    await tap('a2');
    expect(controller.nextLabel).toBe('(2/9)Next');
    const single = setup().controller;
    expect(single.nextLabel).toBe('Next');
  });

  it('hands back every chosen entry with its file, loading the missing ones first', async () => {
    const { controller, views, tap, gallery } = setup({ num: 3 });
    await flush();
    await tap('a1');
    await tap('a2');
    // Loaded after both taps, since a tap clears the file of the entry it brings into focus. Only
    // a2 is then missing when Next is pressed.
    await controller.selectedMedia[0]!.loadFile();
    const result = await controller.next();
    expect(result?.map((m) => m.asset.id)).toEqual(['a1', 'a2']);
    expect(result?.every((m) => m.selectedImageFile instanceof File)).toBe(true);
    // Next asks every chosen entry for its file, so a single read of a1 shows that the file
    // already loaded was reused.
    expect(gallery.asset('a1').fileCalls).toBe(1);
    // One missing file is enough to raise the overlay, and it is raised once for the whole batch,
    // not per entry.
    expect(views.showLoading).toHaveBeenCalledTimes(1);
    expect(views.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('stays when a chosen file cannot be read', async () => {
    const gallery = new MemoryGallery().setAlbums([
      { id: 'camera', name: 'Camera', assets: [{ id: 'ok' }, { id: 'gone', broken: true }] },
    ]);
    const { controller, views, tap } = setup({ num: 2 }, gallery);
    await flush();
    await tap('ok');
    await tap('gone');
    // An unreadable file has to arrive as an empty result, not a rejection: Next looks for missing
    // files after all loads have settled, and one of them withholds the readable entry too.
    expect(await controller.next()).toBeUndefined();
    expect(views.showSnack).toHaveBeenCalledWith('An error occurred, please try again later');
    expect(views.dismissLoading).toHaveBeenCalled();
  });

  it('stores a preview file in the entry it was loaded for, and clears it on refocus', async () => {
    const { controller, gallery, tap } = setup({ num: 3 });
    await flush();
    let release!: () => void;
    // Holds file reads open until release is called, which makes room for a tap between the start
    // of a load and its end.
    gallery.fileGate = new Promise((resolve) => (release = resolve));
    await tap('a1');
    const first = controller.selectedMedia[0]!;
    const loading = first.loadFile();
    // This tap clears the file of a2 only, so the pending load of a1 must still land in its own
    // entry.
    await tap('a2'); // the focus moves on before the file arrives
    release();
    await loading;
    expect(first.selectedImageFile?.name).toBe('a1.png');
    await tap('a1'); // focus back on a1: its file is loaded again by the preview
    expect(first.selectedImageFile).toBeUndefined();
  });
});

describe('PickMediaController: albums and pages', () => {
  function big(count: number) {
    return new MemoryGallery().setAlbums([{ id: 'camera', name: 'Camera', assets: pictures('p', count) }]);
  }

  // The first page comes with the opening load, so pulls start at page 1. With 250 assets page 1
  // is full (true) and page 2 holds 50 (false). With 200 the end shows only when page 2 comes back
  // empty. With 99 page 1 is still asked, because a pull does not look at the size of the page
  // before it.
  it.each([
    { count: 250, pulls: [true, false], pages: [0, 1, 2], cells: 250 },
    { count: 100, pulls: [false], pages: [0, 1], cells: 100 },
    { count: 99, pulls: [false], pages: [0, 1], cells: 99 },
    { count: 200, pulls: [true, false], pages: [0, 1, 2], cells: 200 },
  ])(
    'an album of $count: more after each full page of exactly 100',
    async ({ count, pulls, pages, cells }) => {
      const { controller, gallery } = setup({}, big(count));
      await flush();
      expect(controller.assets).toHaveLength(Math.min(100, count));
      const answers = [];
      for (let i = 0; i < pulls.length; i++) answers.push(await controller.loadMorePhoto());
      expect(answers).toEqual(pulls);
      expect(controller.assets).toHaveLength(cells);
      // The set counts a page once however often it was asked, so a repeated first load would not
      // disturb the comparison.
      expect([...new Set(gallery.requests.map((r) => r.page))]).toEqual(pages);
      expect(gallery.requests.every((r) => r.size === 100)).toBe(true);
    },
  );

  it('marks the end of the list after a page that is not full', async () => {
    const { controller } = setup({}, big(150));
    await flush();
    await controller.onLoadMore();
    // Page 1 holds the remaining 50 of 150, fewer than a full page, which ends the list.
    expect(controller.refreshController.hasNoMore).toBe(true);
  });

  it('runs one load-more at a time and asks a failed page again', async () => {
    const gallery = big(300);
    const { controller } = setup({}, gallery);
    await flush();
    // Only the next page request fails. The controller turns the rejection into "more may follow"
    // and leaves the page counter at 0, so the following pull asks page 1 again.
    const fail = vi.spyOn(gallery, 'assets').mockRejectedValueOnce(new Error('offline'));
    expect(await controller.loadMorePhoto()).toBe(true);
    expect(controller.assetPage).toBe(0);
    fail.mockRestore();
    // Both calls are made before the first can finish, so the second receives the promise already
    // running and the grid grows by one page, from 100 to 200.
    const [a, b] = [controller.loadMorePhoto(), controller.loadMorePhoto()];
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(controller.assetPage).toBe(1);
    expect(controller.assets).toHaveLength(200);
  });

  it('drops a page of the album it left', async () => {
    const gallery = new MemoryGallery().setAlbums([
      { id: 'camera', name: 'Camera', assets: pictures('p', 150) },
      { id: 'cosplay', name: 'Cosplay', assets: pictures('c', 3) },
    ]);
    const { controller } = setup({}, gallery);
    await flush();
    // Page answers now wait for release, so the old album's page 1 is still pending when the new
    // album starts to load.
    gallery.holdPages = true;
    const more = controller.loadMorePhoto();
    const cosplay: GalleryAlbum = { id: 'cosplay', name: 'Cosplay', isAll: false, kinds: ['image'] };
    const reload = controller.loadGallery({ selectedAlbum: cosplay, showLoading: false });
    await settle();
    gallery.releasePages(1); // the new album answers first
    await reload;
    gallery.releasePages();
    // This answer belongs to an older generation: the pull resolves, but neither the grid nor the
    // page counter changes.
    await more;
    expect(controller.assets.map((m) => m.asset.id)).toEqual(['c1', 'c2', 'c3']);
    // The next pull-up asks page 1 of the new album.
    gallery.holdPages = false;
    // The reload set the counter to 0, so the next page is 1. Had the dropped page advanced it,
    // page 2 would be asked here.
    await controller.loadMorePhoto();
    expect(gallery.requests.at(-1)).toEqual({ album: 'cosplay', page: 1, size: 100 });
  });

  it('lets the last started load decide the grid', async () => {
    const { controller, gallery } = setup({ video: true });
    await flush();
    gallery.holdPages = true;
    void controller.setFilter('video');
    await settle();
    void controller.setFilter('image');
    await flush();
    // Lets the picture page through while the video page, requested earlier, is still held. The
    // video page then arrives last and must not replace the grid.
    gallery.releasePages(1);
    await flush();
    gallery.releasePages();
    await flush();
    expect(controller.filterType).toBe('image');
    expect(controller.assets.every((m) => m.asset.kind === 'image')).toBe(true);
  });

  it('switches filters, closes the panel and empties the choice', async () => {
    const { controller, tap, gallery } = setup({ num: 3, video: true });
    await flush();
    expect(controller.assets).toHaveLength(17);
    await tap('a1');
    expect(controller.animationController.value).toBe(1);
    await controller.setFilter('video');
    // Setting a filter starts the load without waiting for it, so the grid is only ready after
    // another flush.
    await flush();
    expect(controller.assets.map((m) => m.asset.id)).toEqual(['v59', 'v60', 'v60.4', 'v61']);
    expect(controller.selectedMedia).toEqual([]);
    expect(controller.animationController.value).toBe(0);
    expect(controller.isExpanded).toBe(false);
    // The same filter again does nothing; the video filter is not offered without "video".
    const asked = gallery.requests.length;
    // The early return applies to every filter except "all", which opens the album sheet again
    // even when it is already active.
    await controller.setFilter('video');
    expect(gallery.requests.length).toBe(asked);
    expect(setup({}).controller.menuFilters).toEqual(['recent', 'image', 'all']);
    expect(controller.menuFilters).toEqual(['recent', 'image', 'video', 'all']);
  });

  it('loads the album chosen in the sheet, and keeps everything when the sheet is cancelled', async () => {
    const { controller, views } = setup();
    await flush();
    // The mocked sheet answers undefined here. The filter is changed only after an album was
    // chosen, so "recent" stays.
    await controller.setFilter('all');
    expect(controller.filterType).toBe('recent');
    expect(views.chooseAlbum.mock.calls[0]?.[0].map((a) => a.name)).toEqual(['Recent', 'Camera', 'Cosplay']);
    const cosplay = views.chooseAlbum.mock.calls[0]![0][2]!;
    views.chooseAlbum.mockResolvedValueOnce(cosplay);
    await controller.setFilter('all');
    await flush();
    expect(controller.filterType).toBe('all');
    expect(controller.currentAlbum?.name).toBe('Cosplay');
    expect(controller.assets.map((m) => m.asset.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
  });

  it('reloads the first page and empties the choice on a change report, until it closes', async () => {
    const { controller, gallery, tap } = setup({ num: 3 });
    await flush();
    await tap('a1');
    gallery.setAlbums([{ id: 'camera', name: 'Camera', assets: [{ id: 'new' }, ...pictures('a', 3)] }]);
    gallery.emitChange();
    await flush();
    expect(controller.assets.map((m) => m.asset.id)).toEqual(['new', 'a1', 'a2', 'a3']);
    expect(controller.selectedMedia).toEqual([]);
    // Deleting closes the controller, which must also end its subscription to the gallery;
    // otherwise a later report would reload a closed controller.
    registry.delete(PickMediaController);
    expect(gallery.listenerCount).toBe(0);
  });

  it('loads each thumbnail once and keeps it across reloads', async () => {
    const { controller, gallery } = setup();
    await flush();
    const cell = controller.assets[0]!;
    // Two loads at the same time and a third afterwards must share one read, which the count at
    // the end confirms.
    await Promise.all([cell.loadThumbnail(), cell.loadThumbnail()]);
    await cell.loadThumbnail();
    expect(cell.thumbnailBytes).toBeInstanceOf(Blob);
    await controller.loadGallery();
    // A reload builds new cells and hands each the thumbnail known for the same asset id, so the
    // bytes survive although the cell does not.
    expect(controller.assets[0]).not.toBe(cell);
    await controller.assets[0]!.loadThumbnail();
    expect(gallery.asset(cell.asset.id).thumbnailCalls).toBe(1);
  });
});

describe('PickMediaController: access and panel', () => {
  it.each([
    ['authorized', 13, BasicState.base],
    ['limited', 13, BasicState.base],
    ['denied', 0, BasicState.base],
    ['restricted', 0, BasicState.base],
  ] as const)('with access %s the grid shows %i cells', async (permission, cells, state) => {
    const gallery = new MemoryGallery();
    // Must be set before the controller is registered, because it reads the access state as it
    // starts.
    gallery.permission = permission;
    const { controller } = setup({}, gallery);
    // Checked before the flush: the access page shows until the gallery has answered, and any
    // answer, denied included, then leads to the picker page.
    expect(controller.pageController.page).toBe(0);
    await flush();
    expect(controller.permissionState).toBe(permission);
    expect(controller.pageController.page).toBe(1);
    expect(controller.assets).toHaveLength(cells);
    expect(controller.state).toBe(state);
    // Reading only, never asking.
    expect(gallery.permissionRequests).toEqual([{ kinds: ['image', 'video'], access: 'read' }]);
  });

  it('starts on the picker page without the access check', () => {
    const { controller } = setup({ checkPermission: false });
    // The argument only picks the page shown first; the access state is still read afterwards.
    expect(controller.pageController.page).toBe(1);
  });

  it('reloads after the access sheet, but not after it was cancelled', async () => {
    const { controller, gallery, views } = setup();
    await flush();
    const asked = gallery.requests.length;
    await controller.manage();
    expect(gallery.requests.length).toBe(asked);
    views.showPhotoPermission.mockResolvedValueOnce(true);
    await controller.manage();
    // Exactly one more page request: the first page of the reload, which the call itself waits
    // for.
    expect(gallery.requests.length).toBe(asked + 1);
  });

  // A move counts as dy / 400. Downward moves open the panel only at the top of the grid with
  // something chosen, or when it is already partly open: 200 from 0.5 gives 1 even at offset 50,
  // while 200 from 0 there changes nothing. Upward moves close it wherever the grid stands.
  it.each([
    // [offset of the grid, chosen entries, openness before, move, openness after]
    [0, 1, 0, 400, 1],
    [0, 1, 1, -200, 0.5],
    [0, 0, 0, 200, 0],
    [50, 1, 0, 200, 0],
    [50, 1, 0.5, 200, 1],
    [50, 0, 1, -400, 0],
  ])('drags at offset %i with %i chosen from %f by %i to %f', async (offset, count, from, dy, to) => {
    const { controller, tap } = setup({ num: 3 });
    await flush();
    if (count > 0) await tap('a1');
    const element = { scrollTop: offset } as HTMLElement;
    // Attached after the tap, so that the tap's own scroll to the first row does not replace the
    // offset under test.
    controller.gridScrollController.attach(element);
    // Overrides the openness the tap left behind.
    controller.animationController.setValue(from);
    controller.handleDragUpdate(dy);
    expect(controller.animationController.value).toBeCloseTo(to);
    expect(controller.scrollLock).toBe(to > 0 && to < 1);
    controller.handleDragEnd();
    // Exactly half open counts as closed: the case that stops at 0.5 runs back to 0 on release.
    expect(controller.animationController.value).toBe(to > 0.5 ? 1 : 0);
    expect(controller.isExpanded).toBe(to > 0.5);
  });

  it('scrolls the grid so the row of the focused cell is on top', async () => {
    const { controller, tap } = setup({ num: 3 });
    await flush();
    const element = { scrollTop: 0 } as HTMLElement;
    controller.gridScrollController.attach(element);
    await tap('a7'); // index 6: the third row
    // Index 6 gives row floor(6 / 3) = 2. With a width of 402 and two gaps of 4 a cell is 394 / 3,
    // about 131.33, so the offset is 262.67 + 8 = 270.67. The tap does not wait for the scroll, so
    // this relies on its length of 0.
    expect(element.scrollTop).toBeCloseTo(2 * ((402 - 8) / 3) + 2 * 4);
  });
});
