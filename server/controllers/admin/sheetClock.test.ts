/*
 * Checks `SheetClock` against `ServiceCalendar`: for random instants in several zones, both must
 * give the same date, time and local day.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { FIRST_MILLIS, LAST_MILLIS, Timestamp } from '../../../domain/Timestamp';
import { SheetClock } from './sheetClock';

// any instant, and many around the spring and autumn changes of clocks
const instants = fc.oneof(
  fc.integer({ min: FIRST_MILLIS, max: LAST_MILLIS }),
  fc.integer({ min: Date.UTC(2024, 2, 30), max: Date.UTC(2024, 3, 8) }),
  fc.integer({ min: Date.UTC(2024, 9, 1), max: Date.UTC(2024, 10, 8) }),
);

// Lord Howe shifts its clocks by half an hour and Kathmandu sits 45 minutes off the hour.
// "Nowhere/Else" is no zone, so both sides must land on the same fallback.
it.each(['Europe/Rome', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'Nowhere/Else'])(
  'writes the dates and times the calendar shows in %s',
  (zone) => {
    const clock = new SheetClock(zone);
    const calendar = ServiceCalendar.of(zone);
    fc.assert(
      fc.property(instants, (millis) => {
        const instant = Timestamp.fromMillis(millis);
        expect(clock.at(millis)).toEqual({
          day: calendar.format(instant, 'dd/MM/yyyy'),
          time: calendar.format(instant, 'HH:mm'),
        });
        // Goes through the shared map of clocks, which the constructor above bypasses.
        expect(SheetClock.of(zone).localDay(millis)).toBe(calendar.localDay(instant));
      }),
    );
  },
);
