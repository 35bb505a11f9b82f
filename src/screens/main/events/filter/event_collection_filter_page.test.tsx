import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterType, Region } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { FakeResultServices } from '../testing/event_results_test_kit.ts';
import {
  EventCollectionFilterController,
  type FilterNavigation,
} from './event_collection_filter_controller.ts';
import { EventCollectionFilterPage } from './event_collection_filter_page.tsx';

let navigation: FilterNavigation & { calls: unknown[][] };

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  const calls: unknown[][] = [];
  navigation = {
    calls,
    openSearch: (type) => void calls.push(['search', type]),
    openEventResults: (region, time) => {
      calls.push(['events', [...region], time]);
      return Promise.resolve(true);
    },
    openCollectionResults: (values) => {
      calls.push(['collections', values]);
      return Promise.resolve(undefined);
    },
  };
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

function show(filterType: FilterType) {
  registry.put(new EventCollectionFilterController({ filterType }, new FakeResultServices(), navigation));
  render(<EventCollectionFilterPage />);
}

describe('EventCollectionFilterPage', () => {
  it('the event mode: region and time chips; Done passes the choices and a "reset" answer clears them', async () => {
    show(FilterType.event);
    const regions = screen.getByTestId('region-chips');
    expect(
      within(regions)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toHaveLength(8);
    fireEvent.click(within(regions).getByTestId(`chip-${Region.japan}`));
    fireEvent.click(screen.getByTestId('chip-thisMonth'));
    expect(screen.getByTestId(`chip-${Region.japan}`)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('chip-thisMonth')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('filter-search'));
    // The done check is drawn white, so that it shows on the black button.
    expect(screen.getByTestId('filter-done').querySelector('[aria-hidden="true"]')).toHaveStyle({
      backgroundColor: '#ffffff',
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('filter-done'));
      await Promise.resolve();
    });
    expect(navigation.calls).toEqual([
      ['search', FilterType.event],
      ['events', [Region.japan], 'thisMonth'],
    ]);
    expect(screen.getByTestId(`chip-${Region.japan}`)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('order-chips')).toBeNull();
  });

  it('the collection mode shows its four groups', () => {
    show(FilterType.collection);
    expect(
      ['order-chips', 'format-chips', 'region-chips', 'post-time-chips'].map(
        (id) => within(screen.getByTestId(id)).getAllByRole('button').length,
      ),
    ).toEqual([2, 3, 8, 4]);
    expect(screen.queryByTestId('time-chips')).toBeNull();
  });
});
