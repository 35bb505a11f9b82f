/*
 * Tests the like button's tap counting and the collection editor's media slot. The slot tests run
 * against a fake thumbnail source: a render files a request, the test answers it by path when it
 * chooses, and `settle` lets the result reach the screen. This control over timing is what makes
 * late and failed answers testable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoThumbnails } from '../platform/video_thumbnail/fake.ts';
import { installVideoThumbnails } from '../platform/video_thumbnail/index.ts';
import { CollectionImage } from './collection_image.tsx';
import { LikeIcon } from './like_icon.tsx';

let thumbnails: FakeVideoThumbnails;
// A new fake for each test starts with no requests, so `requests[0]` and the zero-length check see
// that test's own slot alone.
beforeEach(() => {
  thumbnails = new FakeVideoThumbnails();
  installVideoThumbnails(thumbnails);
});
afterEach(() => installVideoThumbnails());

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the assertions run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The address carries the page's own origin, and the file name sits in the fragment, where its
 * ending tells a video from a picture.
 */
const local = (name: string) => `blob:${location.origin}/0f1e2d#${name}`;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff]);

describe('the like button', () => {
  it.each([
    {
      name: 'count 0: neither calls back nor animates',
      count: 0,
      withCallback: true,
      taps: 1,
      calls: 0,
      runs: 0,
    },
    { name: 'no callback: still animates', count: 3, withCallback: false, taps: 1, calls: 0, runs: 1 },
    {
      name: 'two quick taps: two calls, the animations restart',
      count: 3,
      withCallback: true,
      taps: 2,
      calls: 2,
      runs: 2,
    },
  ])('$name', ({ count, withCallback, taps, calls, runs }) => {
    const onTap = vi.fn();
    render(<LikeIcon count={count} onTap={withCallback ? onTap : undefined} />);
    const button = screen.getByTestId('like-icon');
    const firstHearts: Element[] = [];
    for (let i = 0; i < taps; i++) {
      fireEvent.click(button);
      // The hearts of the first tap are kept as elements, so that a restart can be told from an
      // animation that simply went on.
      if (i === 0) firstHearts.push(...screen.queryAllByTestId('like-heart'));
    }
    expect(onTap).toHaveBeenCalledTimes(calls);
    expect(calls === 0 || onTap.mock.calls.every(([flag]) => flag === true)).toBe(true);
    // `data-run` counts the animation starts: 0 for a count of 0, and 2 after two taps.
    expect(button.dataset.run).toBe(String(runs));
    const hearts = screen.queryAllByTestId('like-heart');
    // Hearts do not add up over runs: after two taps there are still 3, because the second run
    // replaces the first one's.
    expect(hearts).toHaveLength(runs > 0 ? 3 : 0);
    // A restart draws new hearts from their first frame, not the ones already flying.
    if (runs > 1) expect(hearts.some((h) => firstHearts.includes(h))).toBe(false);
    expect(screen.getByTestId('like-badge')).toHaveTextContent(String(count));
  });
});

describe('a media slot of the collection editor', () => {
  it('shows a spinner for a local ".mov" until its thumbnail comes, then the thumbnail with the play mark; a picture path shows at once', async () => {
    const { rerender } = render(<CollectionImage path={local('clip.mov')} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(thumbnails.requests[0]?.request).toMatchObject({ timeMs: 0, maxWidth: 200, quality: 75 });
    act(() => thumbnails.answer(local('clip.mov'), jpeg));
    await settle();
    expect(screen.getByTestId('collection-image-thumbnail')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'video' })).toBeInTheDocument();
    // The same slot moves from a video to a picture, so the old thumbnail must go as well as the
    // new picture appear.
    rerender(<CollectionImage path="https://cdn.example/look.jpg" />);
    expect(screen.getByTestId('collection-image-picture')).toHaveAttribute(
      'src',
      'https://cdn.example/look.jpg',
    );
    expect(screen.queryByTestId('collection-image-thumbnail')).toBeNull();
  });

  it('drops a thumbnail that arrives after the slot moved on to another video, and marks a failed one', async () => {
    const { rerender } = render(<CollectionImage path={local('first.mp4')} />);
    rerender(<CollectionImage path={local('second.mp4')} />);
    // Both requests are open and the outdated one is answered first. The slot must ignore it and
    // keep its spinner for the second video.
    act(() => thumbnails.answer(local('first.mp4'), jpeg));
    await settle();
    expect(screen.queryByTestId('collection-image-thumbnail')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // An undefined answer stands for a video that gave no thumbnail.
    act(() => thumbnails.answer(local('second.mp4'), undefined));
    await settle();
    expect(screen.getByTestId('collection-image-not-supported')).toBeInTheDocument();
  });

  // The endings look like ordinary media, so the refusal has to come from the scheme, or for the
  // blob from an origin other than the page's.
  it.each(['javascript:alert(1).mp4', 'file:///sdcard/look.jpg', 'blob:https://elsewhere.example/1#a.jpg'])(
    'never reads %s: the not-supported mark',
    (path) => {
      const { container } = render(<CollectionImage path={path} />);
      expect(screen.getByTestId('collection-image-not-supported')).toBeInTheDocument();
      expect(container.querySelector('img')).toBeNull();
      // A refused path must not reach the thumbnail source either.
      expect(thumbnails.requests).toHaveLength(0);
    },
  );

  it('the add slot runs its tap only when it has one; the remove button runs the removal', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CollectionImage />);
    // The first click happens with no `onTap` given and must pass quietly; the single call counted
    // below comes from the second click.
    fireEvent.click(screen.getByTestId('collection-image-add'));
    rerender(<CollectionImage onTap={onTap} />);
    fireEvent.click(screen.getByTestId('collection-image-add'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const onRemove = vi.fn();
    rerender(<CollectionImage path="https://cdn.example/look.jpg" onRemove={onRemove} />);
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
