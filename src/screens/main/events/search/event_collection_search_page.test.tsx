import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterType } from '../../../../constants/enums.ts';
import { nav, NavigatorView, registry } from '../../../../framework/index.ts';
import { EventModel } from '../../../../models/event_model.ts';
import { FakeResultServices, layOutLists } from '../testing/event_results_test_kit.ts';
import { collections, setUpEventTest } from '../testing/event_test_kit.ts';
import { EventCollectionSearchController } from './event_collection_search_controller.ts';
import { EventCollectionSearchPage } from './event_collection_search_page.tsx';

let fake: FakeResultServices;
let undoEventTest: () => void;
let restoreLayout: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  undoEventTest = setUpEventTest();
  restoreLayout = layOutLists();
  nav.duration = 0;
  fake = new FakeResultServices();
  nav.setRoutes([
    {
      name: '/eventCollectionSearch',
      page: EventCollectionSearchPage,
      binding: (route) =>
        registry.lazyPut(
          EventCollectionSearchController,
          () => new EventCollectionSearchController(route.arguments, fake, route.id),
        ),
    },
  ]);
});

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  undoEventTest();
  restoreLayout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(args: unknown = { filterType: FilterType.event }) {
  act(() => void nav.offAllNamed('/eventCollectionSearch', { arguments: args as never }));
  render(<NavigatorView />);
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('EventCollectionSearchPage', () => {
  it('shows hot keywords after a second and the recent searches; a keyword searches, a cross removes', async () => {
    fake.hot = ['tokyo', '外拍'];
    fake.stored = ['<b>bold</b>', 'old'];
    await show();
    const recent = screen.getByTestId('recent-searches');
    expect(
      within(recent)
        .getAllByTestId('recent-search')
        .map((r) => r.textContent),
    ).toEqual(['<b>bold</b>×', 'old×']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(within(screen.getByTestId('hot-keywords')).getByText('外拍'));
    expect(screen.getByTestId('search-field')).toHaveValue('外拍');
    expect(screen.getByTestId('search-results')).toBeVisible();
    expect(screen.getByTestId('search-tab-events')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('search-cancel'));
    expect(screen.getByTestId('search-unsearched')).toBeVisible();
    fireEvent.click(screen.getAllByTestId('recent-remove')[1]!);
    expect(fake.stored).toEqual(['外拍', 'old']);
  });

  it('types, waits a second for suggestions, and submits with the keyboard', async () => {
    fake.eventPages = [[EventModel.fromJson({ id: 3, title: 'Tokyo Costume Expo' })]];
    fake.collectionPages = [collections(2)];
    await show({ filterType: FilterType.collection });
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'tok' } });
    expect(screen.getByTestId('search-typing')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getAllByTestId('suggestion').map((s) => s.textContent)).toEqual(['tok 1']);
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-field')).toHaveValue('');
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'tokyo' } });
    fireEvent.submit(screen.getByRole('search'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(screen.getByTestId('searched-collections')).getAllByTestId('collection-tile')).toHaveLength(
      2,
    );
    fireEvent.click(screen.getByTestId('search-tab-events'));
    expect(within(screen.getByTestId('searched-events')).getByText('Tokyo Costume Expo')).toBeVisible();
    expect(fake.searchTerms.map((t) => [t.text, t.record.payload.pageInfo.type])).toEqual([
      ['tokyo', 'input'],
    ]);
  });
});
