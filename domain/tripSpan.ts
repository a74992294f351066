import { GeoPoint } from './GeoPoint';
import { routeLengthMetres } from './routeLength';
import { isValueMap, type Value } from './Value';
import { walkingMinutes } from './walkingPace';

/**
 * Time kept free after a walk's estimated arrival: the children handed over at school, the
 * companion back to where the next walk leaves from.
 */
export const TRIP_MARGIN_MINUTES = 15;

const MINUTE = 60_000;

/** The span a companion is taken by a trip, epoch milliseconds, `to` excluded. */
export interface TripSpan {
  from: number;
  to: number;
}

/** The positions of a line's "stops" entries in route order, route points included. */
function routePoints(stops: readonly Value[]): GeoPoint[] {
  return stops.flatMap((entry) => {
    const coords = isValueMap(entry) && isValueMap(entry.stop) ? entry.stop.coords : undefined;
    return coords instanceof GeoPoint ? [coords] : [];
  });
}

/** The minutes a group walks the line, at the service's pace. */
export function lineWalkingMinutes(stops: readonly Value[]): number {
  return walkingMinutes(routeLengthMetres(routePoints(stops)));
}

/** From the departure to the estimated arrival plus the margin. */
export function tripSpan(departureMillis: number, stops: readonly Value[]): TripSpan {
  return {
    from: departureMillis,
    to: departureMillis + (lineWalkingMinutes(stops) + TRIP_MARGIN_MINUTES) * MINUTE,
  };
}

export function spansOverlap(a: TripSpan, b: TripSpan): boolean {
  return a.from < b.to && b.from < a.to;
}
