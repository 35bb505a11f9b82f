import { format } from 'date-fns';
import { TimeFilter } from '../../../../constants/enums.ts';
import type { EventQuery } from '../event_results_services.ts';

const day = (date: Date) => format(date, 'yyyy-MM-dd');

/** The day of the month `months` on, a day the month lacks carried into the next month as the calendar does. */
function monthsOn(today: Date, months: number): Date {
  return new Date(today.getFullYear(), today.getMonth() + months, today.getDate());
}

/**
 * The listing keys of a time choice on the local date `now`: this month runs from its 1st to the 1st of the
 * next; three and six months from today to the same day that many months on; past asks for past events.
 */
export function timeRangeOf(
  time: TimeFilter | undefined,
  now: Date,
): Pick<EventQuery, 'starDate' | 'endDate' | 'status'> {
  switch (time) {
    case TimeFilter.thisMonth:
      return {
        starDate: day(new Date(now.getFullYear(), now.getMonth(), 1)),
        endDate: day(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
      };
    case TimeFilter.threeMonths:
      return { starDate: day(now), endDate: day(monthsOn(now, 3)) };
    case TimeFilter.sixMonths:
      return { starDate: day(now), endDate: day(monthsOn(now, 6)) };
    case TimeFilter.passed:
      return { status: 'past' };
    default:
      return {};
  }
}
