/*
 * Drives the favourite-work controller against a fake tag catalogue, with its one-second typing
 * delay stepped by hand. Each test registers a controller, which starts its opening search, then
 * types, chooses or loads more and looks at the suggestions and the requests sent. The shared
 * switches that hold or fail an answer are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type SeenRequest } from '../../../api/testing/fake_transport.ts';
import { setUpApi, tearDownApi } from '../../../api/testing/harness.ts';
import { registry } from '../../../framework/index.ts';
import { InfoTagModel } from '../../../models/info_tag_model.ts';
import { resetNavigation, settle, useTestRoutes } from '../testing/login_test_kit.ts';
import { FavSettingBlockController, TYPED_WORK_ID } from './fav_setting_block_controller.ts';

/** The catalogue answers "<search> <n>" tags; a search can be held until released. */
let requests: SeenRequest[];
/**
 * Searches waiting for an answer, in the order they arrived; calling release lets that one go on.
 */
const held: { search: string; release: () => void }[] = [];
let hold = false;
/**
 * The page whose next request fails. Pages are asked for from 1, so 0 means that none does.
 */
let failPage = 0;

/**
 * The ids carry the page, so page 2 gives 201, 202 and 203 and tags of different pages stay
 * distinct.
 */
function answer(search: string, page: number, count = 3) {
  return ok([
    {
      sub_category_id: 1,
      sub_category_name: 'Works',
      results: Array.from({ length: count }, (_, i) => ({
        id: page * 100 + i + 1,
        name: `${search || 'top'} ${i + 1}`,
        num: i,
      })),
    },
  ]);
}

beforeEach(async () => {
  // Only the timeouts are faked; promises run as usual, which is why the tests also call settle
  // after moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useTestRoutes();
  hold = false;
  failPage = 0;
  held.length = 0;
  const transport = await setUpApi(async (r) => {
    const search = r.query.get('search') ?? '';
    const page = Number(r.query.get('page'));
    if (hold) await new Promise<void>((release) => held.push({ search, release }));
    if (page === failPage) {
      // Cleared on use, so the failure happens once and asking for the same page again succeeds.
      failPage = 0;
      return { status: 500, body: { status: 'error', error: 'x' } };
    }
    if (search === 'Exact') return ok([{ sub_category_id: 1, results: [{ id: 7, name: 'Exact', num: 2 }] }]);
    return answer(search, page);
  });
  requests = transport.requests;
});

afterEach(() => {
  resetNavigation();
  tearDownApi();
  vi.useRealTimers();
});

function block(selected: InfoTagModel[] = []): FavSettingBlockController {
  return registry.put(new FavSettingBlockController('comic', selected), { tag: 'comic' });
}

/**
 * Types and waits out the whole typing delay, so that the search has been sent and answered on
 * return.
 */
async function typeText(c: FavSettingBlockController, text: string): Promise<void> {
  c.onTagTextChange(text);
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
}

describe('the favourite-work block', () => {
  it('searches the catalogue of its kind at once, and offers every suggestion while nothing is typed', async () => {
    const c = block();
    await settle();
    expect(requests[0]?.path).toBe('tags/category/favorite_comic');
    expect(requests[0]?.query.toString()).toBe('search=&page=1&per_page=20');
    expect(c.isSelectValid).toBe(true);
    expect(c.suggestions).toEqual({ top: undefined, rows: c.searchResults });
    expect(c.suggestions.rows.map((t) => t.name)).toEqual(['top 1', 'top 2', 'top 3']);
  });

  it('offers the typed text at once above the old suggestions, and searches a second after the last keystroke', async () => {
    const c = block();
    await settle();
    c.onTagTextChange('Sta');
    expect(c.suggestions.top).toMatchObject({ id: TYPED_WORK_ID, name: 'Sta' });
    expect(c.suggestions.rows.map((t) => t.name)).toEqual(['top 1', 'top 2', 'top 3']);
    await vi.advanceTimersByTimeAsync(900);
    // The timer of "Sta" has 100 ms left here. Typing again cancels it and starts a full second,
    // so after 999 ms the opening search is still the only request.
    c.onTagTextChange('Star');
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(requests.at(-1)?.query.get('search')).toBe('Star');
    expect(c.suggestions.top?.name).toBe('Star');
    expect(c.suggestions.rows.map((t) => t.name)).toEqual(['Star 1', 'Star 2', 'Star 3']);
  });

  it('drops the typed work when the answer holds a tag of exactly that name', async () => {
    const c = block();
    await typeText(c, 'Exact');
    // The typed work stood first and tag 7 behind it with the same name, so the typed one was
    // taken out.
    expect(c.searchResults.map((t) => t.id)).toEqual([7]);
    expect(c.suggestions.top).toMatchObject({ id: 7, name: 'Exact' });
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    const c = block();
    await settle();
    hold = true;
    c.onTagTextChange('old');
    await vi.advanceTimersByTimeAsync(1000);
    c.onTagTextChange('new');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Holding began after the opening search had settled, so the first entry is "old" and the
    // second "new".
    const [older, newer] = held;
    newer!.release();
    await settle();
    older!.release();
    await settle();
    // The first "new" is the typed work; the late answer to "old" added nothing.
    expect(c.searchResults.map((t) => t.name)).toEqual(['new', 'new 1', 'new 2', 'new 3']);
    expect(c.isSearching).toBe(false);
  });

  it('choosing a suggestion while text is typed clears the field and the suggestions, and starts no search', async () => {
    const selected: InfoTagModel[] = [];
    const c = block(selected);
    await typeText(c, 'Star');
    c.onTagTextChange('Star 2');
    // Entry 0 is the typed work, so entry 2 is the catalogue's "Star 2".
    c.addToSelectTag(c.searchResults[2]!);
    // Twice the typing delay: a timer left running would have sent its search by now.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(selected.map((t) => t.name)).toEqual(['Star 2']);
    expect(c.searchController.text).toBe('');
    expect(c.searchResults).toEqual([]);
    expect(requests.filter((r) => r.query.get('search') === 'Star 2')).toHaveLength(0);
  });

  it("chooses a name once only, keeps a typed work's id -1, and removes a chosen work by its name", async () => {
    const selected: InfoTagModel[] = [];
    const c = block(selected);
    await settle();
    c.onTagTextChange('Mine');
    c.addToSelectTag(c.suggestions.top!);
    // Another id does not help: names are compared, so the first choice stays.
    c.addToSelectTag(new InfoTagModel({ id: 5, name: 'Mine' }));
    expect(selected).toHaveLength(1);
    expect(selected[0]?.id).toBe(TYPED_WORK_ID);
    c.removeSelectedTag('Mine');
    expect(selected).toEqual([]);
  });

  it('loads the next page of the same text and appends it; a failed page is asked for again', async () => {
    const c = block();
    await settle();
    await c.onLoadMore();
    expect(requests.at(-1)?.query.get('page')).toBe('2');
    expect(c.searchResults).toHaveLength(6);
    failPage = 3;
    await c.onLoadMore();
    expect(c.searchResults).toHaveLength(6);
    // The failed answer left the current page at 2, so this call asks for page 3 again and the
    // list grows from 6 to 9.
    await c.onLoadMore();
    expect(requests.slice(-2).map((r) => r.query.get('page'))).toEqual(['3', '3']);
    expect(c.searchResults).toHaveLength(9);
  });
});
