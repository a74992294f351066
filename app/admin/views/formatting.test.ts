/*
 * Checks that dates and times are written in the configured zone, across winter and summer time
 * and across midnight, and that an unknown zone or a missing value is handled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeText, dayText, setServiceTimeZone } from './formatting';

describe('the console’s dates and times, on the service’s clock', () => {
  // The zone lives in module state shared by the tests, so each one must put it back.
  afterEach(() => setServiceTimeZone(undefined));

  it.each([
    ['Europe/Rome', '2027-03-18T06:45:00Z', '18/03/2027 07:45', '18/03/2027'],
    // summer time
    ['Europe/Rome', '2027-06-01T05:45:00Z', '01/06/2027 07:45', '01/06/2027'],
    // past midnight in Rome, still the day before on UTC
    ['Europe/Rome', '2027-03-17T23:30:00Z', '18/03/2027 00:30', '18/03/2027'],
    ['America/New_York', '2027-03-17T00:30:00Z', '16/03/2027 20:30', '16/03/2027'],
    ['UTC', '2027-03-18T06:45:00Z', '18/03/2027 06:45', '18/03/2027'],
  ])('in %s, %s is %s', (zone, iso, time, day) => {
    setServiceTimeZone(zone);
    expect(dateTimeText(iso)).toBe(time);
    expect(dayText(iso)).toBe(day);
  });

  it('keeps the zone it had when told one no browser knows, and shows a dash for nothing', () => {
    setServiceTimeZone('Europe/Rome');
    // Intl.DateTimeFormat throws a RangeError for this name before the setter assigns anything, so
    // Rome's formatter stays: 06:45 UTC still reads 07:45.
    setServiceTimeZone('Mars/Olympus');
    expect(dateTimeText('2027-03-18T06:45:00Z')).toBe('18/03/2027 07:45');
    expect(dateTimeText(null)).toBe('—');
    expect(dayText(undefined)).toBe('—');
  });
});
