/*
 * Pins which reason serviceDay gives for a day off, along with the exit times, holidays and school
 * years it rests on or sits beside. A base question describes a Monday on which the service runs,
 * and each row changes only the fields it is about. Several rows depend on the order of the
 * checks: the path's days first, then holidays, closures, school days and suspensions.
 */
import { describe, expect, it } from 'vitest';
import {
  exitTimeOf,
  publicHolidays,
  type SchoolCalendar,
  type ServiceDayQuestion,
  type Suspension,
  schoolYearOf,
  serviceDay,
} from './serviceDays';

/**
 * Monday comes first, so the two false entries are Saturday and Sunday.
 */
const weekdays = [true, true, true, true, true, false, false];
/**
 * Both end days belong to the path: 9 June runs and 10 June is outsidePath.
 */
const path = { weekday: weekdays, firstDay: '2026-09-14', lastDay: '2027-06-09' };
/**
 * The strike has an empty reason so that the kind's own word, "Sciopero", is seen to replace it;
 * the assembly brings its own.
 */
const calendar: SchoolCalendar = {
  schoolId: 's1',
  schoolYear: '2026-2027',
  region: '25-MI',
  closures: [{ from: '2026-12-23', to: '2027-01-06', reason: 'Vacanze di Natale' }],
  schoolDays: [
    { day: '2027-02-10', kind: 'strike', reason: '' },
    { day: '2027-02-11', kind: 'assembly', reason: 'Assemblea del personale' },
  ],
};
/**
 * One suspension for each kind of scope, each on its own weekday so that they cannot mask one
 * another; only the last covers part of the day.
 */
const suspensions: Suspension[] = [
  { day: '2027-03-03', scope: { kind: 'line', pathId: 'p1', lineIndex: 0 }, reason: 'allerta meteo' },
  { day: '2027-03-04', scope: { kind: 'school', schoolId: 's1' }, reason: 'sciopero' },
  { day: '2027-03-05', scope: { kind: 'service' }, from: '07:00', to: '08:00', reason: 'allerta meteo' },
];
/**
 * The fields are spread last, so an explicit undefined, as in path: undefined, removes the default
 * instead of keeping it.
 */
const ask = (fields: Partial<ServiceDayQuestion>): ServiceDayQuestion => ({
  day: '2027-03-01',
  schoolId: 's1',
  line: { pathId: 'p1', lineIndex: 0 },
  path,
  calendar,
  suspensions,
  ...fields,
});

describe('serviceDay', () => {
  // The 7 December rows leave out the path, since that day is past its last day and outsidePath
  // would be given first. The closure is tried on 5 January because the 6th, though within it, is
  // a public holiday and that check comes earlier. For the hours 07:00 to 08:00, a departure at
  // 07:45 is off and one at 08:00 runs, as the end is not included.
  it.each<[string, Partial<ServiceDayQuestion>, string | undefined, string | undefined]>([
    ['a school Monday', {}, undefined, undefined],
    ['a Saturday the path does not walk', { day: '2027-02-13' }, 'weekday', undefined],
    ['before the path starts', { day: '2026-09-11' }, 'outsidePath', undefined],
    ['after the path ends', { day: '2027-06-10' }, 'outsidePath', undefined],
    ['the path’s last day', { day: '2027-06-09' }, undefined, undefined],
    ['Easter Monday', { day: '2027-03-29' }, 'holiday', 'Lunedì dell’Angelo'],
    [
      'a national holiday with no calendar',
      { day: '2027-06-02', calendar: undefined },
      'holiday',
      'Festa della Repubblica',
    ],
    ['the region’s own holiday', { day: '2027-12-07', path: undefined }, 'holiday', "Sant'Ambrogio"],
    [
      'another region’s holiday',
      { day: '2027-12-07', path: undefined, calendar: { ...calendar, region: '52-FI' } },
      undefined,
      undefined,
    ],
    ['the first day of a closure', { day: '2026-12-23' }, 'closure', 'Vacanze di Natale'],
    ['inside a closure', { day: '2027-01-05' }, 'closure', 'Vacanze di Natale'],
    ['the day after a closure', { day: '2027-01-07' }, undefined, undefined],
    ['a strike day', { day: '2027-02-10' }, 'strike', 'Sciopero'],
    ['an assembly day', { day: '2027-02-11' }, 'assembly', 'Assemblea del personale'],
    ['the suspended line', { day: '2027-03-03' }, 'suspended', 'allerta meteo'],
    [
      'another line that day',
      { day: '2027-03-03', line: { pathId: 'p1', lineIndex: 1 } },
      undefined,
      undefined,
    ],
    ['the day as a whole, one line suspended', { day: '2027-03-03', line: undefined }, undefined, undefined],
    ['the suspended school', { day: '2027-03-04', line: undefined }, 'suspended', 'sciopero'],
    [
      'another school that day',
      { day: '2027-03-04', schoolId: 's2', calendar: undefined },
      undefined,
      undefined,
    ],
    [
      'a departure inside the suspended hours',
      { day: '2027-03-05', departure: '07:45' },
      'suspended',
      'allerta meteo',
    ],
    ['a departure when the suspension ends', { day: '2027-03-05', departure: '08:00' }, undefined, undefined],
    ['the day as a whole, part of it suspended', { day: '2027-03-05' }, undefined, undefined],
  ])('%s', (_case, fields, kind, reason) => {
    const day = serviceDay(ask(fields));
    // An undefined kind in a row means that the service runs.
    expect(day.runs ? undefined : day.kind).toBe(kind);
    // Rows that give a kind but no reason, such as the weekday one, leave the wording unchecked.
    if (reason !== undefined) expect(day.runs ? undefined : day.reason).toBe(reason);
  });

  it('refuses a text that names no day', () => {
    // The text has the right form but February has no 30th, so the call throws instead of
    // answering for some other day.
    expect(() => serviceDay(ask({ day: '2027-02-30' }))).toThrow(RangeError);
  });
});

describe('exitTimeOf', () => {
  // Weekday 4 is Friday, counted from Monday as 0, and 4 June 2027 is a Friday too. The weekly
  // entry stands first, so the dated one can win only by the rule and not by its place in the
  // list.
  const withExits: SchoolCalendar = {
    ...calendar,
    exitTimes: [
      { weekday: 4, time: '12:30' },
      { day: '2027-06-04', time: '11:00' },
    ],
  };
  it.each([
    ['a Friday', '2027-03-05', '12:30'],
    ['a Friday with a date of its own', '2027-06-04', '11:00'],
    ['a Thursday', '2027-03-04', undefined],
  ])('%s', (_case, day, time) => {
    expect(exitTimeOf(withExits, day)).toBe(time);
  });
});

describe('publicHolidays', () => {
  it('holds the national public holidays with Easter Monday, not the observances', () => {
    // With no region given, the keys are the national days alone.
    const days = [...publicHolidays(2027).keys()];
    expect(days).toEqual(
      expect.arrayContaining(['2027-01-06', '2027-03-29', '2027-04-25', '2027-11-01', '2027-12-08']),
    );
    // 9 May 2027 is Mother's Day, which the library lists as an observance; publicHolidays keeps
    // only entries of type 'public'.
    expect(days).not.toContain('2027-05-09');
  });
});

describe('schoolYearOf', () => {
  // The year turns on 1 September: August is month 8, below 9, so 31 August 2027 still counts from
  // 2026, as January does.
  it.each([
    ['2026-09-01', '2026-2027'],
    ['2027-08-31', '2026-2027'],
    ['2027-01-06', '2026-2027'],
  ])('%s is in %s', (day, year) => {
    expect(schoolYearOf(day)).toBe(year);
  });
});
