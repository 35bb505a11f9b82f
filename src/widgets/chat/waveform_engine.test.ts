/*
 * Tests the loader against counting sources: calls share one load, observers hear of the result,
 * and a failed load can be repeated.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { WaveEngineLoader, type WaveEngineSources } from './waveform_engine.ts';

const Drawing = () => null;

/** Sources that count their loads; `files` answers each address (a throw fails that file). */
function sources(files: (url: string) => unknown = (url) => ({ layers: [], url })) {
  const asked = { drawing: 0, files: [] as string[] };
  const fake: WaveEngineSources = {
    drawing: () => {
      asked.drawing++;
      return Promise.resolve(Drawing);
    },
    animation: (url) => {
      asked.files.push(url);
      // Calling `files` inside `then` turns a throw into a rejected promise, as a failed download
      // would give.
      return Promise.resolve().then(() => files(url));
    },
  };
  return { fake, asked };
}

describe('the voice waves engine', () => {
  it('loads the drawing and each animation once for every bubble, and tells the bubbles drawn before', async () => {
    const { fake, asked } = sources();
    const loader = new WaveEngineLoader(fake);
    const seen: unknown[] = [];
    // `autorun` runs at once and again on each change, so `seen` starts with undefined and gains
    // one entry when the engine arrives.
    const stop = autorun(() => seen.push(loader.current));
    // Two calls overlap and a third follows the finished load; all three must be served by one
    // fetch.
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    await loader.load();
    stop();
    expect(asked.drawing).toBe(1);
    expect(asked.files.map((url) => url.split('/').pop())).toEqual(['audio_white.json', 'audio_black.json']);
    expect(second).toBe(first);
    expect(first).toMatchObject({ Drawing, own: { url: asked.files[0] }, other: { url: asked.files[1] } });
    expect(seen).toEqual([undefined, first]);
  });

  it.each([
    ['a file that fails', () => Promise.reject(new Error('offline'))],
    ['a file that is no animation', () => '<html>'],
  ])('with %s answers none, and the next load tries again', async (_, broken) => {
    let calls = 0;
    // Only the first file request breaks. The first load makes requests 1 and 2, the retry makes 3
    // and 4, which succeed.
    const { fake, asked } = sources((url) => (++calls === 1 ? broken() : { url }));
    const loader = new WaveEngineLoader(fake);
    expect(await loader.load()).toBeUndefined();
    expect(loader.current).toBeUndefined();
    const engine = await loader.load();
    expect(engine?.Drawing).toBe(Drawing);
    expect(loader.current).toBe(engine);
    // A retry fetches everything again, the drawing included, so its count is 2.
    expect(asked.drawing).toBe(2);
  });
});
