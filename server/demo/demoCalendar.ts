import { TZDate } from '@date-fns/tz';
import { shiftDay } from '../../domain/calendarDays';
import { schoolCalendarData, schoolCalendarId } from '../../domain/schoolCalendarRecord';
import { type Closure, publicHolidays, schoolYearBounds, schoolYearOf } from '../../domain/serviceDays';
import type { Json } from './demoPlaces';

const weekdayOf = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();

/** The school day `count` school days after `day`: neither a weekend nor a public holiday. */
function schoolDayAfter(day: string, count: number): string {
  let found = day;
  for (let left = count; left > 0; ) {
    found = shiftDay(found, 1);
    const weekday = weekdayOf(found);
    if (weekday !== 0 && weekday !== 6 && !publicHolidays(Number(found.slice(0, 4))).has(found)) left -= 1;
  }
  return found;
}

/**
 * This school year's calendar of each demo school: the Christmas and Easter breaks and a strike day
 * three weeks on. A break that holds today is left out, so that the demo's trip of today still walks.
 */
export function demoCalendars(today: Date, timeZone: string, schoolIds: string[]): Record<string, Json> {
  const local = new TZDate(today, timeZone);
  const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
  const schoolYear = schoolYearOf(day);
  const { last } = schoolYearBounds(schoolYear);
  const secondYear = Number(last.slice(0, 4));
  const easterMonday = [...publicHolidays(secondYear)].find(([, name]) => name === 'Lunedì dell’Angelo')?.[0];
  const breaks: Closure[] = [
    { from: `${secondYear - 1}-12-23`, to: `${secondYear}-01-06`, reason: 'Vacanze di Natale' },
    ...(easterMonday
      ? [{ from: shiftDay(easterMonday, -4), to: shiftDay(easterMonday, 1), reason: 'Vacanze di Pasqua' }]
      : []),
  ];
  const closures = breaks.filter((range) => day < range.from || day > range.to);
  const strike = schoolDayAfter(day, 15);
  const schoolDays =
    strike <= last
      ? [{ day: strike, kind: 'strike' as const, reason: 'Sciopero del personale scolastico' }]
      : [];
  return Object.fromEntries(
    schoolIds.map((schoolId) => [
      schoolCalendarId(schoolId, schoolYear),
      schoolCalendarData({ schoolId, schoolYear, region: '', closures, schoolDays }) as Json,
    ]),
  );
}
