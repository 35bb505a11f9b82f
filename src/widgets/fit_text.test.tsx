/*
 * Checks that FitText settles on the expected font size and that faceDrawsText picks out the font
 * faces that matter to a text. The layout numbers FitText measures are computed by drawAs from the
 * element's own inline style, so each shrink step it writes changes what it measures next.
 * Arriving fonts are played by events on an object put in the place of document.fonts. The sizes
 * are read back from the label's data attribute, and the spies sit on shared prototypes, so they
 * are restored after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text.tsx';
import { faceDrawsText } from './font_face_cover.ts';

/*
 * jsdom lays nothing out, so the box is drawn here as a browser would: one design unit is a pixel, every
 * glyph is as wide as the font size, and a line is `lineBox` times the font size high (a CJK fallback font
 * draws about 1.45, a Latin one about 1.15). The box is `width` pixels wide.
 */
function drawAs({ width, lineBox }: { width: number; lineBox: number }) {
  // Takes the 13 out of "calc(var(--u) * 13)"; an element without such a size counts as 0.
  const sizeOf = (el: HTMLElement) => Number(/\* ([\d.]+)\)/.exec(el.style.fontSize)?.[1] ?? 0);
  const linesOf = (el: HTMLElement) => {
    const size = sizeOf(el);
    const textWidth = (el.textContent ?? '').length * size;
    // Nine glyphs at 13 are 117 wide, which takes two lines in a box of 104. Under nowrap the
    // answer is one line, which is how FitText measures the height of a single line.
    return el.style.whiteSpace === 'nowrap' ? 1 : Math.max(1, Math.ceil(textWidth / width));
  };
  // A plain function, not an arrow, because the getter needs the measured element as its this.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return linesOf(this) * sizeOf(this) * lineBox;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    const textWidth = (this.textContent ?? '').length * sizeOf(this);
    // Wrapped text is capped at the box width, so a label that may wrap can overflow by height
    // alone.
    return this.style.whiteSpace === 'nowrap' ? textWidth : Math.min(textWidth, width);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    (el) =>
      ({
        fontSize: `${sizeOf(el as HTMLElement)}px`,
        fontFamily: (el as HTMLElement).style.fontFamily,
      }) as CSSStyleDeclaration,
  );
}

const drawnSize = () => Number(screen.getByTestId('fit').dataset.fontSize);

describe('FitText', () => {
  afterEach(() => vi.restoreAllMocks());

  // In a box of 104 with 1 pixel of tolerance, the 13 characters of "Photographer!" need 117 at
  // size 9 and 104 at size 8, so 8 is the first that fits. The 40 glyphs still need four lines at
  // size 10; the step to 9 falls below the wrapping floor, so 10 stays although minSize is 6.
  it.each([
    {
      name: 'a CJK label that fits one line keeps its size',
      text: '攝影師',
      lineBox: 1.45,
      maxLines: 1,
      size: 13,
    },
    { name: 'a Latin label that fits keeps its size', text: 'Photo', lineBox: 1.15, maxLines: 1, size: 13 },
    {
      name: 'a CJK label that fits two lines keeps its size',
      text: '攝影師攝影師攝影師',
      lineBox: 1.45,
      maxLines: 2,
      size: 13,
    },
    {
      name: 'a one-line label too wide shrinks until it fits',
      text: 'Photographer!',
      lineBox: 1.15,
      maxLines: 1,
      size: 8,
    },
    {
      name: 'a two-line text never shrinks below 10 pixels',
      text: '攝'.repeat(40),
      lineBox: 1.45,
      maxLines: 2,
      size: 10,
    },
  ])('$name', ({ text, lineBox, maxLines, size }) => {
    drawAs({ width: 104, lineBox });
    render(<FitText text={text} size={13} minSize={6} maxLines={maxLines} testId="fit" />);
    expect(drawnSize()).toBe(size);
  });

  it('fits again, from its full size, each time a font face arrives and draws the text at another width', () => {
    const fonts = new EventTarget();
    // Configurable, so that the finally block can delete the property again and later tests run
    // without it.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      drawAs({ width: 104, lineBox: 1.15 });
      const { unmount } = render(<FitText text="Photo" size={13} minSize={6} maxLines={1} testId="fit" />);
      expect(drawnSize()).toBe(13);
      // A wider face: the same text now needs half the box at the size it had.
      vi.restoreAllMocks();
      drawAs({ width: 52, lineBox: 1.15 });
      // This event carries no list of faces, so the label refits without checking any. Five glyphs
      // need 55 at size 11 and 50 at size 10, against a limit of 53.
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      expect(drawnSize()).toBe(10);
      vi.restoreAllMocks();
      drawAs({ width: 104, lineBox: 1.15 });
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      // Growing back to 13 shows that a refit starts from the full size and not from the last
      // fitted one.
      expect(drawnSize()).toBe(13);
      unmount();
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('fits again only for an arriving face that draws some of its text, and reads no style for the others', () => {
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const arrive = (...fontfaces: Pick<FontFace, 'family' | 'unicodeRange'>[]) =>
      act(() => void fonts.dispatchEvent(Object.assign(new Event('loadingdone'), { fontfaces })));
    try {
      drawAs({ width: 104, lineBox: 1.15 });
      const stack = { fontFamily: '"M PLUS Rounded 1c", Nunito, sans-serif' };
      const { unmount } = render(
        <FitText text="Photo" size={13} minSize={6} maxLines={1} style={stack} testId="fit" />,
      );
      // Fresh spies start the style call count again, so the check below leaves out the first fit.
      // The narrower box would bring the label to 10, so a size still at 13 means no refit ran.
      vi.restoreAllMocks();
      drawAs({ width: 52, lineBox: 1.15 });
      // Another family's face, and a face of its family split off for Chinese characters: nothing changes.
      arrive({ family: 'Noto Sans TC', unicodeRange: 'U+0000-00FF' });
      arrive({ family: '"M PLUS Rounded 1c"', unicodeRange: 'U+4E00-4E3F, U+5???' });
      expect(drawnSize()).toBe(13);
      // Faces arrive by the dozen: one that draws none of the label makes the page work out no style.
      expect(window.getComputedStyle).not.toHaveBeenCalled();
      // One matching face in the burst is enough: the first covers Chinese characters alone, the
      // second covers the Latin letters of "Photo".
      arrive({ family: 'Nunito', unicodeRange: 'U+4E00-4E3F' }, { family: 'Nunito', unicodeRange: 'U+0-7F' });
      expect(drawnSize()).toBe(10);
      unmount();
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});

describe('faceDrawsText', () => {
  // The characters 攝影師 are U+651D, U+5F71 and U+5E2B, and one covered character suffices:
  // U+5000-5FFF misses the first but holds the other two. An empty or unreadable range counts as
  // covering everything. In the last row the first two ranges join into U+6000-651C, which ends
  // one short of 攝.
  it.each([
    { family: '"Noto Sans TC"', range: 'U+6500-65FF', text: '攝影師', draws: true },
    { family: 'Noto Sans TC', range: 'U+4E00-4FFF, U+5000-5FFF', text: '攝影師', draws: true },
    { family: 'Noto Sans TC', range: 'U+4E00-4FFF', text: '攝影師', draws: false },
    { family: 'Noto Sans TC', range: 'U+65??', text: '攝', draws: true },
    { family: 'Noto Sans TC', range: 'U+64??', text: '攝', draws: false },
    { family: 'Noto Sans TC', range: '', text: 'a', draws: true },
    { family: 'Noto Sans TC', range: 'not a range', text: 'a', draws: true },
    { family: 'Noto Color Emoji', range: 'U+1F600-1F64F', text: 'hi 😀', draws: true },
    { family: 'Nunito', range: 'U+0-FF', text: 'abc', draws: false },
    // Ranges out of order, or overlapping, are searched as well as sorted ones.
    { family: 'Noto Sans TC', range: 'U+9000-90FF, U+6600-66FF, U+6500-651F', text: '攝', draws: true },
    { family: 'Noto Sans TC', range: 'U+7000-7010, U+6100-6110, U+6000-6530', text: '攝', draws: true },
    { family: 'Noto Sans TC', range: 'U+6000-6510, U+6505-651C, U+30-39', text: '攝', draws: false },
  ])('$family $range over "$text": $draws', ({ family, range, text, draws }) => {
    // Nunito is missing from this stack, so its row gives false although its range covers the
    // text.
    const stack = '"GenSeki Gothic JP", "Noto Sans TC", "Noto Color Emoji", sans-serif';
    expect(faceDrawsText({ family, unicodeRange: range }, stack, text)).toBe(draws);
  });
});
