/*
 * Renders the gallery slot for each kind of picture address, locked or not, and checks which look
 * it draws and what is fetched for it. A fake mosaic runtime, installed before each test and taken
 * out after it, logs fetched addresses and measured block sizes into two shared arrays that start
 * empty each time. The table rows share one body, which derives its expectations from the look a
 * row names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMosaicRuntime, type MosaicRuntime } from './mosaic.ts';
import { blockMeasuringCanvas } from '../testing/mosaic_fixture.ts';
import { ProfileDisplayImage } from './profile_display_image.tsx';

let fetched: string[];
let blocks: number[];
let previous: MosaicRuntime;

beforeEach(() => {
  fetched = [];
  blocks = [];
  previous = setMosaicRuntime({
    fetch: (url) => {
      fetched.push(url);
      return Promise.resolve({ status: 200, blob: () => Promise.resolve(new Blob(['p'])) } as Response);
    },
    decode: () => {
      // The sides differ so that the block size tells which one it came from: 440 / 22 = 20, while
      // the smaller side would give 330 / 22 = 15.
      const bitmap: unknown = { width: 440, height: 330, close: vi.fn() };
      return Promise.resolve(bitmap as ImageBitmap);
    },
    ...blockMeasuringCanvas((size) => blocks.push(size)),
  });
});
afterEach(() => {
  setMosaicRuntime(previous);
});

/**
 * A blob address counts as local only under the page's own origin; the last table row has a
 * foreign one.
 */
const own = location.origin;
/**
 * The faked steps of a pixelation are resolved promises, so their chain runs out before a zero
 * timer fires; act applies the state updates made on the way.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ProfileDisplayImage', () => {
  it.each([
    ['no image, unlocked', undefined, undefined, 'display-empty', false],
    ['no image, locked', undefined, false, 'display-empty', true],
    [
      'a local object URL while locked: drawn clear, only the lock marks it',
      `blob:${own}/1f2e`,
      false,
      'display-local',
      true,
    ],
    ['a remote locked picture', 'https://cdn.example/g/1.png', false, 'display-masked', true],
    ['a remote picture', 'https://cdn.example/g/1.png', undefined, 'display-picture', false],
    ["a peer's file: address", 'file:///sdcard/DCIM/me.jpg', false, 'display-not-supported', true],
    ['a blob of another origin', 'blob:https://evil.example/1f2e', undefined, 'display-not-supported', false],
  ])('%s', async (_, image, isUnlocked, shown, lock) => {
    const onTap = vi.fn();
    render(<ProfileDisplayImage image={image} isUnlocked={isUnlocked} onTap={onTap} />);
    await settle();
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    expect(screen.queryByTestId('display-lock') !== null).toBe(lock);
    // Only a remote locked picture is fetched, and only to pixelate it: 1/22 of its width.
    expect(fetched).toEqual(shown === 'display-masked' ? [image] : []);
    expect(blocks).toEqual(shown === 'display-masked' ? [20] : []);
    if (shown === 'display-local') expect(screen.getByTestId(shown)).toHaveAttribute('src', image);
    fireEvent.click(screen.getByTestId('profile-display-image'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the picture loads and the not-supported look when it fails', () => {
    render(<ProfileDisplayImage image="https://cdn.example/g/2.png" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Fired by hand, this calls the handler that moves the status to failed.
    fireEvent.error(screen.getByTestId('display-picture'));
    expect(screen.getByTestId('display-not-supported')).toBeInTheDocument();
  });
});
