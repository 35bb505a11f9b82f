/*
 * Checks which characters `loadBubbleFaces` requests from the browser's font set, at which weight,
 * and when its promise settles. `fakeFonts` replaces `document.fonts`, records each request and
 * holds the loads until the test calls `arrive`. The hooks set the font family as a CSS property
 * before each test, then remove it together with the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../models/message_model.ts';
import { bubbleMessage } from './testing/bubble_message.ts';
import { loadBubbleFaces } from './bubble_faces.ts';

const FAMILY = '"M PLUS Rounded 1c", sans-serif';
const ME = '1';

const message = bubbleMessage;

/** The browser's face set: `loaded` tells which texts it holds faces for; a load waits for `arrive`. */
function fakeFonts(loaded: (text: string) => boolean) {
  const loads: string[] = [];
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // `fakeFonts` returns.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fonts = {
    check: (font: string, text: string) => loaded(text) || !font.includes(FAMILY),
    load: (font: string, text: string) => {
      // Keeps only the first word of the font shorthand, the weight, as in "700 好啊".
      loads.push(`${font.split(' ')[0]} ${text}`);
      return arrived.then(() => []);
    },
  };
  // Must be configurable: one test installs two fakes in turn, and the cleanup deletes the
  // property.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return { loads, arrive: () => arrive() };
}

beforeEach(() => document.documentElement.style.setProperty('--font-gen-sen-rounded-jp', FAMILY));
afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  document.documentElement.style.removeProperty('--font-gen-sen-rounded-jp');
  vi.useRealTimers();
});

describe('the faces of a page of text bubbles', () => {
  it('load at the weight each side draws in, and answer once they arrived', async () => {
    const fonts = fakeFonts(() => false);
    const page = [
      message(ME, '早安'),
      message('3', '好啊'),
      message(ME, '我出門了'),
      message('3', 'photo.png', MessageType.image, 'https://example.test/p.png'),
      message('3', '', MessageType.audio, 'https://example.test/v.m4a'),
    ];
    let done = false;
    const ready = loadBubbleFaces(page, ME).then(() => (done = true));
    await Promise.resolve();
    // Texts of one side are joined into one request; the image and audio messages add nothing.
    expect(fonts.loads).toEqual(['400 早安我出門了', '700 好啊']);
    expect(done).toBe(false);
    fonts.arrive();
    await ready;
    expect(done).toBe(true);
  });

  it('ask nothing when the faces are here already, or for characters asked for before', async () => {
    const here = fakeFonts((text) => text === 'Line 1');
    await loadBubbleFaces([message(ME, 'Line 1')], ME);
    expect(here.loads).toEqual([]);
    // Faces the browser does not count as here are asked for once: a later page of the same characters
    // (a room's long run of such lines) asks nothing more, and one with new characters asks only for those.
    const fonts = fakeFonts(() => false);
    // Run before any load, so every later `load` settles without waiting.
    fonts.arrive();
    await loadBubbleFaces([message('3', '布料市場'), message('3', '市場')], ME);
    await loadBubbleFaces([message('3', '市場布料')], ME);
    await loadBubbleFaces([message('3', '布料店')], ME);
    // The first page's repeated 市場 is dropped, the second page has nothing new, and the third adds
    // only 店.
    expect(fonts.loads).toEqual(['700 布料市場', '700 店']);
  });

  it('are waited for only a moment when they do not come', async () => {
    // Fake timers come first so that the wait started below runs on them.
    vi.useFakeTimers();
    // `arrive` is never called, so only the 500 ms limit can end the wait.
    fakeFonts(() => false);
    let done = false;
    void loadBubbleFaces([message('3', '找到了')], ME, 500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('answer at once without the browser face set or the family', async () => {
    await expect(loadBubbleFaces([message('3', '找到了')], ME)).resolves.toBeUndefined();
    const fonts = fakeFonts(() => false);
    document.documentElement.style.removeProperty('--font-gen-sen-rounded-jp');
    await loadBubbleFaces([message('3', '找到了')], ME);
    expect(fonts.loads).toEqual([]);
  });
});
