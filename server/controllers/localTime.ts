import { TZDate } from '@date-fns/tz';
import { addDays, startOfDay } from 'date-fns';
import type { Timestamp } from '../../domain/Timestamp';

// Trips live on the service's local calendar: a day, a weekday and a departure minute are all
// reckoned in its time zone, whatever the server's own zone is.

const local = (instant: Timestamp, timeZone: string) => new TZDate(instant.millis, timeZone);

/** "2024-03-05": the local calendar day of the instant. */
export function localDay(instant: Timestamp, timeZone: string): string {
  const date = local(instant, timeZone);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 0 for Monday to 6 for Sunday, as a path's "weekday" list counts. */
export function weekdayIndex(instant: Timestamp, timeZone: string): number {
  return (local(instant, timeZone).getDay() + 6) % 7;
}

/** The local hour and minute, and whether the instant falls on a whole minute. */
export function localMinute(instant: Timestamp, timeZone: string) {
  const date = local(instant, timeZone);
  return {
    hour: date.getHours(),
    minute: date.getMinutes(),
    wholeMinute: date.getSeconds() === 0 && date.getMilliseconds() === 0,
  };
}

/** The first and the last millisecond of the instant's local day (a DST day may not last 24 hours). */
export function localDayBounds(instant: Timestamp, timeZone: string): { first: number; last: number } {
  const first = startOfDay(local(instant, timeZone));
  return { first: first.getTime(), last: addDays(first, 1).getTime() - 1 };
}
