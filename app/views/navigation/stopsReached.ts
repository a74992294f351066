import type { LineStop } from '../../../domain/lineStops';
import type { DevicePosition } from '../../platform/location';

/** How near the companion's phone must come to a stop for it to count as passed. */
export const NEAR_STOP_METERS = 40;

const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres (haversine): ample for stops some hundred metres apart. */
export function distanceMeters(a: DevicePosition, b: DevicePosition): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The indexes of the stops within reach of the position that are not passed yet, in route order. */
export function stopsReached(
  position: DevicePosition,
  stops: readonly LineStop[],
  passed: ReadonlySet<number>,
): number[] {
  return stops
    .filter((stop) => stop.coords && !passed.has(stop.index))
    .filter((stop) => stop.coords && distanceMeters(position, stop.coords) <= NEAR_STOP_METERS)
    .map((stop) => stop.index);
}
