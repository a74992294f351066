/*
 * Checks the ISO text of a timestamp against the platform's Date, first on chosen boundary
 * instants, then on 5000 spread over the supported range, which are also parsed back.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_MILLIS, LAST_MILLIS, Timestamp } from './Timestamp';

describe('Timestamp.toIso', () => {
  // Date.UTC counts months from 0 and maps years 0 to 99 onto 1900 to 1999, so year 42 is set
  // through setUTCFullYear.
  it.each([
    ['the first instant it can hold', FIRST_MILLIS, '0001-01-01T00:00:00.000Z'],
    ['the last instant it can hold', LAST_MILLIS, '9999-12-31T23:59:59.999Z'],
    ['the epoch', 0, '1970-01-01T00:00:00.000Z'],
    ['the last millisecond before the epoch', -1, '1969-12-31T23:59:59.999Z'],
    ['a leap day of a year divisible by 400', Date.UTC(2000, 1, 29, 12, 5, 9, 7), '2000-02-29T12:05:09.007Z'],
    ['the day after February of a century year', Date.UTC(2100, 2, 1), '2100-03-01T00:00:00.000Z'],
    ['the last day of a year', Date.UTC(2023, 11, 31, 23, 0, 0, 40), '2023-12-31T23:00:00.040Z'],
    ['a year below 1000', Date.UTC(999, 6, 4, 3, 2, 1, 900), '0999-07-04T03:02:01.900Z'],
    ['a year below 100', new Date(0).setUTCFullYear(42, 4, 1), '0042-05-01T00:00:00.000Z'],
  ])('writes %s as Date does', (_label, millis, text) => {
    // Confirms the table's own text first, so a mistyped row is not blamed on Timestamp.
    expect(new Date(millis).toISOString()).toBe(text);
    expect(Timestamp.fromMillis(millis).toIso()).toBe(text);
  });

  it('agrees with Date over instants spread across its whole range, and reads back', () => {
    let seed = 7;
    // A fixed seed makes each run repeat the same instants. The seed stays between 1 and
    // 2147483646, so the result lies strictly between 0 and 1.
    const next = () => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    for (let i = 0; i < 5000; i++) {
      const millis = Math.floor(FIRST_MILLIS + next() * (LAST_MILLIS - FIRST_MILLIS));
      const timestamp = Timestamp.fromMillis(millis);
      expect(timestamp.toIso()).toBe(new Date(millis).toISOString());
      expect(Timestamp.fromIso(timestamp.toIso()).millis).toBe(millis);
    }
  });
});
