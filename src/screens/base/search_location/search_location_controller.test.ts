import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { LocationModel } from '../../../models/location_model.ts';
import { SEARCH_DEBOUNCE_MS, SearchLocationController } from './search_location_controller.ts';

const osaka = new LocationModel({
  id: 7,
  name: 'Osaka',
  countryCode: 'JP',
  countryName: 'Japan',
  latitude: 34.7,
  longitude: 135.5,
});

/** A place search whose answers the test releases one by one, in any order. */
function fakeSearch() {
  const calls: { text: string; answer: (places: LocationModel[] | 'fail') => void }[] = [];
  const search = (text: string) =>
    new Promise<StandardResponseModel<LocationModel[]>>((resolve) => {
      calls.push({
        text,
        answer: (places) =>
          resolve(
            places === 'fail' ? StandardResponseModel.fail('down', []) : StandardResponseModel.ok(places),
          ),
      });
    });
  return { calls, search };
}

function open(args?: Record<string, unknown>) {
  const fake = fakeSearch();
  const controller = new SearchLocationController(args, { search: fake.search });
  controller.onInit();
  return { controller, ...fake };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the place search', () => {
  it('searches at once on opening, for the current place or an empty field, the typed row first', async () => {
    const withPlace = open({ location: osaka });
    expect(withPlace.controller.text).toBe('Osaka');
    expect(withPlace.calls.map((c) => c.text)).toEqual(['Osaka']);
    expect(withPlace.controller.isLoading).toBe(true);
    withPlace.calls[0]!.answer([osaka]);
    await settle();
    const rows = withPlace.controller.locations;
    // The typed row repeats the text although the server knows the place.
    expect(rows.map((r) => [r.id, r.name, r.countryName, r.latitude])).toEqual([
      [0, 'Osaka', '', undefined],
      [7, 'Osaka', 'Japan', 34.7],
    ]);

    const empty = open({ location: 'not a place' });
    expect(empty.calls.map((c) => c.text)).toEqual(['']);
    empty.calls[0]!.answer('fail');
    await settle();
    // A failed search still offers the typed row, here with an empty name.
    expect(empty.controller.locations.map((r) => r.name)).toEqual(['']);
    expect(empty.controller.isLoading).toBe(false);
  });

  it('quick typing runs one search, a second after the last keystroke, for the whole untrimmed text', async () => {
    const { controller, calls } = open();
    for (const text of ['K', 'Ky', 'Kyo ']) {
      controller.onTextChange(text);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.text)).toEqual(['', 'Kyo ']);
  });

  it('the search action searches at once, and the pending wait may search the same text again', async () => {
    const { controller, calls } = open();
    controller.onTextChange('Tai');
    void controller.onSearch();
    expect(calls.map((c) => c.text)).toEqual(['', 'Tai']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(calls.map((c) => c.text)).toEqual(['', 'Tai', 'Tai']);
  });

  it('the clear icon empties the field and searches at once', () => {
    const { controller, calls } = open({ location: osaka });
    controller.onClear();
    expect(controller.text).toBe('');
    expect(calls.map((c) => c.text)).toEqual(['Osaka', '']);
  });

  it('drops an older answer that arrives last', async () => {
    const { controller, calls } = open();
    controller.onTextChange('Osaka');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    calls[1]!.answer([osaka]);
    await settle();
    calls[0]!.answer([new LocationModel({ id: 9, name: 'Old', latitude: 0, longitude: 0 })]);
    await settle();
    expect(controller.locations.map((r) => r.name)).toEqual(['Osaka', 'Osaka']);
  });

  it('does nothing after the page closed: the wait stops and a late answer is dropped', async () => {
    const { controller, calls } = open();
    controller.onTextChange('Late');
    controller.close();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(calls).toHaveLength(1);
    calls[0]!.answer([osaka]);
    await settle();
    expect(controller.locations).toEqual([]);
  });
});
