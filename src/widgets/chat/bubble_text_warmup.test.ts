import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageType } from '../../models/message_model.ts';
import { bubbleMessage } from './testing/bubble_message.ts';
import styles from './chat_bubble.module.css';
import { layOutBubbleTexts, prepareBubbleTexts } from './bubble_text_warmup.ts';

const ME = '1';

const message = bubbleMessage;

/** What each layout read of the warm-up saw: whether it was in the page, and its texts with their class. */
function watchLayouts(): string[][] {
  const seen: string[][] = [];
  // A plain `function`, not an arrow, so that `this` is the element whose height is read.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === 'bubble-text-warmup') {
      // Copied to strings at once, because the box leaves the page right after this read.
      seen.push([
        this.isConnected ? 'in the page' : 'detached',
        ...[...this.children].map((child) => `${child.className} ${child.textContent}`),
      ]);
    }
    return 0;
  });
  return seen;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `defineProperty`; the property was defined as configurable so
  // that it can be deleted here.
  Reflect.deleteProperty(document, 'fonts');
});

describe('laying a page of texts out ahead', () => {
  it("lays each text out in its side's bubble text, in the page, and leaves nothing behind", () => {
    const seen = watchLayouts();
    layOutBubbleTexts(
      [
        message(ME, '早安'),
        message('3', '好啊'),
        message('3', 'p.png', MessageType.image, 'https://example.test/p.png'),
        message('3', '', MessageType.audio, 'https://example.test/v.m4a'),
        message('3', ''),
      ],
      ME,
    );
    // Five messages give two spans: the picture and the voice message have files and so are not
    // text bubbles, and the empty text is skipped.
    expect(seen).toEqual([['in the page', `${styles.textMine} 早安`, `${styles.textOther} 好啊`]]);
    expect(document.querySelector('[data-testid="bubble-text-warmup"]')).toBeNull();
    // A page without texts lays out nothing.
    layOutBubbleTexts([message('3', 'p.png', MessageType.image, 'https://example.test/p.png')], ME);
    expect(seen).toHaveLength(1);
  });

  it('lays the texts out again once the faces they asked for came, or after a while without them', async () => {
    vi.useFakeTimers();
    const seen = watchLayouts();
    let arrive = () => {};
    // The status must not be 'loaded', or the wait would end without looking at `ready`.
    const fonts = { status: 'loading', ready: new Promise<void>((resolve) => (arrive = resolve)) };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const page = [message('3', '布料')];
    const once = [['in the page', `${styles.textOther} 布料`]];
    let ready = prepareBubbleTexts(page, ME, 3000);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(once);
    arrive();
    await vi.advanceTimersByTimeAsync(100);
    await ready;
    expect(seen).toEqual([...once, ...once]);

    // Faces that do not come hold the second layout 3 seconds at most.
    seen.length = 0;
    // This promise never resolves, so only the 3000 ms limit can end the wait: one layout at 2900
    // ms, the second by 3100 ms.
    fonts.ready = new Promise<void>(() => {});
    ready = prepareBubbleTexts(page, ME, 3000);
    await vi.advanceTimersByTimeAsync(2900);
    expect(seen).toEqual(once);
    await vi.advanceTimersByTimeAsync(200);
    await ready;
    expect(seen).toEqual([...once, ...once]);
  });
});
