import { TZDate } from '@date-fns/tz';
import { addDays, format, startOfDay } from 'date-fns';
import { it } from 'date-fns/locale';
import { Timestamp } from './Timestamp';

// Trips live on the service's local calendar: a day, a weekday and a departure minute are all
// reckoned in its time zone, whatever the zone of the server or of the phone is. The server checks
// a booking's weekday, day and departure minute there, so the phone composes and shows them there.

/** The service's zone until told otherwise (the server's default setting). */
export const DEFAULT_SERVICE_TIME_ZONE = 'Europe/Rome';

/** The patterns the screens show: a day, a full date, a clock time, "5 marzo". */
export type ServicePattern = 'dd/MM' | 'dd/MM/yyyy' | 'HH:mm' | 'd MMMM';

export type Instant = Date | Timestamp;

const millisOf = (instant: Instant | number) =>
  instant instanceof Timestamp ? instant.millis : typeof instant === 'number' ? instant : instant.getTime();

export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return true;
  } catch {
    return false;
  }
}

// Checking a zone builds a date formatter, which costs more than most requests' own work: a
// calendar is made once per zone name. The names come from settings, so a handful at most.
const calendars = new Map<string, ServiceCalendar>();
const MAX_CALENDARS = 16;

const MAX_KEPT_DAYS = 32;
const MAX_KEPT_TEXTS = 1024;

/** A local day: its first and last millisecond, its "2024-03-05" and its weekday (0 for Sunday). */
interface KeptDay {
  first: number;
  last: number;
  day: string;
  weekday: number;
}

export class ServiceCalendar {
  // the zone's rules are slow to apply, and the same few days (today's, the trips') are asked for
  // again and again, each time at another instant: a day kept answers every instant within it
  private keptDays: KeptDay[] = [];
  private readonly keptTexts = new Map<string, string>();

  private constructor(readonly timeZone: string) {}

  /** The calendar of `timeZone`; an unknown zone falls back to the default rather than show no date. */
  static of(timeZone: string): ServiceCalendar {
    let calendar = calendars.get(timeZone);
    if (!calendar) {
      if (calendars.size >= MAX_CALENDARS) calendars.clear();
      calendar = new ServiceCalendar(isKnownTimeZone(timeZone) ? timeZone : DEFAULT_SERVICE_TIME_ZONE);
      calendars.set(timeZone, calendar);
    }
    return calendar;
  }

  /** The instant on the service's clock: date-fns reckons a TZDate in its zone. */
  zoned(instant: Instant | number): TZDate {
    return new TZDate(millisOf(instant), this.timeZone);
  }

  /** The local midnight that starts the instant's day (today's date, given now). */
  startOfDay(instant: Instant): Date {
    return new Date(this.dayOf(millisOf(instant)).first);
  }

  /** The first and the last millisecond of the instant's local day (a DST day may not last 24 hours). */
  dayBounds(instant: Instant): { first: number; last: number } {
    const { first, last } = this.dayOf(millisOf(instant));
    return { first, last };
  }

  private dayOf(millis: number): KeptDay {
    const kept = this.keptDays.find((day) => millis >= day.first && millis <= day.last);
    if (kept) return kept;
    const zoned = this.zoned(millis);
    const first = startOfDay(zoned);
    const day = {
      first: first.getTime(),
      last: addDays(first, 1).getTime() - 1,
      day: format(zoned, 'yyyy-MM-dd'),
      weekday: zoned.getDay(),
    };
    this.keptDays = [day, ...this.keptDays.slice(0, MAX_KEPT_DAYS - 1)];
    return day;
  }

  /** "2024-03-05": the local calendar day of the instant. */
  localDay(instant: Instant): string {
    return this.dayOf(millisOf(instant)).day;
  }

  /** 0 for Sunday to 6 for Saturday, as `Date.getDay` counts, of the instant's local day. */
  weekday(instant: Instant): number {
    return this.dayOf(millisOf(instant)).weekday;
  }

  /** 0 for Monday to 6 for Sunday, as a path's "weekday" list counts. */
  weekdayIndex(instant: Instant): number {
    return (this.weekday(instant) + 6) % 7;
  }

  /** The local hour and minute, and whether the instant falls on a whole minute. */
  localMinute(instant: Instant): { hour: number; minute: number; wholeMinute: boolean } {
    const date = this.zoned(instant);
    return {
      hour: date.getHours(),
      minute: date.getMinutes(),
      wholeMinute: date.getSeconds() === 0 && date.getMilliseconds() === 0,
    };
  }

  /** The trip's instant: the local day of `day` at the local hour and minute of `departure`. */
  tripDateTime(day: Instant, departure: Instant): Date {
    const date = this.zoned(day);
    const time = this.zoned(departure);
    return new Date(
      new TZDate(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.getHours(),
        time.getMinutes(),
        0,
        0,
        this.timeZone,
      ).getTime(),
    );
  }

  format(instant: Instant, pattern: ServicePattern): string {
    const key = `${pattern} ${millisOf(instant)}`;
    let text = this.keptTexts.get(key);
    if (text === undefined) {
      text = format(this.zoned(instant), pattern, { locale: it });
      // the oldest goes first: the notices and lists format the same departures again and again
      if (this.keptTexts.size >= MAX_KEPT_TEXTS)
        this.keptTexts.delete(this.keptTexts.keys().next().value as string);
      this.keptTexts.set(key, text);
    }
    return text;
  }

  /**
   * The instant's local day as the phone's own midnight of that date: the month calendar draws days
   * in the phone's zone, so it is given the service's dates as they read.
   */
  toCalendarDay(instant: Instant): Date {
    const date = this.zoned(instant);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** The local midnight of the date that a calendar day (in the phone's zone) reads. */
  fromCalendarDay(day: Date): Date {
    return new Date(new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), this.timeZone).getTime());
  }
}
