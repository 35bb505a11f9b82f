import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement as h, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick of the long-history benchmark: the same virtual list library drawing 5,000 lines of text
// of one to three lines each, opened at the newest, with nothing else on the page.
const COUNT = 5000;
const texts = Array.from({ length: COUNT }, (_, i) => `Message ${i + 1} `.repeat(1 + (i % 3) * 4));

function List() {
  const ref = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: COUNT,
    getScrollElement: () => ref.current,
    estimateSize: () => 60,
    anchorTo: 'end',
    overscan: 6,
  });
  useLayoutEffect(() => virtualizer.scrollToEnd(), [virtualizer]);
  const rows = virtualizer.getVirtualItems().map((row) =>
    h(
      'div',
      {
        key: row.key,
        ref: virtualizer.measureElement,
        'data-index': row.index,
        style: { position: 'absolute', top: 0, width: '100%', transform: `translateY(${row.start}px)` },
      },
      h(
        'p',
        { style: { margin: '8px 16px', padding: 10, borderRadius: 12, background: '#eee' } },
        texts[row.index],
      ),
    ),
  );
  return h(
    'div',
    { id: 'list', ref, style: { position: 'absolute', inset: 0, overflowY: 'auto' } },
    h('div', { style: { position: 'relative', height: virtualizer.getTotalSize() } }, rows),
  );
}

createRoot(document.getElementById('root')!).render(h(List));
