import type { ServiceCalendar } from '../../domain/serviceCalendar';
import { childTripDay } from '../../domain/tripDay';
import type { TripDaySteps } from './parentNotices';

/** The steps of a child's trip day as the parents' day view reads them, in the service's time zone. */
export function tripDaySteps(calendar: ServiceCalendar): TripDaySteps {
  return (trip, childId, absent) => childTripDay(trip, childId, absent, calendar).steps;
}
