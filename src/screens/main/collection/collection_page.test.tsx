/*
 * Mounts the explore tab on fake services and checks what it draws for an empty first page and for
 * a page of eight, then what taps hand to those services. Each case goes through `show`, which
 * must register its controller before rendering, so that the page works on the fakes. The records
 * the fakes keep, `searches` and `opened`, are what the tap checks read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework/index.ts';
import { layOutList } from '../../../testing/list_layout_fixture.ts';
import { setUpEventTest } from '../events/testing/event_test_kit.ts';
import { CollectionController } from './collection_controller.ts';
import { CollectionPage } from './collection_page.tsx';
import { collectionList, FakeCollectionServices } from './testing/collection_test_kit.ts';

let undo: (() => void)[] = [];
beforeEach(() => {
  undo = [setUpEventTest(), layOutList({ row: 300, height: 5000 })];
  const quiet = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  // These observers ignore the callback given to their constructor, so no resize or visibility
  // report ever arrives through them during a case.
  vi.stubGlobal('ResizeObserver', quiet);
  vi.stubGlobal('IntersectionObserver', quiet);
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
});
afterEach(() => {
  undo.forEach((u) => u());
  // Without the reset, the controller put by one case would still be registered when the next one
  // renders.
  registry.reset();
  vi.unstubAllGlobals();
});

async function show(pages: FakeCollectionServices['pages']) {
  const services = new FakeCollectionServices();
  services.pages = pages;
  // Exactly three keywords: enough that no fallback titles are added, and not more than a card
  // holds, so they are used unshuffled and 'wig' is certain to be on the card.
  services.hot = ['cosplay', 'wig', 'armour'];
  registry.put(new CollectionController(services));
  render(<CollectionPage />);
  // The controller awaits the keywords and then the first page; a zero timeout lets those promise
  // steps run inside `act` before anything is checked.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return services;
}

describe('the explore tab', () => {
  it('an empty first page: "No data" in the base state, without a banner', async () => {
    await show([[]]);
    expect(screen.getByText('collections')).toBeInTheDocument();
    expect(screen.getByTestId('explore-no-data')).toHaveTextContent('No data');
    expect(screen.queryByTestId('explore-banner-carousel')).toBeNull();
    expect(screen.queryByTestId('state-empty')).toBeNull();
  });

  it('draws the banner, the cards and a related search; taps open the viewer and the search', async () => {
    const services = await show([collectionList(8)]);
    expect(screen.getAllByTestId('explore-banner-dot')).toHaveLength(5);
    const grid = screen.getByTestId('explore-grid');
    expect(
      within(grid)
        .getAllByTestId('explore-card')
        .map((c) => c.dataset.id),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // `getByTestId` also demands a single match: the search card follows the seventh card, the
    // eighth collection makes nine cards, and the next search card would need fourteen.
    const search = within(grid).getByTestId('explore-search-card');
    expect(search).toHaveTextContent('Related searches');
    fireEvent.click(within(search).getByText('wig'));
    expect(services.searches).toEqual(['wig']);
    fireEvent.click(within(grid).getAllByTestId('story-title')[2]!);
    expect(services.opened[0]).toMatchObject({ initPage: 2, source: 'collection' });
    fireEvent.click(screen.getAllByTestId('explore-banner-slide')[1]!);
    expect(services.opened[1]).toMatchObject({ initPage: 1 });
  });
});
