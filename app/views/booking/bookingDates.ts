import { addYears, startOfDay } from 'date-fns';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';

const SUNDAY = 0;

/**
 * The first day the calendar offers: today. (Counting back 24 hours from now would offer yesterday
 * just after the spring change, whose day lasts 23 hours, and refuse today in the last hour of the
 * autumn one.)
 */
export function firstChoosableDay(now: Date, time: ServiceCalendar): Date {
  return time.startOfDay(now);
}

/** The last day the calendar offers: the same calendar date one year after today. */
export function lastChoosableDay(now: Date, time: ServiceCalendar): Date {
  return new Date(addYears(startOfDay(time.zoned(now)), 1).getTime());
}

/** False on a Sunday of the service's calendar: there is no walking bus to book then. */
export function checkDate(date: Date | undefined, time: ServiceCalendar): boolean {
  return date === undefined || time.weekday(date) !== SUNDAY;
}

/** The heading of the line step, as "Percorsi disponibili il 5 marzo verso Scuola Verdi". */
export function availablePathTitle(
  date: Date,
  schoolName: string | undefined,
  time: ServiceCalendar,
): string {
  return `Percorsi disponibili il ${time.format(date, 'd MMMM')} verso ${schoolName ?? ''}`;
}
