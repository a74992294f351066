import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';

/** A cell's date and clock time in the service's zone: "05/03/2024" and "07:45". */
export interface CellTime {
  day: string;
  time: string;
}

const clocks = new Map<string, SheetClock>();
const MAX_CLOCKS = 16;

/**
 * The dates and times of a sheet's cells, from one formatter made for the whole sheet: a zoned
 * date per cell costs more than the rest of a row's work.
 */
export class SheetClock {
  private readonly parts: Intl.DateTimeFormat;

  /** The clock of a zone, made once: the names come from settings, so a handful at most. */
  static of(timeZone: string): SheetClock {
    let clock = clocks.get(timeZone);
    if (!clock) {
      if (clocks.size >= MAX_CLOCKS) clocks.clear();
      clock = new SheetClock(timeZone);
      clocks.set(timeZone, clock);
    }
    return clock;
  }

  constructor(timeZone: string) {
    this.parts = new Intl.DateTimeFormat('en-GB', {
      // an unknown zone falls back as the calendar's does
      timeZone: ServiceCalendar.of(timeZone).timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  }

  at(millis: number): CellTime {
    const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const { type, value } of this.parts.formatToParts(millis)) part[type] = value;
    return {
      day: `${part.day}/${part.month}/${(part.year ?? '').padStart(4, '0')}`,
      time: `${part.hour}:${part.minute}`,
    };
  }

  /** "2024-03-05": the instant's local day, as the calendar's `localDay` gives it. */
  localDay(millis: number): string {
    const { day } = this.at(millis);
    return `${day.slice(6)}-${day.slice(3, 5)}-${day.slice(0, 2)}`;
  }

  /** The cell of an ISO instant, "" for none. */
  day(iso: string | null): string {
    return iso ? this.at(Timestamp.fromIso(iso).millis).day : '';
  }

  time(iso: string | null): string {
    return iso ? this.at(Timestamp.fromIso(iso).millis).time : '';
  }
}
