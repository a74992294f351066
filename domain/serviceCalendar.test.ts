/*
 * Pins how ServiceCalendar turns instants into the days, minutes and texts of its zone, above all
 * in Rome around the changes of the clocks. The cases share one calendar, so days and texts it
 * kept for one case may answer another, and the results must be the same either way. Two cases ask
 * for more than it keeps, to see that dropped entries are worked out anew.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_TIME_ZONE, ServiceCalendar } from './serviceCalendar';
import { Timestamp } from './Timestamp';

// Every case is an instant (ISO with "Z") in and out, so the cases hold whatever the machine's
// zone is; the calendar days are read back through the phone-local fields the calendar reads.
// Europe/Rome changes to summer time on 30 March 2025 and 29 March 2026, back on 26 October 2025
// and 25 October 2026.
const rome = ServiceCalendar.of('Europe/Rome');
const at = (iso: string) => new Date(iso);
/**
 * Prints UTC with milliseconds, which is why the expected instants end in ".000Z".
 */
const iso = (date: Date) => date.toISOString();
/**
 * getMonth counts from 0, so 1 is added to give the month as written in the cases.
 */
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// Rome is one hour ahead of UTC in winter and two in summer. A departure stored as 06:45Z in
// January is 07:45 in Rome, and on a summer day 07:45 is 05:45Z: the local time is kept, not the
// UTC one.
describe('the trip instant: the local day at the departure’s local hour and minute', () => {
  it.each([
    {
      why: 'a winter day, the departure stored in winter',
      day: '2021-03-04T23:00:00Z',
      departure: '2021-01-04T06:45:00Z',
      trip: '2021-03-05T06:45:00.000Z',
    },
    {
      why: 'the day carries a time of day and the departure seconds: only the date and the minute count',
      day: '2021-03-05T15:20:33Z',
      departure: '2020-09-01T05:45:12Z',
      trip: '2021-03-05T06:45:00.000Z',
    },
    {
      why: 'a departure stored in summer, a winter day',
      day: '2025-12-01T09:00:00Z',
      departure: '2021-09-13T05:45:00Z',
      trip: '2025-12-01T06:45:00.000Z',
    },
    {
      why: 'the day just after midnight, still the evening before in UTC',
      day: '2025-03-05T23:30:00Z',
      departure: '2021-01-04T23:15:00Z',
      trip: '2025-03-05T23:15:00.000Z',
    },
    {
      why: 'a late departure, the previous evening in UTC',
      day: '2025-07-01T10:00:00Z',
      departure: '2021-01-04T22:30:00Z',
      trip: '2025-07-01T21:30:00.000Z',
    },
    { why: 'Friday before the spring change', day: '2025-03-27T23:00:00Z', trip: '2025-03-28T06:45:00.000Z' },
    { why: 'the spring change day', day: '2025-03-29T23:00:00Z', trip: '2025-03-30T05:45:00.000Z' },
    { why: 'Monday after the spring change', day: '2025-03-30T22:00:00Z', trip: '2025-03-31T05:45:00.000Z' },
    { why: 'Friday before the autumn change', day: '2025-10-23T22:00:00Z', trip: '2025-10-24T05:45:00.000Z' },
    { why: 'the autumn change day', day: '2025-10-25T22:00:00Z', trip: '2025-10-26T06:45:00.000Z' },
    { why: 'Monday after the autumn change', day: '2025-10-26T23:00:00Z', trip: '2025-10-27T06:45:00.000Z' },
    {
      why: 'Monday after the 2026 spring change',
      day: '2026-03-29T22:00:00Z',
      trip: '2026-03-30T05:45:00.000Z',
    },
    {
      why: 'Monday after the 2026 autumn change',
      day: '2026-10-25T23:00:00Z',
      trip: '2026-10-26T06:45:00.000Z',
    },
  ])('$why', ({ day, departure = '2021-01-04T06:45:00Z', trip }) => {
    // Rows without a departure take the default, 07:45 in Rome stored in winter. For the row just
    // after midnight, 23:30Z on 5 March is already 6 March in Rome and the departure reads 00:15,
    // so the trip is 00:15 on 6 March, or 23:15Z on the 5th.
    expect(iso(rome.tripDateTime(at(day), at(departure)))).toBe(trip);
  });

  it('reckons in the zone it is given', () => {
    // 12:45Z in January is 07:45 in New York, five hours behind UTC; on 10 March the gap is four
    // hours, giving 11:45Z. Rome has not yet changed its clocks that day and would give 12:45Z, so
    // the case tells the two zones apart.
    const newYork = ServiceCalendar.of('America/New_York');
    // 07:45 in New York, stored in winter, on the Monday after the American spring change.
    expect(iso(newYork.tripDateTime(at('2025-03-10T16:00:00Z'), at('2021-01-04T12:45:00Z')))).toBe(
      '2025-03-10T11:45:00.000Z',
    );
  });
});

describe('the local day of an instant', () => {
  // Weekdays here count from 0 for Sunday. 23:30Z on Saturday 8 March is 00:30 on Sunday the 9th
  // in Rome, hence weekday 0. The day of a clock change starts at the old offset: 30 March 2025
  // begins at 23:00Z, the next day at 22:00Z.
  it.each([
    { now: '2025-03-05T23:30:00Z', start: '2025-03-05T23:00:00.000Z', weekday: 4, day: [2025, 3, 6] },
    { now: '2025-03-05T22:59:59Z', start: '2025-03-04T23:00:00.000Z', weekday: 3, day: [2025, 3, 5] },
    { now: '2025-03-08T23:30:00Z', start: '2025-03-08T23:00:00.000Z', weekday: 0, day: [2025, 3, 9] },
    { now: '2025-03-09T23:30:00Z', start: '2025-03-09T23:00:00.000Z', weekday: 1, day: [2025, 3, 10] },
    { now: '2025-03-30T12:00:00Z', start: '2025-03-29T23:00:00.000Z', weekday: 0, day: [2025, 3, 30] },
    { now: '2025-03-30T22:30:00Z', start: '2025-03-30T22:00:00.000Z', weekday: 1, day: [2025, 3, 31] },
    { now: '2025-10-26T22:59:00Z', start: '2025-10-25T22:00:00.000Z', weekday: 0, day: [2025, 10, 26] },
    { now: '2025-10-26T23:00:00Z', start: '2025-10-26T23:00:00.000Z', weekday: 1, day: [2025, 10, 27] },
    { now: '2026-03-29T00:30:00Z', start: '2026-03-28T23:00:00.000Z', weekday: 0, day: [2026, 3, 29] },
    { now: '2026-10-25T00:30:00Z', start: '2026-10-24T22:00:00.000Z', weekday: 0, day: [2026, 10, 25] },
  ])('$now: starts at $start, weekday $weekday, the calendar’s $day', ({ now, start, weekday, day }) => {
    // After this call the day is kept, so the weekday, localDay and dayBounds answers below come
    // from the kept entry.
    expect(iso(rome.startOfDay(at(now)))).toBe(start);
    expect(rome.weekday(at(now))).toBe(weekday);
    expect(ymd(rome.toCalendarDay(at(now)))).toEqual(day);
    // The calendar's day leads back to the local midnight, whatever time of day it carries.
    const calendarDay = rome.toCalendarDay(at(now));
    calendarDay.setHours(13, 30);
    expect(iso(rome.fromCalendarDay(calendarDay))).toBe(start);
    // The server reads the same day: a path's weekday list counts from Monday.
    const stamp = Timestamp.fromIso(now);
    // [2025, 3, 6] becomes "2025-03-06"; the year already has four digits, so the padding leaves
    // it alone.
    expect(rome.localDay(stamp)).toBe(day.map((n) => String(n).padStart(2, '0')).join('-'));
    // Shifts a count from Sunday to one from Monday: Sunday 0 becomes 6 and Thursday 4 becomes 3.
    expect(rome.weekdayIndex(stamp)).toBe((weekday + 6) % 7);
    expect(rome.dayBounds(stamp).first).toBe(Date.parse(start));
  });

  it.each([
    { why: 'the spring change day lasts 23 hours', day: '2025-03-30T12:00:00Z', hours: 23 },
    { why: 'the autumn change day lasts 25 hours', day: '2025-10-26T12:00:00Z', hours: 25 },
    { why: 'an ordinary day lasts 24 hours', day: '2025-03-05T12:00:00Z', hours: 24 },
  ])('$why', ({ day, hours }) => {
    const { first, last } = rome.dayBounds(at(day));
    // last is the final millisecond within the day, so 1 is added to get its length. 30 March runs
    // from 23:00Z on the 29th up to 22:00Z on the 30th, which is 23 hours.
    expect(last + 1 - first).toBe(hours * 60 * 60 * 1000);
  });

  // A day once worked out answers every instant within it: the first and last millisecond of a day
  // asked after its noon must still fall on their own days, also around a change of the clocks.
  it.each([
    { noon: '2025-03-05T11:00:00Z', first: '2025-03-04T23:00:00.000Z', last: '2025-03-05T22:59:59.999Z' },
    { noon: '2025-03-30T10:00:00Z', first: '2025-03-29T23:00:00.000Z', last: '2025-03-30T21:59:59.999Z' },
    { noon: '2025-10-26T11:00:00Z', first: '2025-10-25T22:00:00.000Z', last: '2025-10-26T22:59:59.999Z' },
  ])('a day asked at $noon holds from $first to $last, no further', ({ noon, first, last }) => {
    // Asking at noon first makes sure the day is kept, so the calls below test the bounds of the
    // kept entry and not a fresh calculation.
    const day = rome.localDay(at(noon));
    expect(rome.localDay(at(first))).toBe(day);
    expect(rome.localDay(at(last))).toBe(day);
    expect(rome.weekday(at(last))).toBe(rome.weekday(at(noon)));
    expect(iso(rome.startOfDay(at(last)))).toBe(first);
    // One millisecond outside either end must miss the kept day; a bound too wide would answer
    // with the wrong date.
    expect(rome.localDay(new Date(Date.parse(first) - 1))).not.toBe(day);
    expect(rome.localDay(new Date(Date.parse(last) + 1))).not.toBe(day);
    // The next day starts exactly where this one ends, with no gap and no overlap.
    expect(rome.dayBounds(new Date(Date.parse(last) + 1)).first).toBe(Date.parse(last) + 1);
  });

  it('keeps telling days apart once more days were asked than it keeps', () => {
    // The calendar keeps 32 days, so 100 push the early ones out. Date.UTC carries day numbers
    // past 31 into the next months, and 11:00Z is midday or 13:00 in Rome, well inside the same
    // date.
    const days = Array.from({ length: 100 }, (_, n) => new Date(Date.UTC(2025, 0, 1 + n, 11)));
    const first = days.map((instant) => rome.localDay(instant));
    expect(new Set(first).size).toBe(100);
    // The first days asked are no longer kept by now, so this pass works them out again and must
    // agree with the first.
    expect(days.map((instant) => rome.localDay(instant))).toEqual(first);
    expect(rome.localDay(days[0] as Date)).toBe('2025-01-01');
  });

  it('gives the same bounds when asked again, whatever became of the first answer', () => {
    const instant = at('2025-03-05T12:00:00Z');
    const answer = rome.dayBounds(instant);
    // Copied before the answer is altered, or the expected value would change along with it.
    const expected = { ...answer };
    // dayBounds hands out a new object each time. Were it the kept entry itself, a first of 0
    // would make that day match every instant from 1970 up to its end.
    answer.first = 0;
    expect(rome.dayBounds(instant)).toEqual(expected);
    // The same zone name gives the calendar already made, so this asks the same kept days by
    // another way.
    expect(ServiceCalendar.of('Europe/Rome').dayBounds(instant)).toEqual(expected);
  });
});

describe('the local minute of an instant', () => {
  // 06:45Z in March and 05:45Z in July are both 07:45 in Rome. A single second or millisecond past
  // the minute is enough to make wholeMinute false.
  it.each([
    { instant: '2025-03-05T06:45:00.000Z', hour: 7, minute: 45, wholeMinute: true },
    { instant: '2025-07-05T05:45:00.000Z', hour: 7, minute: 45, wholeMinute: true },
    { instant: '2025-03-05T06:45:01.000Z', hour: 7, minute: 45, wholeMinute: false },
    { instant: '2025-03-05T06:45:00.001Z', hour: 7, minute: 45, wholeMinute: false },
  ])('$instant is $hour:$minute, whole: $wholeMinute', ({ instant, ...expected }) => {
    // The rest of the row, without instant, is the whole expected answer.
    expect(rome.localMinute(Timestamp.fromIso(instant))).toEqual(expected);
  });
});

describe('format', () => {
  // On 30 March the hour from 02:00 to 03:00 is skipped, so 00:30Z reads 01:30 and 01:30Z reads
  // 03:30. On 26 October it comes twice, so 00:30Z and 01:30Z both read 02:30. The names of months
  // are Italian because format passes that locale.
  it.each([
    { instant: '2025-03-05T23:30:00Z', pattern: 'dd/MM', text: '06/03' },
    { instant: '2025-03-05T23:30:00Z', pattern: 'dd/MM/yyyy', text: '06/03/2025' },
    { instant: '2025-03-05T23:30:00Z', pattern: 'HH:mm', text: '00:30' },
    { instant: '2025-03-05T23:30:00Z', pattern: 'd MMMM', text: '6 marzo' },
    { instant: '2025-12-31T23:15:00Z', pattern: 'dd/MM/yyyy', text: '01/01/2026' },
    { instant: '2025-03-30T00:30:00Z', pattern: 'HH:mm', text: '01:30' },
    { instant: '2025-03-30T01:30:00Z', pattern: 'HH:mm', text: '03:30' },
    { instant: '2025-10-26T00:30:00Z', pattern: 'HH:mm', text: '02:30' },
    { instant: '2025-10-26T01:30:00Z', pattern: 'HH:mm', text: '02:30' },
    { instant: '2026-03-29T06:45:00Z', pattern: 'HH:mm', text: '08:45' },
    { instant: '2026-10-25T06:45:00Z', pattern: 'HH:mm', text: '07:45' },
    // Birth dates are stored at UTC midnight or at Rome's midnight: both read as their own day.
    { instant: '2016-04-09T00:00:00Z', pattern: 'dd/MM/yyyy', text: '09/04/2016' },
    { instant: '2018-05-01T22:00:00Z', pattern: 'dd/MM/yyyy', text: '02/05/2018' },
    { instant: '2017-09-13T22:00:00Z', pattern: 'dd/MM/yyyy', text: '14/09/2017' },
  ] as const)('$instant as $pattern reads $text', ({ instant, pattern, text }) => {
    // The text is kept under the pattern and the milliseconds, so the Timestamp asked for next
    // finds what this Date left.
    expect(rome.format(at(instant), pattern)).toBe(text);
    // asked again, and as a stored instant, it reads the same
    expect(rome.format(Timestamp.fromIso(instant), pattern)).toBe(text);
  });

  it('reads each instant as its own once more were formatted than it keeps', () => {
    // Date.UTC carries minutes past 59 into hours and days, so these are 3000 successive minutes
    // from 05:00Z, 06:00 in Rome, against 1024 texts kept.
    const minutes = Array.from({ length: 3000 }, (_, n) => new Date(Date.UTC(2025, 2, 5, 5, n)));
    const texts = minutes.map((instant) => rome.format(instant, 'HH:mm'));
    // By now the earliest texts have been dropped and are formatted again.
    expect(minutes.map((instant) => rome.format(instant, 'HH:mm'))).toEqual(texts);
    expect(texts.slice(0, 3)).toEqual(['06:00', '06:01', '06:02']);
    // The same instant under another pattern must not return its kept clock time, which is why the
    // pattern is part of the key.
    expect(rome.format(minutes[0] as Date, 'dd/MM')).toBe('05/03');
  });
});

describe('ServiceCalendar.of', () => {
  it('falls back to the default zone for a zone it does not know', () => {
    // Intl refuses this name with an error, which isKnownTimeZone turns into false.
    const time = ServiceCalendar.of('Mars/Olympus_Mons');
    expect(time.timeZone).toBe(DEFAULT_SERVICE_TIME_ZONE);
    // In UTC this would still read 05/03, so the date shows that the default zone is really used.
    expect(time.format(at('2025-03-05T23:30:00Z'), 'dd/MM')).toBe('06/03');
  });
});
