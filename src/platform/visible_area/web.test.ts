import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webVisibleArea } from './web.ts';

/** A visual viewport that a test moves as a keyboard laid over the page would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  move(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    // `follow` reads `height` and `offsetTop` inside its resize listener, so both are set before
    // the event goes out.
    this.dispatchEvent(new Event('resize'));
  }
}

const variable = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('the visible part of the window', () => {
  let stop = () => {};
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    // Running the frame callback at once makes the scroll happen inside `move`, so the tests can
    // check it without waiting.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      run();
      return 0;
    });
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('draws the app above a keyboard laid over the page, keeps the focused field in view, and fills the window again', () => {
    const field = document.body.appendChild(document.createElement('textarea'));
    const shown = vi.fn();
    field.scrollIntoView = shown;
    field.focus();
    stop = webVisibleArea.follow();
    expect(variable('--visible-height')).toBe('');

    viewport.move(window.innerHeight - 300, 12);
    expect(variable('--visible-height')).toBe(`${window.innerHeight - 300}px`);
    expect(variable('--visible-top')).toBe('12px');
    expect(shown).toHaveBeenCalledWith({ block: 'nearest' });

    // The difference is now 0, under the minimum of 2, so both variables are removed.
    viewport.move(window.innerHeight);
    expect(variable('--visible-height')).toBe('');
    expect(variable('--visible-top')).toBe('');
  });

  it('leaves a button that has the focus where it is', () => {
    const button = document.body.appendChild(document.createElement('button'));
    const shown = vi.fn();
    button.scrollIntoView = shown;
    button.focus();
    stop = webVisibleArea.follow();
    viewport.move(window.innerHeight - 300);
    expect(shown).not.toHaveBeenCalled();
  });
});
