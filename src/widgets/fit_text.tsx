import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { faceDrawsText } from './font_face_cover.ts';

export interface FitTextProps {
  text: string;
  /** The size to start from, in design points. */
  size: number;
  /** The least size, in design points. */
  minSize: number;
  /** Lines the text may take (a one-line text does not wrap). */
  maxLines: number;
  /** Each shrink step, in design points. */
  step?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Where a text may take a second line, it never shrinks below this many CSS pixels. */
export const WRAPPING_FLOOR_PX = 10;

/**
 * Text that shrinks, down to a least size, until it fits its box in its lines, found by measuring the text
 * as drawn in the current font (never by guessing a width per character). A line is as high as this very
 * text draws it on one line: the fallback fonts of Chinese and Japanese draw taller line boxes than a Latin
 * font of the same size, so a height worked out from the font size alone made every CJK label "overflow"
 * down to the least size. A text that may wrap stops at `WRAPPING_FLOOR_PX`.
 */
export function FitText({ text, size, minSize, maxLines, step = 1, className, style, testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The label's font stack, read as it is fitted: an arriving face is checked against it without making
    // the page work out its styles again for every face of a burst.
    let stack = '';
    const fit = () => {
      let current = size;
      el.style.fontSize = `calc(var(--u) * ${current})`;
      stack = getComputedStyle(el).fontFamily;
      const tooWide = () => el.scrollWidth > el.clientWidth + 1;
      const overflows = () => {
        if (maxLines === 1) return tooWide();
        const wrapping = el.style.whiteSpace;
        el.style.whiteSpace = 'nowrap';
        const line = el.scrollHeight;
        el.style.whiteSpace = wrapping;
        return el.scrollHeight > line * maxLines + 1 || tooWide();
      };
      const belowFloor = () => maxLines > 1 && parseFloat(getComputedStyle(el).fontSize) < WRAPPING_FLOOR_PX;
      while (current - step >= minSize && overflows()) {
        el.style.fontSize = `calc(var(--u) * ${current - step})`;
        if (belowFloor()) break;
        current -= step;
      }
      el.style.fontSize = `calc(var(--u) * ${current})`;
      setFitted(current);
    };
    fit();
    // A font face that arrives later draws the text at another width: fit it again, from the full size. Faces
    // arrive by the dozen as pages show new characters; only one that draws some of this text refits it.
    const refit = (event: Event) => {
      const faces = (event as Partial<FontFaceSetLoadEvent>).fontfaces;
      if (faces && !faces.some((face) => faceDrawsText(face, stack, text))) return;
      fit();
    };
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    return () => fonts?.removeEventListener('loadingdone', refit);
  }, [text, size, minSize, maxLines, step]);
  return (
    <span
      ref={ref}
      className={className}
      style={{
        ...style,
        fontSize: `calc(var(--u) * ${fitted})`,
        ...(maxLines === 1 ? { whiteSpace: 'nowrap' } : {}),
      }}
      data-testid={testId}
      data-font-size={fitted}
    >
      {text}
    </span>
  );
}
