import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../../models/event_model.ts';
import { EventRow } from './event_list_view_page.tsx';

describe('an event row', () => {
  it.each([
    [
      'a one-day event shows one date pair',
      new Date(2026, 11, 3, 10),
      new Date(2026, 11, 3, 23),
      ['Thu'],
      ['03'],
    ],
    [
      'an event over several days shows two',
      new Date(2026, 11, 5),
      new Date(2026, 11, 14),
      ['Sat', 'Mon'],
      ['05', '14'],
    ],
  ])('%s', (_, startDate, endDate, weekdays, days) => {
    const onTap = vi.fn();
    render(
      <EventRow
        event={new EventModel({ id: 3, title: 'Fair', location: 'Pier', startDate, endDate })}
        onTap={onTap}
      />,
    );
    expect(screen.getAllByTestId('row-weekday').map((e) => e.textContent)).toEqual(weekdays);
    expect(screen.getAllByTestId('row-day').map((e) => e.textContent)).toEqual(days);
    fireEvent.click(screen.getByTestId('event-row'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
