/*
 * Checks the length of a route against distances known by geometry, and the walking time derived
 * from a length. The expected metres are rounded figures, so the comparison leaves a small margin.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './GeoPoint';
import { routeLengthMetres } from './routeLength';
import { walkingMinutes } from './walkingPace';

const p = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);

describe('the length of a route', () => {
  it.each([
    ['no point', [], 0],
    ['one point', [p(45, 7)], 0],
    // one minute of arc along a meridian is close to a nautical mile
    ['one minute of latitude', [p(45, 7), p(45 + 1 / 60, 7)], 1853],
    ['there and back', [p(45, 7), p(45.001, 7), p(45, 7)], 222],
    ['across the date line, the short way', [p(0, 179.999), p(0, -179.999)], 222],
  ])('of %s', (_label, points, metres) => {
    // A precision of -1 allows a difference of less than 5 metres. A thousandth of a degree of
    // latitude is about 111 m, so there and back is 222.
    expect(Math.round(routeLengthMetres(points))).toBeCloseTo(metres, -1);
  });
});

describe('the walking time of a group', () => {
  // 10 m take 0.15 minutes and count as 1, while 1000 m take exactly 15 and stay 15.
  it.each([
    [0, 0],
    [10, 1],
    [1000, 15],
    [2000, 30],
  ])('%d m take %d minutes at 4 km/h', (metres, minutes) => {
    expect(walkingMinutes(metres)).toBe(minutes);
  });
});
