/*
 * Tests the group viewer's controller without drawing anything: loading more, the checks on its
 * arguments, moving between collections and the gesture events. Each test puts a controller into
 * the registry, then calls the methods a pager would call and reads the state or the recorded
 * events. Time is faked, because a load-more waits 500 ms before it asks. Deleting the controller
 * from the registry stands for closing the viewer and triggers the leave event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { GroupCollectionViewController } from './group_collection_view_controller.ts';
import { collection, FakeViewerServices, setUpViewerTest } from './testing/viewer_test_kit.ts';

let undo: () => void;
let services: FakeViewerServices;
let closes: number;
beforeEach(() => {
  vi.useFakeTimers();
  undo = setUpViewerTest();
  services = new FakeViewerServices();
  closes = 0;
});
afterEach(() => {
  undo();
  vi.useRealTimers();
});

/**
 * Ids start at 1, so the collection on page `i` has id `i + 1`. The expected events below depend
 * on this.
 */
const list = (count: number) => Array.from({ length: count }, (_, i) => collection(i + 1, 7));

function viewer(args: Record<string, unknown>): GroupCollectionViewController {
  // Registering starts the controller, so a viewer opened near the end has its load-more timer
  // running from here.
  return registry.put(new GroupCollectionViewController(args, () => closes++, services), {
    tag: 'g',
  });
}

/** The gesture events sent: the key that carries the gesture, its value and the collection. */
const gestures = () =>
  services.tracked.map((t) => {
    // A "personal" viewer sends the gesture as `type` and the others as `gesture`. The text keeps
    // the difference visible.
    const info = t.payload.pageInfo as Record<string, string | undefined>;
    return `${t.event} ${info.gesture ?? `type=${info.type}`} ${info.uuid}`;
  });

describe('the group viewer', () => {
  it('opened on the 16th of 20 asks the opener 500 ms later, with a progress page while it answers', async () => {
    let answer!: (more: boolean) => void;
    const onLoadMore = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // Page 15 is the first that counts as near the end of 20, since 20 - 5 = 15. The promise stays
    // open until `answer` is called, which holds the load in its running state.
    const group = viewer({ collections: list(20), initPage: 15, onLoadMore });
    await vi.advanceTimersByTimeAsync(499);
    expect(onLoadMore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(group.pageCount).toBe(21);
    // A page change near the end while the load runs asks nothing more.
    group.onPosition(16);
    await vi.advanceTimersByTimeAsync(500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The controller keeps the opener's own array, so pushing here is what an opener does when it
    // loads ids 21 to 40.
    group.collections.push(...list(20).map((c) => collection(c.id + 20, 7)));
    answer(true);
    // Advancing by 0 ms only lets the awaiting code after the answer run. The progress page then
    // goes, leaving 20 + 20 = 40 pages.
    await vi.advanceTimersByTimeAsync(0);
    expect(group.pageCount).toBe(40);
    expect(group.hasMore).toBe(true);
  });

  it.each([
    { name: 'no load-more function', onLoadMore: undefined },
    { name: 'a load-more that throws', onLoadMore: () => Promise.reject(new Error('gone')) },
    { name: 'a load-more that answers nothing', onLoadMore: () => Promise.resolve(undefined) },
  ])('$name ends after one progress page, and asks no more', async ({ onLoadMore }) => {
    const group = viewer({ collections: list(3), initPage: 0, onLoadMore });
    await vi.advanceTimersByTimeAsync(500);
    expect(group.hasMore).toBe(false);
    expect(group.pageCount).toBe(3);
    // Page 2 of 3 is near the end, so a timer does start, but the request stops at `hasMore` being
    // false.
    group.onPosition(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(group.isLoading).toBe(false);
  });

  it.each([
    { initPage: 99, page: 2 },
    { initPage: -4, page: 0 },
    { initPage: 1.5, page: 0 },
    { initPage: 'two', page: 0 },
  ])('an initPage of $initPage opens on page $page', ({ initPage, page }) => {
    // A whole number is clamped to the list, so 99 becomes 2 and -4 becomes 0. A fraction or a
    // string is not clamped but replaced by 0.
    const group = viewer({ collections: list(3), initPage });
    expect(group.initPage).toBe(page);
    expect(group.pageController.page).toBe(page);
  });

  it('the next action moves on, and on the last collection closes the viewer; the previous action stops at the first', () => {
    const group = viewer({ collections: list(3), initPage: 0, onLoadMore: () => Promise.resolve(true) });
    group.onComplete(0);
    expect(group.pageController.page).toBe(1);
    group.onPreviousAtStart(0);
    expect(group.pageController.page).toBe(1);
    group.onPreviousAtStart(1);
    expect(group.pageController.page).toBe(0);
    // Page 2 is the last of three, so the viewer closes without waiting, even though a load-more
    // is still due.
    group.onComplete(2);
    expect(closes).toBe(1);
  });

  it('reports the member’s swipes with the new collection, not the next action’s page changes, and leaves from the last swiped one', () => {
    const group = viewer({ collections: list(6), initPage: 2, source: 'collection' });
    group.onDragStart();
    group.onPageChanged(3);
    // Drag 1 moves page 2 to 3 and reports id 4. The next action then brings page 4 without a
    // drag, so `initPage` stays 3. Drag 2 to page 2 compares 3 with 2, which makes it a swipe back
    // to id 3, and the leave event names the same collection.
    group.onComplete(3);
    group.onPageChanged(4);
    group.onDragStart();
    group.onPageChanged(2);
    registry.delete(GroupCollectionViewController, 'g');
    expect(gestures()).toEqual([
      'tandrel_explore_gesture swipe_to_next 4',
      'tandrel_explore_gesture swipe_back 3',
      'tandrel_explore_gesture leave 3',
    ]);
  });

  it('"personal" puts the gesture under "type"; an emptied list still closes quietly', () => {
    const collections = list(2);
    const group = viewer({ collections, initPage: 0, source: 'personal' });
    group.onDragStart();
    group.onPageChanged(1);
    // `initPage` is 1 but the list has nothing there any more, so no leave event is sent and only
    // the swipe remains.
    collections.length = 0;
    expect(() => registry.delete(GroupCollectionViewController, 'g')).not.toThrow();
    expect(gestures()).toEqual(['tandrel_profile_collection_gesture type=swipe_to_next 2']);
  });
});
