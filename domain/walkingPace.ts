/**
 * The pace of a walking-bus group: primary-school children walking together, with crossings and
 * stops, keep to about 4 km/h, slower than an adult alone (about 5 km/h).
 */
export const WALKING_PACE_KMH = 4;

const METRES_PER_MINUTE = (WALKING_PACE_KMH * 1000) / 60;

/** Whole minutes a group needs for the distance at that pace; a walk of any length takes at least one. */
export function walkingMinutes(metres: number): number {
  if (metres <= 0) return 0;
  return Math.max(1, Math.round(metres / METRES_PER_MINUTE));
}
