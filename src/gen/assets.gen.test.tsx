/*
 * Compares the asset catalogue with the files on disk and with what the browser would be given.
 * Vite's globs supply the folder's file names and, on demand, the contents; the tests check that
 * names and files match one to one, that the leading bytes or text fit the extension, that member
 * names and rendered elements come out as expected, and that the voice-message animations load in
 * the light player. The content loaders are keyed by glob path, so the animation test rebuilds
 * that key from an asset path.
 */
import { render } from '@testing-library/react';
// The light build is the one the app ships (no expression engine): it must play every animation.
import lottie from 'lottie-web/build/player/lottie_light.js';
import { describe, expect, it } from 'vitest';
import { allAssetPaths, Assets, LottieAssets } from './assets.gen.tsx';
import { outlastEngineReadyCheck } from '../testing/animation_engine_check.ts';

outlastEngineReadyCheck();

// Every file under public/assets/, by its path in the asset bundle ("assets/...").
const onDisk = Object.keys(import.meta.glob('../../public/assets/**/*')).map((k) =>
  k.replace('../../public/', ''),
);
/**
 * Without `eager`, each value is a function that loads its file when called; `?inline` yields a
 * data URL.
 */
const inline = import.meta.glob<string>('../../public/assets/**/*.{png,gif}', {
  query: '?inline',
  import: 'default',
});
const raw = import.meta.glob<string>('../../public/assets/**/*.{svg,json}', {
  query: '?raw',
  import: 'default',
});

/**
 * Decodes a base64 data URL: what follows the first comma goes through `atob`, whose string holds
 * one byte per character.
 */
function bytesOf(dataUrl: string): Uint8Array {
  const bin = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

describe('asset catalogue', () => {
  it('names 171 files, each one a real file of that name, and nothing else lies in the folder', () => {
    const paths = allAssetPaths();
    expect(paths).toHaveLength(171);
    // A path listed twice would shrink the set below the list's 171.
    expect(new Set(paths).size).toBe(171);
    expect([...paths].sort()).toEqual([...onDisk].sort());
    for (const name of [
      'assets/images/icon unlock.png',
      'assets/icons/Facebook_squart.png',
      'assets/icons/Union.png',
      'assets/tutorial/collection_edit/Pencil.png',
      'assets/tutorial/event/insterest.png',
      'assets/tutorial/profile/paltte.png',
      'assets/images/watting.gif',
      'assets/images/congrate_gif.gif',
      'assets/icons/muti_image.png',
      'assets/images/tan.png',
      'assets/images/drel.png',
    ]) {
      expect(paths).toContain(name);
    }
  });

  it('holds each file in the format its name says', { timeout: 60_000 }, async () => {
    const pictures = await Promise.all(
      Object.entries(inline).map(async ([key, load]) => [key, await load()]),
    );
    for (const [key, data] of pictures) {
      // Six bytes cover the GIF89a mark; a PNG is judged by its first four.
      const head = bytesOf(data!).slice(0, 6);
      if (key!.endsWith('.png')) expect([...head.slice(0, 4)], key).toEqual([0x89, 0x50, 0x4e, 0x47]);
      else expect(String.fromCharCode(...head), key).toBe('GIF89a');
    }
    for (const [key, load] of Object.entries(raw)) {
      const text = await load();
      if (key.endsWith('.svg')) expect(text.trimStart().startsWith('<svg'), key).toBe(true);
      else
        expect(JSON.parse(text), key).toMatchObject({ fr: 30, op: 30, layers: expect.any(Array) as unknown });
    }
  });

  it('names members after the file in lower camel case', () => {
    expect(Assets.icons.link.path).toBe('assets/icons/link.png');
    expect(Assets.icons.themeOutline.path).toBe('assets/icons/theme_outline.png');
    expect(Assets.images.rightQuote.path).toBe('assets/images/right_quote.png');
    expect(Assets.images.leftQuote.path).toBe('assets/images/left_quote.png');
    expect(Assets.images.iconUnlock.path).toBe('assets/images/icon unlock.png');
    expect(Assets.tutorial.collectionEdit.pencil.path).toBe('assets/tutorial/collection_edit/Pencil.png');
    expect([Assets.icons.edit, Assets.icons.copy, Assets.icons.setting, Assets.icons.eye]).toHaveLength(4);
    expect(Assets.icons.verified.flavors.size).toBe(0);
  });

  it('shows a picture, or its shape in a tint', () => {
    const { container } = render(
      <>
        {Assets.images.iconUnlock.image({ width: 24, height: 24 })}
        {Assets.icons.arrowRight.image({ color: 'red', width: 24 })}
      </>,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/icon%20unlock\.png$/);
    // 24 design points become a multiple of `--u`, not pixels.
    expect(img.style.width).toBe('calc(var(--u) * 24)');
    // A tint draws a span with a mask in place of an img, so the only span is the arrow.
    const tinted = container.querySelector('span')!;
    expect(tinted.style.backgroundColor).toBe('red');
    expect(Assets.images.background.provider).toMatch(/^url\(".*assets\/images\/background\.png"\)$/);
  });

  it.each([LottieAssets.audioBlack, LottieAssets.audioWhite])(
    'plays the voice-message animation %s',
    async (asset) => {
      const load = raw[`../../public/${asset}`]!;
      const container = document.createElement('div');
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        autoplay: false,
        loop: true,
        animationData: JSON.parse(await load()) as object,
      });
      // The file ends at frame 30 (`op`), which at 30 frames a second makes one second per loop.
      expect(animation.totalFrames).toBe(30);
      expect(container.querySelectorAll('path').length).toBeGreaterThanOrEqual(3);
      animation.destroy();
    },
  );
});
