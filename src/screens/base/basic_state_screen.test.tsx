/*
 * Renders the list page body around a controller that loads nothing and checks what each state
 * shows and what each gesture calls. Tests register the controller first, render the screen with
 * the same class and tag, then change the state directly and read the page. Pulls and scrolls are
 * simulated with DOM events, and spies watch which controller methods run. The last group puts a
 * virtual list inside the screen and relies on faked row and list sizes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../constants/language.ts';
import { parseLocale, registry, tr, translations } from '../../framework/index.ts';
import { BasicState, BasicStateController } from './basic_state_controller.ts';
import { BasicStateScreen } from './basic_state_screen.tsx';
import { VirtualList } from './virtual_list.tsx';
import { layOutList } from '../../testing/list_layout_fixture.ts';

/**
 * Adds nothing, so gestures reach the base methods, which make no request and leave the state to
 * the test.
 */
class ListController extends BasicStateController {}

/**
 * The controller is registered before rendering, under the class and tag the screen is given. It
 * is returned so that tests can drive it.
 */
function setup(props: { enablePullDown?: boolean; enablePullUp?: boolean; tag?: string } = {}) {
  const controller = registry.put(new ListController(), { tag: props.tag });
  render(
    <BasicStateScreen
      controller={ListController}
      tag={props.tag}
      bottomSafe={false}
      enablePullDown={props.enablePullDown}
      enablePullUp={props.enablePullUp}
      child={<p>the content</p>}
    />,
  );
  return controller;
}

/**
 * `act` lets React finish redrawing before the next check. The default message clears an earlier
 * one, since `setState` keeps the old text only when the message is undefined.
 */
const set = (c: BasicStateController, state: BasicState, message = '') =>
  act(() => c.setState(state, message));

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterEach(() => {
  registry.reset();
  translations.setLocale(undefined);
});

describe('the list page body', () => {
  it('shows the content of a new controller before its first load', () => {
    setup({ enablePullUp: true });
    expect(screen.getByText('the content')).toBeInTheDocument();
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('Pull to load more');
  });

  it.each(['en', 'zh_TW'])('reads the server-busy line with the message in parentheses (%s)', (locale) => {
    // Replaces the locale from `beforeEach` before anything is built or drawn. The busy line reads
    // the same in both locales; the button label differs.
    translations.setLocale(parseLocale(locale));
    const c = setup();
    set(c, BasicState.normalError, '500');
    expect(screen.getByTestId('state-error')).toHaveTextContent('伺服器忙碌中👷♂️(500)');
    // The message already stands in parentheses in the error line, so it must not appear a second
    // time below.
    expect(screen.queryByTestId('state-message')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent(locale === 'en' ? 'retry' : '重試');
  });

  it('runs the retry action from the error view, and does nothing without one', () => {
    const c = setup();
    set(c, BasicState.normalError, '404');
    // No retry action is set yet; this click passes by not throwing.
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    const retry = vi.fn();
    // `retryAction` is not observable, so setting it redraws nothing. The next click works because
    // the field is read when the button is pressed.
    c.retryAction = retry;
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // A message of the state wins; an empty one falls back to the controller's `noDataText`.
  it.each([
    ['its own text', 'No likes yet', 'No likes yet'],
    ['"No data" without one', '', 'No data'],
  ])('shows an empty page with %s', (_, message, shown) => {
    const c = setup();
    set(c, BasicState.empty, message);
    expect(screen.getByTestId('state-empty')).toHaveTextContent(shown);
    expect(screen.queryByTestId('state-message')).toBeNull();
  });

  it.each([BasicState.redError, BasicState.yellowError])(
    'shows the %s icon with the message under it',
    (state) => {
      const c = setup();
      set(c, state, 'Chat connection failed');
      expect(screen.getByRole('img', { name: 'error' })).toBeInTheDocument();
      expect(screen.getByTestId('state-message')).toHaveTextContent('Chat connection failed');
    },
  );

  it('shows no footer text once the end of the list is marked, until the next reload', () => {
    const c = setup({ enablePullUp: true });
    act(() => c.setNoData());
    // The anchored pattern passes only when the footer has no text at all.
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent(/^$/);
    act(() => void c.onRefreshStart());
    // `onRefreshStart` clears the end mark but also switches to loading, so the content state is
    // put back before the footer is read.
    act(() => c.setState(BasicState.base));
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('Pull to load more');
  });

  // Both kinds of input offer the same three steps, so one test body covers them. The end step
  // carries no position: the pull's length comes from the last move.
  const drags = {
    touch: {
      start: (el: HTMLElement, y: number) => fireEvent.touchStart(el, { touches: [{ clientY: y }] }),
      move: (el: HTMLElement, y: number) => fireEvent.touchMove(el, { touches: [{ clientY: y }] }),
      end: (el: HTMLElement) => fireEvent.touchEnd(el),
    },
    'a mouse or trackpad': {
      start: (el: HTMLElement, y: number) =>
        fireEvent.pointerDown(el, { clientY: y, button: 0, pointerType: 'mouse', pointerId: 1 }),
      move: (el: HTMLElement, y: number) =>
        fireEvent.pointerMove(el, { clientY: y, pointerType: 'mouse', pointerId: 1 }),
      end: (el: HTMLElement) => fireEvent.pointerUp(el, { pointerType: 'mouse', pointerId: 1 }),
    },
  };

  it.each(Object.entries(drags))(
    'pulls down in the content with %s: header texts, then the spinner at once and a reload',
    async (_input, drag) => {
      const c = setup({ enablePullDown: true });
      // The spy still runs the real method, so the effects of the refresh can be checked as well.
      const refresh = vi.spyOn(c, 'onRefresh');
      const list = screen.getByTestId('refresher');
      drag.start(list, 0);
      // A pull of 60 is too short to refresh, while 200 is enough; the header text tells the two
      // apart.
      drag.move(list, 60);
      expect(screen.getByTestId('refresh-header')).toHaveTextContent('Drag to refresh');
      drag.move(list, 200);
      expect(screen.getByTestId('refresh-header')).toHaveTextContent('Release to refresh');
      await act(async () => {
        drag.end(list);
        // The reload follows the promise of `onRefreshStart`, so pending callbacks get a turn
        // inside `act`.
        await Promise.resolve();
      });
      // Stays loading because the base `onRefresh` only clears the message and closes the header;
      // a subclass's load would move the state on.
      expect(c.state).toBe(BasicState.loading);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(c.page).toBe(1);
    },
  );

  it('cannot be pulled down while loading; in the empty view the pull runs onRefresh alone', async () => {
    const c = setup({ enablePullDown: true });
    const start = vi.spyOn(c, 'onRefreshStart');
    const refresh = vi.spyOn(c, 'onRefresh');
    // The 300 here is longer than the 200 that was enough above, so a refresh that does not come
    // is due to the state and not to the distance. The list is looked up for each pull, so the
    // events go to the element now on the page.
    const pull = () => {
      const list = screen.getByTestId('refresher');
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
    };
    set(c, BasicState.loading);
    pull();
    expect(refresh).not.toHaveBeenCalled();
    set(c, BasicState.empty);
    await act(async () => {
      pull();
      await Promise.resolve();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    // In a state view the reload itself sets the loading state, so no separate start call is
    // expected.
    expect(start).not.toHaveBeenCalled();
  });

  it('loads more when scrolling reaches the end of the content', async () => {
    const c = setup({ enablePullUp: true });
    const more = vi.spyOn(c, 'onLoadMore');
    const list = screen.getByTestId('refresher');
    // The test DOM does no layout and would report zero sizes, so the content and viewport heights
    // are given by hand.
    Object.defineProperties(list, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    // 600 + 800 = 1400, which leaves 600 of the 2000 below the viewport: too far from the end to
    // load.
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(more).not.toHaveBeenCalled();
    // 1195 + 800 = 1995, so the last 5 pixels count as the end already; an exact match is not
    // required.
    list.scrollTop = 1195;
    await act(async () => {
      fireEvent.scroll(list);
      await Promise.resolve();
    });
    expect(more).toHaveBeenCalledTimes(1);
    expect(c.refreshController.footerStatus).toBe('idle');
  });

  it('finds the controller registered under its tag', () => {
    // An untagged controller of the same class stays in its first state, so the text below can
    // come only from the tagged one.
    registry.put(new ListController());
    const tagged = setup({ tag: 'favAnime' });
    set(tagged, BasicState.empty, 'tagged');
    expect(screen.getByTestId('state-empty')).toHaveTextContent('tagged');
  });
});

describe('virtualized content', () => {
  // Undoes the faked layout after each test, so that the sizes do not leak into others.
  let unLayOut: () => void;
  // The list is 800 high and every drawn row measures 50.
  beforeEach(() => void (unLayOut = layOutList({ row: 50 })));
  afterEach(() => unLayOut());

  it('keeps a small page for thousands of rows and follows the scroll position', async () => {
    registry.put(new ListController());
    const rows = Array.from({ length: 5000 }, (_, i) => `row ${i}`);
    render(
      <BasicStateScreen
        controller={ListController}
        bottomSafe={false}
        enablePullUp
        child={<VirtualList items={rows} estimateSize={50} renderItem={(row) => <span>{row}</span>} />}
      />,
    );
    const list = screen.getByTestId('refresher');
    const drawn = () => within(list).queryAllByText(/^row \d+$/);
    // Rows of 50 in a height of 800 need at least 16 to fill it; the upper bound leaves room for
    // some drawn beyond the edges.
    expect(drawn().length).toBeGreaterThanOrEqual(16);
    expect(drawn().length).toBeLessThan(40);
    expect(screen.getByText('row 0')).toBeInTheDocument();
    await act(async () => {
      // 100,000 / 50 = 2000, so row 2000 comes to the top.
      list.scrollTop = 100_000;
      fireEvent.scroll(list);
      // Gives the list a little real time to react to the scroll and draw its new rows.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getByText('row 2000')).toBeInTheDocument();
    expect(drawn().length).toBeLessThan(40);
  });

  it('keeps the drawn component of an item that moves to another row of a keyed list', () => {
    registry.put(new ListController());
    const built: string[] = [];
    // The label is kept in state from the first build and does not follow a changed `name`, so the
    // text shows which component instance sits in a row.
    function Card({ name }: { name: string }) {
      // Records each time a card is built afresh, not when it is drawn again.
      const [label] = useState(() => {
        built.push(name);
        return name;
      });
      return <span>{label}</span>;
    }
    // Each call gives the same component types in the same places, so `rerender` updates the
    // mounted list instead of building a new one.
    const list = (items: string[]) => (
      <BasicStateScreen
        controller={ListController}
        bottomSafe={false}
        child={
          <VirtualList
            items={items}
            itemKey={(name) => name}
            estimateSize={50}
            renderItem={(name) => <Card name={name} />}
          />
        }
      />
    );
    const { rerender } = render(list(['a', 'b', 'c']));
    expect(built).toEqual(['a', 'b', 'c']);
    rerender(list(['c', 'a', 'b']));
    // Proves that the instances moved with their items. Had rows been matched by position, the
    // kept labels would still read a, b, c.
    expect(screen.getAllByText(/^[abc]$/).map((el) => el.textContent)).toEqual(['c', 'a', 'b']);
    // No further entries means that no card was built again during the move.
    expect(built).toEqual(['a', 'b', 'c']);
  });
});
