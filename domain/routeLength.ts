import type { GeoPoint } from './GeoPoint';

/** The earth's mean radius: the great-circle distances of a walk of a few kilometres err by well under 1 %. */
const EARTH_RADIUS_METRES = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points (haversine). */
function distanceMetres(
  a: Pick<GeoPoint, 'latitude' | 'longitude'>,
  b: Pick<GeoPoint, 'latitude' | 'longitude'>,
) {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of a walk through the points in order, in metres; 0 for fewer than two points. */
export function routeLengthMetres(points: readonly Pick<GeoPoint, 'latitude' | 'longitude'>[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++)
    total += distanceMetres(points[i - 1] as GeoPoint, points[i] as GeoPoint);
  return total;
}
