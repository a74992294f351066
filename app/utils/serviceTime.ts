import { TZDate } from '@date-fns/tz';
import { format, startOfDay } from 'date-fns';
import { it } from 'date-fns/locale';
import { useMemo } from 'react';
import { useSettingsQuery } from '../api/settings';

/** The service's zone until the server has told it (the server's own default). */
export const DEFAULT_SERVICE_TIME_ZONE = 'Europe/Rome';

/** The patterns the screens show: a day, a full date, a clock time, "5 marzo". */
export type ServicePattern = 'dd/MM' | 'dd/MM/yyyy' | 'HH:mm' | 'd MMMM';

function isKnownZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Days, weekdays and clock times as the service reckons them: in its time zone, never the phone's.
 * The server checks a booking's weekday, day and departure minute in that zone, so a phone set to
 * another one (a companion back from abroad, a phone left on UTC) must compose and show them there.
 */
export class ServiceTime {
  private constructor(readonly timeZone: string) {}

  /** The service's clock in `timeZone`; an unknown zone falls back to the default rather than show no date. */
  static of(timeZone: string): ServiceTime {
    if (isKnownZone(timeZone)) return new ServiceTime(timeZone);
    console.error(`unknown service time zone "${timeZone}", using ${DEFAULT_SERVICE_TIME_ZONE}`);
    return new ServiceTime(DEFAULT_SERVICE_TIME_ZONE);
  }

  /** The instant on the service's clock: date-fns reckons a TZDate in its zone. */
  zoned(instant: Date | number): TZDate {
    return new TZDate(typeof instant === 'number' ? instant : instant.getTime(), this.timeZone);
  }

  /** The local midnight that starts the instant's day (today's date, given now). */
  startOfDay(instant: Date): Date {
    return new Date(startOfDay(this.zoned(instant)).getTime());
  }

  /** 0 for Sunday to 6 for Saturday, as `Date.getDay` counts, of the instant's local day. */
  weekday(instant: Date): number {
    return this.zoned(instant).getDay();
  }

  /** The trip's instant: the local day of `day` at the local hour and minute of `departure`. */
  tripDateTime(day: Date, departure: Date): Date {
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

  format(instant: Date, pattern: ServicePattern): string {
    return format(this.zoned(instant), pattern, { locale: it });
  }

  /**
   * The instant's local day as the phone's own midnight of that date: the month calendar draws days
   * in the phone's zone, so it is given the service's dates as they read.
   */
  toCalendarDay(instant: Date): Date {
    const date = this.zoned(instant);
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** The local midnight of the date that a calendar day (in the phone's zone) reads. */
  fromCalendarDay(day: Date): Date {
    return new Date(new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), this.timeZone).getTime());
  }
}

/** The service's clock, once the settings have answered; the default zone until then. */
export function useServiceTime(): ServiceTime {
  const timeZone = useSettingsQuery().data?.timeZone ?? DEFAULT_SERVICE_TIME_ZONE;
  return useMemo(() => ServiceTime.of(timeZone), [timeZone]);
}
