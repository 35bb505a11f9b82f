/*
 * jsdom lays nothing out, so a virtualized list would measure nothing and draw no rows. These stand-ins give
 * the elements the sizes a test says, until the answered undo puts jsdom's own back.
 */

type SizeName = 'clientHeight' | 'offsetHeight' | 'scrollHeight';

/** Gives every element the `names` sizes that `size` answers for it; answers the undo. */
export function stubElementSizes<N extends SizeName>(
  names: readonly N[],
  size: (element: HTMLElement, name: N) => number,
): () => void {
  const original = names.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  for (const name of names) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this, name);
      },
    });
  }
  return () =>
    names.forEach((name, i) => {
      const descriptor = original[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
}

/**
 * A list (by its test id, the pull-to-refresh one unless told) `height` high whose every drawn row measures
 * `row`; answers the undo.
 */
export function layOutList(options: { row: number; list?: string; height?: number }): () => void {
  const { row, list = 'refresher', height = 800 } = options;
  return stubElementSizes(['clientHeight', 'offsetHeight'], (element) => {
    if (element.dataset.testid === list) return height;
    return element.hasAttribute('data-index') ? row : 0;
  });
}
