/*
 * Exercises the day arithmetic on "yyyy-MM-dd" texts and the conversion of such a day into
 * instants of a time zone. Expected results are literals, and the cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dayCount, daysBetween, daysOfMonth, isCalendarDay, shiftDay, weekOf } from './calendarDays';
import { localDayBounds } from './localDays';

describe('local days', () => {
  // "2024-3-05" and "" fail the pattern; "2023-02-29" matches it but is refused because Date.UTC
  // rolls it over to 1 March, which no longer equals the parts read.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-3-05', false],
    ['', false],
  ])('%s is a day: %s', (day, expected) => {
    expect(isCalendarDay(day)).toBe(expected);
  });

  it.each([
    // winter: Rome is one hour ahead of UTC
    ['2024-03-05', '2024-03-04T23:00:00.000Z', '2024-03-05T22:59:59.999Z'],
    // the night the clocks go forward lasts 23 hours
    ['2024-03-31', '2024-03-30T23:00:00.000Z', '2024-03-31T21:59:59.999Z'],
  ])('%s in Rome runs from %s to %s', (day, first, last) => {
    // Both bounds belong to the day: `last` is its final millisecond, not the next midnight.
    const bounds = localDayBounds(day, 'Europe/Rome');
    expect([new Date(bounds.first).toISOString(), new Date(bounds.last).toISOString()]).toEqual([
      first,
      last,
    ]);
  });

  it('lists the days of a month, a leap February included', () => {
    expect(daysOfMonth('2024-02')).toHaveLength(29);
    expect(daysOfMonth('2024-03').at(-1)).toBe('2024-03-31');
    // Month 13 has the right shape, so it is the check of "2024-13-01" as a day that makes this
    // throw.
    expect(() => daysOfMonth('2024-13')).toThrow(RangeError);
  });

  // Sunday is day 0 in JavaScript, so 2024-03-10 steps back (0 + 6) % 7 = 6 days, while a Monday
  // steps back none.
  it.each([
    ['2024-03-04', '2024-03-04'],
    ['2024-03-10', '2024-03-04'],
    ['2024-01-01', '2024-01-01'],
    ['2023-12-31', '2023-12-25'],
  ])('the week of %s starts on Monday %s', (day, monday) => {
    expect(weekOf(day)).toBe(monday);
  });

  it('counts the days of a range across a month end', () => {
    expect(daysBetween('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    // A reversed range gives -1 + 1 = 0 days, hence an empty list and no error.
    expect(daysBetween('2024-03-02', '2024-03-01')).toEqual([]);
    expect(shiftDay('2024-03-01', -1)).toBe('2024-02-29');
    expect(shiftDay('2024-12-31', 1)).toBe('2025-01-01');
  });

  it.each([
    ['2024-03-01', '2024-03-01', 1],
    ['2024-02-28', '2024-03-01', 3],
    ['2024-03-02', '2024-03-01', 0],
    // a day longer than 24 hours nowhere changes the count: days, not hours
    ['2024-10-26', '2024-10-28', 3],
    ['9999-12-01', '9999-12-31', 31],
    ['1970-01-01', '9489-12-31', 2_746_624],
  ])('from %s to %s is %i days', (from, to, count) => {
    expect(dayCount(from, to)).toBe(count);
  });

  it('stops at the last day of the calendar instead of running past it', () => {
    const days = daysBetween('9999-12-30', '9999-12-31');
    expect(days).toEqual(['9999-12-30', '9999-12-31']);
  });
});
