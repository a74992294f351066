import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns';
import { parts } from './calendarDays';
import { ServiceCalendar } from './serviceCalendar';

/** The first and last millisecond of a local day of the zone (a DST day may not last 24 hours). */
export function localDayBounds(day: string, timeZone: string): { first: number; last: number } {
  const [year, month, date] = parts(day);
  const zone = ServiceCalendar.of(timeZone).timeZone;
  const first = new TZDate(year, month - 1, date, zone);
  return { first: first.getTime(), last: addDays(first, 1).getTime() - 1 };
}
