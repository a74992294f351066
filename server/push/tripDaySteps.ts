import type { ServiceCalendar } from '../../domain/serviceCalendar';
import type { TripDaySteps } from './parentNotices';

/** The steps of a child's trip day, read in the service's time zone. */
export function tripDaySteps(_calendar: ServiceCalendar): TripDaySteps {
  return () => [];
}
