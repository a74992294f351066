import { addDays, addYears, format, isSunday, startOfDay } from 'date-fns';
import { it } from 'date-fns/locale';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first day the calendar offers: the first whose local midnight is at most 24 hours before now. */
export function firstChoosableDay(now: Date): Date {
  const earliest = now.getTime() - DAY_MS;
  const day = startOfDay(new Date(earliest));
  return day.getTime() < earliest ? addDays(day, 1) : day;
}

/** The last day the calendar offers: the same calendar date one year after today. */
export function lastChoosableDay(now: Date): Date {
  return addYears(startOfDay(now), 1);
}

/** False on a Sunday: there is no walking bus to book then. */
export function checkDate(date: Date | undefined): boolean {
  return date === undefined || !isSunday(date);
}

/** The trip's local date-time: the day of `day` at the departure's local hour and minute. */
export function tripDateTime(day: Date, departure: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    departure.getHours(),
    departure.getMinutes(),
  );
}

/** The heading of the line step, as "Percorsi disponibili il 5 marzo verso Scuola Verdi". */
export function availablePathTitle(date: Date, schoolName: string | undefined): string {
  return `Percorsi disponibili il ${format(date, 'd MMMM', { locale: it })} verso ${schoolName ?? ''}`;
}
