import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { nav, parseLocale, translations } from '../../../framework/index.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { buildRanges, datePair, EventListViewController } from './event_list_view_controller.ts';
import { eventOf, FakeEventServices, settle } from './testing/event_test_kit.ts';

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterEach(() => vi.restoreAllMocks());

describe('the range chips', () => {
  it.each([
    [
      'in November the January chip sends next year; December is the 1st to the 31st',
      new Date(2026, 10, 14),
      'en',
      [
        ['Past', undefined, undefined],
        ['Nov', '2026-11-01', '2026-11-30'],
        ['Dec', '2026-12-01', '2026-12-31'],
        ['Jan', '2027-01-01', '2027-01-31'],
      ],
    ],
    [
      'February ends on the 28th',
      new Date(2027, 0, 31),
      'en',
      [
        ['Past', undefined, undefined],
        ['Jan', '2027-01-01', '2027-01-31'],
        ['Feb', '2027-02-01', '2027-02-28'],
        ['Mar', '2027-03-01', '2027-03-31'],
      ],
    ],
    [
      'February of a leap year ends on the 29th; month names follow the Chinese interface',
      new Date(2028, 1, 29),
      'zh_Hant',
      [
        ['Past', undefined, undefined],
        ['2月', '2028-02-01', '2028-02-29'],
        ['3月', '2028-03-01', '2028-03-31'],
        ['4月', '2028-04-01', '2028-04-30'],
      ],
    ],
  ])('%s', (_, today, locale, chips) => {
    expect(buildRanges(today, locale).map((r) => [r.label, r.startDate, r.endDate])).toEqual(chips);
  });

  it('weekdays stay English in the Chinese interface, with two-digit days', () => {
    translations.setLocale(parseLocale('zh_Hant'));
    expect(datePair(new Date(2026, 11, 3))).toEqual({ weekday: 'Thu', day: '03' });
  });
});

describe('EventListViewController', () => {
  async function opened(today = new Date(2026, 10, 14)) {
    const fake = new FakeEventServices();
    fake.eventPages = [Array.from({ length: 15 }, () => eventOf()), [eventOf()]];
    const controller = new EventListViewController(fake, () => today);
    controller.onInit();
    await settle();
    return { fake, controller };
  }

  it('loads this month first, the past chip sends only the status, pages are 15', async () => {
    const { fake, controller } = await opened();
    expect(controller.selectedIndex).toBe(1);
    controller.onChangeFilter(0);
    await settle();
    await controller.onLoadMore();
    expect(fake.listQueries).toEqual([
      { page: 1, range: { starDate: '2026-11-01', endDate: '2026-11-30' } },
      { page: 1, range: { status: 'past' } },
      { page: 2, range: { status: 'past' } },
    ]);
    expect(controller.events).toHaveLength(16);
  });

  it('a chip tap while loading is ignored, and a superseded answer is dropped', async () => {
    const fake = new FakeEventServices();
    const answers: ((v: unknown) => void)[] = [];
    fake.getEventList = (page, range) => {
      fake.listQueries.push({ page, range: { ...range } });
      return new Promise((resolve) => answers.push(resolve as (v: unknown) => void));
    };
    const controller = new EventListViewController(fake, () => new Date(2026, 10, 14));
    controller.onInit();
    controller.onChangeFilter(2);
    expect([controller.selectedIndex, fake.listQueries.length]).toEqual([1, 1]);
    // A tab switch reloads regardless; the first answer then comes too late.
    controller.initFilter();
    void controller.getListEvent();
    answers[1]!({ isSuccess: () => true, data: [], message: '' });
    await settle();
    answers[0]!({ isSuccess: () => true, data: [eventOf()], message: '' });
    await settle();
    expect([controller.state, controller.events.length]).toEqual([BasicState.empty, 0]);
  });

  it('a failed first page shows the error view with a retry of the range', async () => {
    const fake = new FakeEventServices();
    fake.eventPages = [undefined];
    const controller = new EventListViewController(fake, () => new Date(2026, 10, 14));
    controller.onInit();
    await settle();
    expect(controller.state).toBe(BasicState.normalError);
    fake.eventPages = [[eventOf()]];
    controller.retryAction?.();
    await settle();
    expect([controller.state, controller.events.length]).toEqual([BasicState.base, 1]);
  });

  it('a row opens the detail by id and sends the click', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const { fake, controller } = await opened();
    controller.openEvent(eventOf({ id: 9 }, -2), 4);
    expect(toNamed).toHaveBeenCalledWith('/eventDetail', { arguments: { eventId: 9 } });
    expect(fake.records()).toEqual([
      expect.objectContaining({
        id: 70013,
        info: { type: 'events', uuid: '9', cat: 'past', pos: 4, status: 'list' },
      }),
    ]);
  });

  it('sends one gesture per change of direction', async () => {
    const { fake, controller } = await opened();
    for (const offset of [10, 20, 30, 20, 10, 40]) controller.onScroll(offset);
    expect(fake.records().map((r) => r.page.gesture)).toEqual(['scroll_up', 'scroll_down', 'scroll_up']);
  });
});
