import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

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

/**
 * Text that shrinks, down to a least size, until it fits its box in its lines, found by measuring the text
 * as drawn in the current font (never by guessing a width per character).
 */
export function FitText({ text, size, minSize, maxLines, step = 1, className, style, testId }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let current = size;
    el.style.fontSize = `calc(var(--u) * ${current})`;
    const overflows = () => {
      const computed = getComputedStyle(el);
      const fontSize = parseFloat(computed.fontSize) || 0;
      const lineHeight = parseFloat(computed.lineHeight) || fontSize * 1.2;
      return (
        fontSize > 0 && (el.scrollHeight > lineHeight * maxLines + 1 || el.scrollWidth > el.clientWidth + 1)
      );
    };
    while (current - step >= minSize && overflows()) {
      current -= step;
      el.style.fontSize = `calc(var(--u) * ${current})`;
    }
    setFitted(current);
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
