/*
 * Checks which form StoryTitle takes for a collection: plain picture, video thumbnail, mosaic,
 * skeleton, not-supported icon or add tile. Nothing is really fetched or decoded: a fake mosaic
 * runtime and a fake thumbnail maker are installed before every test and taken out after it. A
 * masked case registers picture sizes before rendering, lets the promises settle and reads the
 * block size recorded. A video case answers the pending request by its address, then looks at both
 * the tile and the thumbnail kept on the collection object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHexColor } from '../constants/color_extension.ts';
import { CollectionModel, PortfoliosPhotoModel } from '../models/collection_model.ts';
import { FakeVideoThumbnails } from '../platform/video_thumbnail/fake.ts';
import { installVideoThumbnails } from '../platform/video_thumbnail/index.ts';
import { setMosaicRuntime, type MosaicRuntime } from './mosaic.ts';
import { blockMeasuringCanvas } from '../testing/mosaic_fixture.ts';
import { StoryTitle } from './story_title.tsx';

/**
 * Every collection made here has the id 7, so cases that swap collections tell them apart by
 * object and address, not by id. Without a cover, the first item gives the address.
 */
const collectionOf = (cover: string | undefined, ...items: string[]) =>
  new CollectionModel({
    id: 7,
    coverUrl: cover,
    photos: items.map((fileUrl, i) => new PortfoliosPhotoModel({ id: i + 1, fileUrl })),
  });

/**
 * The picture runtime of the mosaic: every decoded picture has the size the test gives for its bytes, and
 * each pixel carries its own column in the red channel, so the block size can be read off the result.
 */
let sizes: Map<string, [number, number]>;
/**
 * Addresses asked of the fake fetch, in order; an empty list proves that the mosaic loaded
 * nothing.
 */
let fetched: string[];
let blocks: number[];
let previous: MosaicRuntime;
let thumbnails: FakeVideoThumbnails;

beforeEach(() => {
  sizes = new Map();
  fetched = [];
  blocks = [];
  const runtime: MosaicRuntime = {
    fetch: (url) => {
      fetched.push(url);
      // The body of the response is the address itself, which decode reads back as the key into
      // `sizes`.
      return Promise.resolve({ status: 200, blob: () => Promise.resolve(new Blob([url])) } as Response);
    },
    decode: async (blob) => {
      // Bytes that no test registered get the size 0 × 0 and fail to decode, as a broken picture
      // would.
      const [width, height] = sizes.get(await blob.text()) ?? [0, 0];
      if (!width) throw new Error('not a picture');
      const bitmap: unknown = { width, height, close: vi.fn() };
      return bitmap as ImageBitmap;
    },
    ...blockMeasuringCanvas((size) => blocks.push(size)),
  };
  // The setter hands back the runtime it replaces, which afterEach needs to restore it.
  previous = setMosaicRuntime(runtime);
  thumbnails = new FakeVideoThumbnails();
  installVideoThumbnails(thumbnails);
});
afterEach(() => {
  setMosaicRuntime(previous);
  installVideoThumbnails();
});

/**
 * A zero timer fires after the promise callbacks already queued, and act flushes the state they
 * set. With fake timers on, this would wait until the clock is advanced.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/** Answers a thumbnail request and lets the tile take it. */
const answer = async (video: string, data: Uint8Array | undefined) => {
  thumbnails.answer(video, data);
  await settle();
};
const bytes = (text: string) => new TextEncoder().encode(text);

describe('StoryTitle', () => {
  it('takes a ".MP4" cover for a video: a skeleton, then frame 0 as a thumbnail, with the video mark', async () => {
    const clip = 'https://cdn.example/p/CLIP.MP4';
    const collection = collectionOf(clip, 'https://cdn.example/p/still.jpg');
    render(<StoryTitle collection={collection} isFullWidth />);
    expect(screen.getByTestId('story-video-mark')).toBeInTheDocument();
    expect(screen.getByTestId('story-skeleton')).toBeInTheDocument();
    // The collection also has a still picture, but the cover wins, so the one request is for the
    // clip.
    expect(thumbnails.requests.map((r) => r.request)).toEqual([
      { video: clip, timeMs: 0, maxWidth: 200, quality: 75 },
    ]);
    await answer(clip, bytes('frame'));
    expect(screen.getByTestId('story-thumbnail')).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    expect(collection.thumbnail).toEqual(bytes('frame'));
  });

  it('shows the first item of a collection without a cover, with the multi-picture mark even for one item', () => {
    render(<StoryTitle collection={collectionOf(undefined, 'https://cdn.example/a.jpg')} isFullWidth />);
    expect(screen.getByTestId('story-picture')).toHaveAttribute('src', 'https://cdn.example/a.jpg');
    expect(screen.getByTestId('story-multi-mark')).toBeInTheDocument();
    expect(thumbnails.requests).toHaveLength(0);
  });

  it('pixelates a masked picture by 1/14 of its shorter side and never shows it in the clear', async () => {
    const address = 'https://cdn.example/a.jpg';
    sizes.set(address, [280, 420]);
    render(<StoryTitle collection={collectionOf(address)} unlocked={false} />);
    await settle();
    expect(fetched).toEqual([address]);
    // The shorter side counts: 280 / 14 = 20, where the longer one would give 30.
    expect(blocks).toEqual([20]);
    expect(screen.queryByTestId('story-picture')).toBeNull();
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'ready');
  });

  // The columns are width, height and expected block: 112 / 14 = 8, while 5 / 14 is below one
  // pixel and is raised to 1.
  it.each([
    ['a stored thumbnail', 200, 112, 8],
    ['a 5-pixel thumbnail, with a 1-pixel cell', 5, 5, 1],
  ])('pixelates %s taken from the collection object, making no new one', async (_, w, h, block) => {
    const collection = collectionOf('https://cdn.example/v.mp4');
    collection.thumbnail = bytes(`thumb-${w}`);
    // The key is the text of the thumbnail's bytes, since a stored thumbnail goes to decode
    // without a fetch.
    sizes.set(`thumb-${w}`, [w, h]);
    render(<StoryTitle collection={collection} unlocked={false} />);
    await settle();
    expect(thumbnails.requests).toHaveLength(0);
    expect(blocks).toEqual([block]);
    expect(screen.getByTestId('story-masked-thumbnail')).toBeInTheDocument();
    expect(screen.queryByTestId('story-thumbnail')).toBeNull();
  });

  it('makes no second thumbnail for a second tile of the same collection object', async () => {
    const clip = 'https://cdn.example/v.mp4';
    const collection = collectionOf(clip);
    const first = render(<StoryTitle collection={collection} />);
    await answer(clip, bytes('frame'));
    first.unmount();
    render(<StoryTitle collection={collection} />);
    expect(screen.getByTestId('story-thumbnail')).toBeInTheDocument();
    // The fake lists only unanswered requests: the first tile's is gone once answered, so an empty
    // list means the second tile asked for nothing.
    expect(thumbnails.requests).toHaveLength(0);
  });

  it('lets a late thumbnail land only where its address still is shown', async () => {
    const a = 'https://cdn.example/a.mp4';
    const b = 'https://cdn.example/b.mp4';
    const collection = collectionOf(a);
    const { rerender } = render(<StoryTitle collection={collection} />);
    // The editor replaced the video: the same object now shows another address.
    collection.coverUrl = b;
    // The object is the same, but the address worked out during the render differs, and that makes
    // the thumbnail effect run again for the new video.
    rerender(<StoryTitle collection={collection} radius={19} />);
    await answer(a, bytes('old'));
    // The collection now shows b, so the bytes made for a are neither stored on it nor put on the
    // tile.
    expect(collection.thumbnail).toBeUndefined();
    expect(screen.getByTestId('story-skeleton')).toBeInTheDocument();
    await answer(b, bytes('new'));
    expect(collection.thumbnail).toEqual(bytes('new'));

    // Another collection took the tile: the first one's thumbnail is kept on its own object only.
    const other = collectionOf('https://cdn.example/c.mp4');
    const first = collectionOf('https://cdn.example/d.mp4');
    rerender(<StoryTitle collection={first} />);
    rerender(<StoryTitle collection={other} />);
    // This answer still matches the address of `first`, so it is stored there, but the tile has
    // moved on to `other` and must keep its skeleton.
    await answer('https://cdn.example/d.mp4', bytes('d'));
    expect(first.thumbnail).toEqual(bytes('d'));
    expect(other.thumbnail).toBeUndefined();
    expect(screen.getByTestId('story-skeleton')).toBeInTheDocument();
  });

  // The last column says whether a thumbnail is requested. The other two addresses are turned down
  // by their source before any loading, so there is no request to answer.
  it.each([
    ['a failed thumbnail', 'https://cdn.example/v.mp4', true],
    ['a file path from the server', 'file:///sdcard/secret.jpg', false],
    ['a plain-http address of another host', 'http://tracker.example/p.jpg', false],
  ])('shows the not-supported icon for %s', async (_, address, asks) => {
    render(<StoryTitle collection={collectionOf(address)} unlocked={false} />);
    if (asks) await answer(address, undefined);
    await settle();
    expect(screen.getByTestId('story-not-supported')).toBeInTheDocument();
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a dark colour', '#1E1A2E', 'rgb(255 255 255 / 0.5)'],
    ['a light colour', '#FFF4F8', 'rgb(0 0 0 / 0.5)'],
    ['no colour', undefined, 'var(--color-secondary-text)'],
  ])('draws the add tile on %s in its contrast colour', (_, colour, expected) => {
    const onTap = vi.fn();
    render(
      <StoryTitle
        backgroundColor={colour === undefined ? undefined : MyHexColor.fromHex(colour)}
        onTap={onTap}
      />,
    );
    // One contrast colour serves both the dashed border and the add icon, so the two are compared
    // with the same value.
    expect(screen.getByTestId('story-border')).toHaveAttribute('data-color', expected);
    expect(screen.getByTestId('story-add').firstElementChild).toHaveStyle({ backgroundColor: expected });
    fireEvent.click(screen.getByTestId('story-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps in banner mode, and tells a long press from a tap', () => {
    // The fake clock must be in place before the press, because the long-press timer is set on
    // pointer down.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const collection = collectionOf('https://cdn.example/a.jpg');
      const { rerender } = render(<StoryTitle collection={collection} isBanner onTap={onTap} />);
      fireEvent.click(screen.getByTestId('story-title'));
      expect(onTap).not.toHaveBeenCalled();
      expect(screen.queryByTestId('story-multi-mark')).toBeNull();

      rerender(<StoryTitle collection={collection} onTap={onTap} onLongPress={onLongPress} />);
      const tile = screen.getByTestId('story-title');
      fireEvent.pointerDown(tile);
      act(() => {
        // 600 ms is past the 500 ms limit, so the long press fires while the pointer is still
        // down.
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(tile);
      // A browser may still send a click after a long press; the tile swallows that one.
      fireEvent.click(tile);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      // A new press clears the long-press flag, and its release cancels the timer before 500 ms,
      // so this click is a tap.
      fireEvent.pointerDown(tile);
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers must return even when an assertion fails, or `settle` would hang in later
      // tests.
      vi.useRealTimers();
    }
  });

  it('shows the skeleton with the stock picture while loading, and stores a picture size once loaded', () => {
    const collection = collectionOf('https://cdn.example/a.jpg');
    const { rerender } = render(<StoryTitle collection={collection} isLoading />);
    expect(screen.getByTestId('story-title')).toHaveAttribute('data-state', 'loading');
    expect(screen.getByTestId('story-skeleton').querySelector('img')?.getAttribute('src')).toContain(
      'flat-color-icons_inspection.png',
    );
    rerender(<StoryTitle collection={collection} isFullWidth />);
    const img = screen.getByTestId('story-picture');
    // The size is set by hand because the test loads no real picture, and the tile stores a size
    // only when both sides are above 0.
    Object.defineProperty(img, 'naturalWidth', { value: 300 });
    Object.defineProperty(img, 'naturalHeight', { value: 400 });
    fireEvent.load(img);
    expect([collection.imageWidth, collection.imageHeight]).toEqual([300, 400]);
    expect(screen.getByTestId('story-title')).toHaveAttribute('data-hero', collection.uniId);
  });
});
