/*
 * Checks which stops count as reached from a position, given those already passed, and the
 * distance measure in metres.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { distanceMeters, stopsReached } from './stopsReached';

// At 44.7° N a thousandth of a degree is about 111 m of latitude and 79 m of longitude.
const stops = [
  { index: 0, name: 'Piazza Garibaldi', coords: new GeoPoint(44.7, 8.03) },
  { index: 2, name: 'Via Roma', coords: new GeoPoint(44.7008, 8.03) },
  { index: 3, name: 'Senza posizione' },
];

describe('stopsReached', () => {
  // Results are the stops' own `index` values, so the second stop appears as 2. The cases put the
  // limit between 35 m, which counts, and 45 m, which does not; the stop without coordinates is
  // never reported.
  it.each([
    ['on the first stop', { latitude: 44.7, longitude: 8.03 }, new Set<number>(), [0]],
    [
      '35 m short of the second, 54 m past the first',
      { latitude: 44.700485, longitude: 8.03 },
      new Set<number>(),
      [2],
    ],
    ['45 m east of the first stop', { latitude: 44.7, longitude: 8.030567 }, new Set<number>(), []],
    ['on a stop already passed', { latitude: 44.7, longitude: 8.03 }, new Set([0]), []],
  ])('%s', (_case, position, passed, expected) => {
    expect(stopsReached(position, stops, passed)).toEqual(expected);
  });
});

describe('distanceMeters', () => {
  // Zero digits in `toBeCloseTo` allows a difference below half a metre.
  it('measures a thousandth of a degree of latitude as about 111 m', () => {
    expect(
      distanceMeters({ latitude: 44.7, longitude: 8.03 }, { latitude: 44.701, longitude: 8.03 }),
    ).toBeCloseTo(111.2, 0);
  });
});
