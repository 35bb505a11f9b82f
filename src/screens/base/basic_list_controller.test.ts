/*
 * Scripts a server's answers page by page and checks how a paged list controller moves through its
 * states. A test controller records each requested page and takes its answer from a queue, or,
 * when requests are held, from the test itself at a chosen moment. Queued answers suit whole
 * sequences of loads, retries and pulls; held ones show what is true while a request is still on
 * its way. Translations must be set before a controller is built, because it reads its empty text
 * while being constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../constants/language.ts';
import { overlays, parseLocale, registry, translations } from '../../framework/index.ts';
import { BasicListController, type PageResult } from './basic_list_controller.ts';
import { BasicState } from './basic_state_controller.ts';

type Answer = { count: number } | { fail: string };

/** Rows numbered by their place in the whole list; the server's answers are scripted in order. */
class RowsController extends BasicListController<number> {
  /**
   * Kept small so that three rows make a full page and two a short one; the answers scripted below
   * depend on this number.
   */
  readonly pageSize = 3;
  readonly requests: number[] = [];
  answers: Answer[] = [];
  /** When set, requests wait until the test answers them. */
  held: { page: number; answer(a: Answer): void }[] | undefined;

  /**
   * The page is recorded before any answer is chosen, so failed and unanswered requests count too.
   * Held mode wins over the queue.
   */
  protected fetchPage(page: number, perPage: number): Promise<PageResult<number>> {
    this.requests.push(page);
    // Row values continue across pages: page 2 with 3 per page gives 3, 4, 5. A page that was
    // skipped or added twice would therefore show as a gap or a repeat in `items`.
    const result = (a: Answer): PageResult<number> =>
      'fail' in a
        ? { success: false, message: a.fail }
        : {
            success: true,
            message: '',
            data: Array.from({ length: a.count }, (_, i) => (page - 1) * perPage + i),
          };
    if (this.held) {
      const held = this.held;
      // The promise body runs at once, so the entry is in `held` as soon as the request is made.
      return new Promise((resolve) => held.push({ page, answer: (a) => resolve(result(a)) }));
    }
    const next = this.answers.shift();
    // The controller catches this rejection and turns it into a failed result, so a missing script
    // shows up as message "0000" on a first load, not as a thrown error.
    if (!next) return Promise.reject(new Error(`unscripted request for page ${page}`));
    return Promise.resolve(result(next));
  }
}

const full: Answer = { count: 3 };
const short: Answer = { count: 2 };
const none: Answer = { count: 0 };
const fail = (text: string): Answer => ({ fail: text });

/** Lets every scripted answer and what follows it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = 'load' | 'more' | 'retry' | 'pullDownInContent' | 'pullDownInStateView';

async function run(c: RowsController, step: Step): Promise<void> {
  switch (step) {
    case 'load':
      await c.getData();
      break;
    case 'more':
      await c.onLoadMore();
      break;
    case 'retry':
      // The retry action gives no promise back; its reload is finished by the `settle` below.
      c.retryAction?.();
      break;
    case 'pullDownInContent':
      // What the content's pull-down header does: reset, then the subclass's reload.
      await c.onRefreshStart();
      void c.onRefresh();
      break;
    case 'pullDownInStateView':
      // Awaiting this covers the closing of the header, not the reload that `onRefresh` starts
      // without waiting for it.
      await c.onRefresh();
      break;
  }
  await settle();
}

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterEach(() => {
  registry.reset();
  translations.setLocale(undefined);
});

describe('the paging pattern of list pages', () => {
  // Each row holds a name, the steps, the answers in request order and the expected outcome. For
  // instance, answers of 3 rows, 3 rows, a failure and 2 rows give 8 items on page 3 and the
  // requests 1, 2, 3, 3, because the failure does not advance the page.
  it.each<
    [
      string,
      Step[],
      Answer[],
      {
        state: BasicState;
        items: number;
        page: number;
        footer: string;
        requests: number[];
        message?: string;
      },
    ]
  >([
    [
      'empty first page',
      ['load'],
      [none],
      { state: 'empty', items: 0, page: 1, footer: 'idle', requests: [1] },
    ],
    [
      'failed first page',
      ['load'],
      [fail('500')],
      { state: 'normalError', items: 0, page: 1, footer: 'idle', requests: [1], message: '500' },
    ],
    [
      'full first page keeps load-more',
      ['load'],
      [full],
      { state: 'base', items: 3, page: 1, footer: 'idle', requests: [1] },
    ],
    [
      'short last page marks the end',
      ['load', 'more'],
      [full, short],
      { state: 'base', items: 5, page: 2, footer: 'noMore', requests: [1, 2] },
    ],
    [
      'failed load-more keeps its page and the list',
      ['load', 'more'],
      [full, fail('502')],
      { state: 'base', items: 3, page: 1, footer: 'idle', requests: [1, 2] },
    ],
    [
      'failed load-more is asked again next time',
      ['load', 'more', 'more', 'more'],
      [full, full, fail('502'), short],
      { state: 'base', items: 8, page: 3, footer: 'noMore', requests: [1, 2, 3, 3] },
    ],
    [
      'retry after a failed first page',
      ['load', 'retry'],
      [fail('500'), full],
      { state: 'base', items: 3, page: 1, footer: 'idle', requests: [1, 1] },
    ],
    [
      'pull-down in the content reloads from page 1 and clears the end',
      ['load', 'more', 'pullDownInContent'],
      [full, short, full],
      { state: 'base', items: 3, page: 1, footer: 'idle', requests: [1, 2, 1] },
    ],
    [
      'pull-down on the empty view reloads',
      ['load', 'pullDownInStateView'],
      [none, short],
      { state: 'base', items: 2, page: 1, footer: 'idle', requests: [1, 1] },
    ],
    [
      'pull-down on the error view reloads',
      ['load', 'pullDownInStateView'],
      [fail('500'), none],
      { state: 'empty', items: 0, page: 1, footer: 'idle', requests: [1, 1] },
    ],
  ])('%s', async (_, steps, answers, expected) => {
    const c = registry.put(new RowsController());
    c.answers = answers;
    for (const step of steps) await run(c, step);
    // A row that expects no message leaves it out, and the default of '' then applies.
    expect({
      state: c.state,
      items: c.items.length,
      page: c.page,
      footer: c.refreshController.footerStatus,
      requests: c.requests,
      message: c.message,
    }).toEqual({ message: '', ...expected });
    // Each value must equal its index, which proves order and a reload that replaced the rows,
    // where the length alone would not.
    expect(c.items).toEqual(Array.from({ length: expected.items }, (_, i) => i));
    expect(c.refreshController.headerStatus).toBe('idle');
  });

  // The answer comes from `getData` alone. It leaves the footer untouched; marking the end is done
  // by `onLoadMore`.
  it.each([
    ['full', full, true],
    ['short', short, false],
    ['empty', none, false],
    ['failed', fail('404'), false],
  ] as const)('a %s first page answers whether more may follow', async (_, answer, more) => {
    const c = registry.put(new RowsController());
    c.answers = [answer];
    await expect(c.getData()).resolves.toBe(more);
  });

  it.each<Step>(['load', 'pullDownInContent'])(
    'a reload (%s) that fails while the list shows keeps the list and tells the member',
    async (step) => {
      const c = registry.put(new RowsController());
      c.answers = [full];
      await c.getData();
      // Set after the first load, so that one uses the queue and the reload waits for the test.
      c.held = [];
      // Not awaited here: a "load" step ends only after the answer that is given further down.
      const reload = run(c, step);
      // The pull-down step awaits `onRefreshStart` before it requests anything, so the request may
      // not exist yet at this point.
      await expect.poll(() => c.held!.length).toBe(1);
      // No spinner over the rows meanwhile.
      expect(c.state).toBe(BasicState.base);
      c.held[0]!.answer(fail('500'));
      await reload;
      expect(c.state).toBe(BasicState.base);
      expect(c.items).toEqual([0, 1, 2]);
      expect(overlays.snackbar?.message).toBe('伺服器忙碌中👷♂️(500)');
      // A first load that fails still shows the error state with its retry.
      const fresh = registry.put(new RowsController(), { tag: 'fresh' });
      fresh.answers = [fail('500')];
      await run(fresh, 'load');
      expect(fresh.state).toBe(BasicState.normalError);
      expect(fresh.retryAction).toBeDefined();
    },
  );

  it('shows the spinner from the start of a reload until its answer', async () => {
    const c = registry.put(new RowsController());
    c.held = [];
    expect(c.state).toBe(BasicState.base);
    // `getData` runs synchronously up to its request, so the loading state and `held[0]` are both
    // there without an await.
    const load = c.getData();
    expect(c.state).toBe(BasicState.loading);
    c.held[0]!.answer(short);
    await load;
    expect(c.state).toBe(BasicState.base);
  });

  it('runs one load-more at a time and drops answers that a reload superseded', async () => {
    const c = registry.put(new RowsController());
    c.answers = [full];
    await c.getData();
    c.held = [];
    const first = c.onLoadMore();
    // Joins the load already running, so page 2 is requested once.
    const second = c.onLoadMore();
    expect(c.requests).toEqual([1, 2]);
    // A reload starts while page 2 is still on its way.
    const reload = c.getData();
    // Index 1 is the reload and index 0 the older page 2; the newer request is answered first on
    // purpose.
    c.held[1]!.answer(short);
    await reload;
    // By now the reload has raised the generation, so these rows are dropped. Otherwise the list
    // would read 0, 1, 3, 4, 5.
    c.held[0]!.answer(full);
    await Promise.all([first, second]);
    expect(c.items).toEqual([0, 1]);
    expect(c.page).toBe(1);
    expect(c.refreshController.footerStatus).toBe('idle');
  });

  it('turns a request that throws into the error view with the unexpected-failure code', async () => {
    const c = registry.put(new RowsController());
    // Nothing is scripted, so the request rejects, yet `getData` still resolves.
    await c.getData();
    expect(c.state).toBe(BasicState.normalError);
    expect(c.message).toBe('0000');
  });

  it('leaves a closed page alone when its answer arrives', async () => {
    const c = registry.put(new RowsController());
    c.held = [];
    const load = c.getData();
    // Closes the controller while its request is pending; the test keeps its own reference to look
    // at it afterwards.
    registry.reset();
    c.held[0]!.answer(full);
    await expect(load).resolves.toBeUndefined();
    expect(c.items).toEqual([]);
  });

  it('reads "No data" as its empty text until a controller sets its own', () => {
    expect(registry.put(new RowsController()).noDataText).toBe('No data');
    translations.setLocale(parseLocale('zh_TW'));
    // The text is read once at construction, so a new controller is needed to see the new locale.
    expect(registry.put(new RowsController()).noDataText).toBe('沒有資料');
  });
});
