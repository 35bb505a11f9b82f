import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../framework/index.ts';
import { BasicStateController } from '../../base/basic_state_controller.ts';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { EventResultsList } from './event_results_list.tsx';
import { eventList, layOutLists } from './testing/event_results_test_kit.ts';
import { firstPastIndexOf } from './search/searched_controllers.ts';
import { setUpEventTest } from './testing/event_test_kit.ts';

class Host extends BasicStateController {}

let restore: () => void;
let undoEventTest: () => void;

beforeEach(() => {
  undoEventTest = setUpEventTest();
  restore = layOutLists();
});

afterEach(() => {
  restore();
  undoEventTest();
  registry.reset();
});

/** What the list draws, top to bottom: the card titles, "past-divider" and "list-header". */
function drawn(): string[] {
  const list = screen.getByTestId('event-results');
  return [
    ...list.querySelectorAll(
      '[data-testid="event-card"], [data-testid="past-divider"], [data-testid="list-header"]',
    ),
  ].map((e) =>
    e.getAttribute('data-testid') === 'event-card'
      ? within(e as HTMLElement).getByRole('heading').textContent
      : e.getAttribute('data-testid')!,
  );
}

describe('EventResultsList', () => {
  it.each([
    [
      'the divider stands above the first past event',
      3,
      1,
      ['event 1', 'event 2', 'past-divider', 'event 3'],
    ],
    ['no divider when the first event is past', 2, 2, ['event 1', 'event 2']],
    ['no divider when none is past', 2, 0, ['event 1', 'event 2']],
  ])('%s', (_name, count, past, expected) => {
    registry.put(new Host());
    const events = eventList(count, { past });
    render(
      <BasicStateScreen
        controller={Host}
        bottomSafe={false}
        child={<EventResultsList events={events} firstPastIndex={firstPastIndexOf(events)} bottomGap={16} />}
      />,
    );
    expect(drawn()).toEqual(expected);
  });

  it('draws the header first, and no divider right below it', () => {
    registry.put(new Host());
    const events = eventList(2, { past: 2 });
    render(
      <BasicStateScreen
        controller={Host}
        bottomSafe={false}
        child={<EventResultsList events={events} firstPastIndex={0} header={<p>banners</p>} bottomGap={96} />}
      />,
    );
    expect(drawn()).toEqual(['list-header', 'event 1', 'event 2']);
  });
});
