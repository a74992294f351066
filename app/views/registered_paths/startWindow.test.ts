/*
 * Checks the minute count and the window decision together on both sides of each limit, with a
 * fixed departure and a computed "now", so the machine's clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isInStartWindow, minutesToDeparture } from './startWindow';

const departure = new Date('2021-03-05T06:45:00.000Z');
// `now` given as the time from it to the departure: positive before, negative after.
const ahead = (minutes: number, seconds = 0, millis = 0) =>
  new Date(departure.getTime() - ((minutes * 60 + seconds) * 1000 + millis));

describe('start window', () => {
  // Truncation towards zero widens both ends by almost a minute: 10:59.999 before counts as 10 and
  // is open, and 21600:59 after counts as -21600 and is still open.
  it.each([
    { label: '11:00 before', now: ahead(11), minutes: 11, open: false },
    { label: '10:59.999 before', now: ahead(10, 59, 999), minutes: 10, open: true },
    { label: '10:59 before', now: ahead(10, 59), minutes: 10, open: true },
    { label: '10:00 before', now: ahead(10), minutes: 10, open: true },
    { label: 'the departure', now: ahead(0), minutes: 0, open: true },
    { label: '0:59 after', now: ahead(0, -59), minutes: 0, open: true },
    { label: '21600:00 after', now: ahead(-21_600), minutes: -21_600, open: true },
    { label: '21600:59 after', now: ahead(-21_600, -59), minutes: -21_600, open: true },
    { label: '21601:00 after', now: ahead(-21_601), minutes: -21_601, open: false },
    { label: 'a day before', now: ahead(24 * 60), minutes: 1440, open: false },
  ])('$label: $minutes minutes, open $open', ({ now, minutes, open }) => {
    // toBe tells 0 from -0, so the "0:59 after" row fails without the `|| 0` in
    // minutesToDeparture.
    expect(minutesToDeparture(departure, now)).toBe(minutes);
    expect(isInStartWindow(departure, now)).toBe(open);
  });
});
