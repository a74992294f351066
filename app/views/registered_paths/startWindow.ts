const MINUTE_MS = 60_000;
/** Starting opens this many whole minutes before the departure… */
export const START_OPENS_BEFORE = 10;
/** …and closes this many after it (15 days: a trip booked for a past day may still be run). */
export const START_CLOSES_AFTER = 21_600;

/** Whole minutes from now to the departure, truncated towards zero (10:59 is 10, −0:59 is 0). */
export function minutesToDeparture(dateTime: Date, now: Date): number {
  // `|| 0`: less than a minute after the departure is 0, not −0.
  return Math.trunc((dateTime.getTime() - now.getTime()) / MINUTE_MS) || 0;
}

/** Whether a trip departing at `dateTime` may be started now. */
export function isInStartWindow(dateTime: Date, now: Date): boolean {
  const minutes = minutesToDeparture(dateTime, now);
  return minutes >= -START_CLOSES_AFTER && minutes <= START_OPENS_BEFORE;
}
