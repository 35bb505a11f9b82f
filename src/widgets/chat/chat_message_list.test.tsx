import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RefreshController } from '../../framework/refresh_controller.ts';
import { layOutList, stubElementSizes } from '../../testing/list_layout_fixture.ts';
import { ChatMessageList } from './chat_message_list.tsx';

/*
 * The list is 800 high and every drawn row measures 50, so about 16 rows are in view and a few more
 * drawn around them. Each row's content counts how often it was drawn.
 */

interface Line {
  id: number;
  text: string;
}

/** Newest first, as the rooms hold them: line `count` at the bottom, line 1 at the top. */
const lines = (from: number, to: number): Line[] =>
  Array.from({ length: to - from + 1 }, (_, i) => observable({ id: to - i, text: `line ${to - i}` }));

let draws: Map<number, number>;
let undoLayout: (() => void)[];
const jsdomScrollTo = HTMLElement.prototype.scrollTo;

beforeEach(() => {
  draws = new Map();
  undoLayout = [
    layOutList({ list: 'message-list', row: 50 }),
    // The list scrolls as far as its rows reach.
    stubElementSizes(['scrollHeight'], (element) => {
      if (element.dataset.testid !== 'message-list') return 0;
      return Math.max(
        800,
        parseFloat(element.querySelector<HTMLElement>(':scope > div + div')!.style.height),
      );
    }),
  ];
  // The list moves itself through scrollTo, which jsdom lacks; the browser then reports the scroll.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
    this.dispatchEvent(new Event('scroll'));
  };
});
afterEach(() => {
  undoLayout.forEach((undo) => undo());
  HTMLElement.prototype.scrollTo = jsdomScrollTo;
});

function showList(items: Line[]) {
  const refresh = new RefreshController();
  render(
    <ChatMessageList<Line>
      items={items}
      itemKey={(line) => line.id}
      renderItem={(line) => {
        draws.set(line.id, (draws.get(line.id) ?? 0) + 1);
        return <p>{line.text}</p>;
      }}
      gapAbove={() => 8}
      refreshController={refresh}
      onLoadMore={() => {}}
    />,
  );
  return refresh;
}

const list = () => screen.getByTestId('message-list');
const drawnIds = () =>
  [...list().querySelectorAll('[data-index] p')].map((p) => Number(p.textContent.replace('line ', '')));

/** Every drawn row's content was drawn exactly once. */
function expectEachDrawnOnce() {
  const ids = drawnIds();
  expect(ids.length).toBeGreaterThan(10);
  expect(ids.map((id) => [id, draws.get(id)])).toEqual(ids.map((id) => [id, 1]));
}

describe('the chat message list draws each row once', () => {
  it('opening at the newest rows, without drawing the oldest first', () => {
    showList(observable(lines(1, 200), { deep: false }));
    expect(drawnIds()).toContain(200);
    expect([...draws.keys()].filter((id) => id < 150)).toEqual([]);
    expectEachDrawnOnce();
  });

  it('drawing the rows in view first and the rows around them in the next frame', async () => {
    showList(observable(lines(1, 200), { deep: false }));
    // The newest 16 fill the view, and nothing else is drawn yet.
    const first = drawnIds();
    expect(first).toEqual(Array.from({ length: 16 }, (_, i) => 185 + i));
    expect(draws.size).toBe(16);
    await act(() => new Promise(requestAnimationFrame));
    expect(drawnIds()).toEqual(Array.from({ length: 22 }, (_, i) => 179 + i));
    expectEachDrawnOnce();
  });

  it('while the member scrolls back through the rows', () => {
    showList(observable(lines(1, 200), { deep: false }));
    expect(drawnIds()).toContain(200);
    const start = list().scrollTop;
    // Small steps keep most rows in the drawn range; the last ones bring new rows in.
    for (const step of [20, 40, 60, 120, 400]) {
      act(() => {
        list().scrollTop = start - step;
        fireEvent.scroll(list());
      });
    }
    expect(drawnIds()).not.toContain(200);
    expectEachDrawnOnce();
  });

  it('when a page of older items arrives above them', () => {
    const items = observable(lines(101, 200), { deep: false });
    showList(items);
    const before = drawnIds();
    act(() => void runInAction(() => items.push(...lines(81, 100))));
    expect(drawnIds()).toEqual(expect.arrayContaining(before));
    expectEachDrawnOnce();
  });

  it('and draws again only the row whose item changed', () => {
    const items = observable(lines(1, 50), { deep: false });
    showList(items);
    act(() => void runInAction(() => (items[0]!.text = 'line 50, edited')));
    act(() => void runInAction(() => (items[1]!.text = 'line 49, edited')));
    expect(screen.getByText('line 50, edited')).toBeInTheDocument();
    expect(draws.get(50)).toBe(2);
    expect(draws.get(49)).toBe(2);
    expect([...draws].filter(([id, n]) => id < 49 && n !== 1)).toEqual([]);
  });
});
