import { runInAction } from 'mobx';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/index.ts';
import { MainController, mainTabPeers } from '../../../main_controller.ts';
import { installKeyValueStore, memoryKeyValueStore } from '../../../../platform/key_value_store/index.ts';
import { installTrackerChannel } from '../../../../platform/tracker_channel/index.ts';
import { Preferences } from '../../../../utils/preferences.ts';
import { EventListViewController } from '../event_list_view_controller.ts';
import { banners, eventList, FakeResultServices, layOutLists } from '../testing/event_results_test_kit.ts';
import { FakeEventServices, setUpEventTest } from '../testing/event_test_kit.ts';
import { EventPage } from './event_page.tsx';
import { EventPageController } from './event_page_controller.ts';
import { setTourStarter, TOUR_FLAGS } from '../../../tutorials/tutorial_hosts.ts';

let fake: FakeResultServices;
let restoreLayout: () => void;
let undoEventTest: () => void;

beforeEach(() => {
  undoEventTest = setUpEventTest();
  restoreLayout = layOutLists();
  fake = new FakeResultServices();
  // jsdom has no media queries or observers; the carousel only needs them to exist.
  const quiet = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  vi.stubGlobal('ResizeObserver', quiet);
  vi.stubGlobal('IntersectionObserver', quiet);
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
  // The list mode's controller, with its own fake, as the tab would build it.
  registry.put(new EventListViewController(new FakeEventServices()));
});

afterEach(() => {
  restoreLayout();
  undoEventTest();
  registry.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function show(setUp: (f: FakeResultServices) => void) {
  setUp(fake);
  registry.put(new EventPageController(fake));
  render(<EventPage />);
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('EventPage', () => {
  it('no events: the banners over "No data"; no banners: no carousel in either mode', async () => {
    await show((f) => {
      f.bannerList = banners(2);
    });
    const empty = screen.getByTestId('events-no-data');
    expect(within(empty).getAllByTestId('banner-dot')).toHaveLength(2);
    expect(within(empty).getByText('No data')).toBeVisible();
    act(() => {
      runInAction(() => (registry.find(EventPageController).banners = []));
    });
    fireEvent.click(screen.getByTestId('events-mode'));
    expect(screen.getByTestId('event-list-view')).toBeInTheDocument();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  it('a failed first page shows the error view with a retry, not "No data"; the retry loads the grid', async () => {
    await show((f) => {
      f.eventPages = [undefined];
    });
    expect(screen.queryByTestId('events-no-data')).toBeNull();
    expect(screen.queryByText('No data')).toBeNull();
    fake.eventPages = [eventList(2)];
    fireEvent.click(within(screen.getByTestId('state-error')).getByRole('button'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(within(screen.getByTestId('event-results')).getAllByTestId('event-card')).toHaveLength(2);
  });

  it('the grid: the carousel first, then the cards; back from the list mode keeps them', async () => {
    await show((f) => {
      f.eventPages = [eventList(3, { past: 1 })];
      f.bannerList = banners(3);
    });
    const list = screen.getByTestId('event-results');
    expect(within(list).getByTestId('list-header')).toContainElement(screen.getByTestId('banner-carousel'));
    expect(within(list).getAllByTestId('event-card')).toHaveLength(3);
    expect(within(list).getAllByTestId('past-divider')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('events-mode'));
    fireEvent.click(screen.getByTestId('events-mode'));
    expect(within(screen.getByTestId('event-results')).getAllByTestId('event-card')).toHaveLength(3);
    expect(fake.eventQueries).toHaveLength(1);
  });

  it('asks for the tutorial on the events tab once loaded, until its flag is set', async () => {
    installKeyValueStore(memoryKeyValueStore());
    await Preferences.init('k'.repeat(32), 'v'.repeat(16));
    installTrackerChannel(false);
    const main = registry.put(new MainController());
    const start = vi.fn();
    const remove = setTourStarter('event', start);
    await show((f) => {
      f.eventPages = [eventList(1)];
    });
    expect(start).not.toHaveBeenCalled();
    act(() => {
      runInAction(() => (main.currentIndex = 2));
    });
    expect(start).toHaveBeenCalledOnce();
    await act(() => Preferences.setBool(TOUR_FLAGS.event));
    act(() => {
      runInAction(() => (main.currentIndex = 0));
    });
    act(() => {
      runInAction(() => (main.currentIndex = 2));
    });
    expect(start).toHaveBeenCalledOnce();
    remove();
    Preferences.close();
    expect(mainTabPeers.eventPage?.()).toBe(registry.find(EventPageController));
    expect(mainTabPeers.eventList?.()).toBe(registry.find(EventListViewController));
  });
});
