/*
 * Checks which addresses the image page agrees to load and what it shows while loading, on success
 * and on failure. Each test starts from a chat room page, pushes the image page with chosen
 * arguments, and fires the picture's load or error event by hand to move the page on. Counting the
 * img elements shows whether an address was put to use at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../config.ts';
import { nav, NavigatorView, registry } from '../../framework/index.ts';
import { RouteNames, router } from '../../route_names.ts';
import { ImageViewPage } from './image_view_page.tsx';

const Room = () => <p>room</p>;
/**
 * Taken from the configured API address, so the accepted origin in these tests follows the build
 * settings.
 */
const standIn = new URL(BuildSettings.apiBase).origin;
/**
 * A blob address carries the origin that created it, so this one builds object URLs that count as
 * the app's own.
 */
const own = location.origin;

// The routes must be set before navigating by name. The zero duration keeps page transitions from
// holding up the checks.
beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes([
    { name: RouteNames.normalChatRoom, page: Room },
    { name: RouteNames.imageView, page: ImageViewPage },
  ]);
  void nav.offAllNamed(RouteNames.normalChatRoom);
  render(<NavigatorView />);
});
// The navigator and the registry are shared by all the tests, so both are emptied to keep one
// test's pages and controllers out of the next.
afterEach(() => {
  act(() => nav.reset());
  registry.reset();
});

/**
 * The cast lets a test pass values the route's types forbid, such as the number 42, to reach the
 * page's own runtime check.
 */
function open(args: { url: unknown; preloadUrl?: unknown }) {
  act(() => void router.toNamed(RouteNames.imageView, { arguments: args as { url: string } }));
}

/**
 * Covers every img in the page, preview included, so an empty list means no address was handed to
 * the browser through one.
 */
const images = () => [...screen.getByTestId('image-view-page').querySelectorAll('img')];
const spinner = () => screen.queryByRole('progressbar');

describe('ImageViewPage', () => {
  it.each([
    ['an https address', 'https://cdn.example/p.jpg'],
    ["the stand-in's origin over http", `${standIn}/files/p.jpg`],
    ['an object URL the app made', `blob:${own}/1234`],
  ])('loads %s behind the spinner, then shows it zoomable', (_, url) => {
    open({ url });
    const picture = screen.getByTestId('image-view-picture');
    expect(picture).toHaveAttribute('src', url);
    expect(spinner()).toBeInTheDocument();
    // The load event turns the status to ready, which removes the spinner layer and reveals the
    // picture.
    fireEvent.load(picture);
    expect(spinner()).toBeNull();
    expect(picture.closest('.react-transform-wrapper')).not.toBeNull();
  });

  it.each([
    ['a plain http address elsewhere', 'http://cdn.example/p.jpg'],
    ['javascript:', 'javascript:alert(1)'],
    ['file:', 'file:///sdcard/p.jpg'],
    ['an empty text', ''],
    ['a relative path', '/data/cache/p.jpg'],
    ['a blob of another origin', 'blob:https://evil.example/1'],
    ['no text at all', 42],
  ])('does not load %s and shows the not-supported mark', (_, url) => {
    // The preview address is a valid one on purpose: a refused picture must not cause its preview
    // to load either.
    open({ url, preloadUrl: 'https://cdn.example/t.jpg' });
    expect(screen.getByTestId('image-view-unsupported')).toBeInTheDocument();
    expect(images()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('shows the preview under a white spinner while a web picture loads', () => {
    open({ url: 'https://cdn.example/p.jpg', preloadUrl: 'https://cdn.example/t.jpg' });
    // The preview is in the document with its address from the start, though it stays hidden until
    // its own load event.
    const preview = screen.getByTestId('image-view-preview');
    expect(preview).toHaveAttribute('src', 'https://cdn.example/t.jpg');
    expect(spinner()).toBeInTheDocument();
    fireEvent.load(screen.getByTestId('image-view-picture'));
    expect(screen.queryByTestId('image-view-preview')).toBeNull();
  });

  // Three reasons for no preview: none given, one at a plain http address that is refused, and a
  // picture that is a local blob, for which even a valid preview is ignored.
  it.each([
    ['without a preview', 'https://cdn.example/p.jpg', undefined],
    ['with a preview it may not read', 'https://cdn.example/p.jpg', 'http://tracker.example/t.jpg'],
    ['for a local file', `blob:${own}/1234`, 'https://cdn.example/t.jpg'],
  ])('shows the spinner alone %s', (_, url, preloadUrl) => {
    open({ url, preloadUrl });
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByTestId('image-view-preview')).toBeNull();
    // The one remaining image is the picture itself, loading while hidden.
    expect(images()).toHaveLength(1);
  });

  it('shows the not-supported mark when the picture fails, and the back button closes the page', () => {
    open({ url: 'https://cdn.example/p.jpg' });
    // An error after an accepted address ends in the same mark as a refused one.
    fireEvent.error(screen.getByTestId('image-view-picture'));
    expect(screen.getByTestId('image-view-unsupported')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByTestId('app-bar-back'));
    });
    expect(nav.stack.map((e) => e.name)).toEqual([RouteNames.normalChatRoom]);
  });
});
