/*
 * Checks how a trip document becomes pins, line points and a camera target, and how coordinates
 * are brought into range. The route cases build a whole trip around a list of stop entries and
 * read it through `routeOf`, so document conversion is covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { buildLineMap, buildSnapshot, buildTripMap } from '../../../domain/testBuilders';
import type { Value } from '../../../domain/Value';
import { normalise, routeOf } from './routeMarks';

/**
 * Every entry has position 0, since the route follows the stored order of the array and not this
 * field.
 */
const entry = (name: string, latitude: number, longitude = 7.6): Value => ({
  position: 0,
  stop: { name, coords: new GeoPoint(latitude, longitude) },
});

function route(stops: Value[]) {
  const data = buildTripMap({ line: buildLineMap({ stops }) });
  // An unreadable trip gives undefined; throwing here fails the test early and narrows the type
  // for the callers.
  const read = routeOf(buildSnapshot('registered_paths', 't1', data));
  if (!read) throw new Error('no route');
  return read;
}

/**
 * Each marker is flattened to id, kind and latitude, so one string per pin also pins down their
 * order.
 */
const pins = (stops: Value[]) => route(stops).markers.map((m) => `${m.id} ${m.kind} ${m.position.latitude}`);

describe('the route on the map', () => {
  it('marks the start, the school and the stops named "fermata" in any case; the line passes every point', () => {
    const stops = [
      entry('Partenza', 45.1),
      entry('-', 45.2),
      entry('Fermata Verdi', 45.3),
      entry('fermata rossi', 45.4),
      entry('', 45.5),
      entry('Scuola', 45.6),
    ];
    // The start and end pins are pushed before the stops between them. The number in an id is the
    // index in the full list: "Fermata Verdi" is entry 2, hence `fermata_2`, though it is the
    // first stop pin.
    expect(pins(stops)).toEqual([
      'sourcePin start 45.1',
      'destPin end 45.6',
      'fermata_2 stop 45.3',
      'fermata_3 stop 45.4',
    ]);
    expect(route(stops).points?.map((p) => p.latitude)).toEqual([45.1, 45.2, 45.3, 45.4, 45.5, 45.6]);
    expect(route(stops).first).toEqual({ latitude: 45.1, longitude: 7.6 });
  });

  it('gives a first or last entry named "fermata" only its start or end pin', () => {
    // Only the entries strictly between first and last are searched for the word, so neither end
    // gets a second pin.
    expect(pins([entry('Fermata Uno', 1), entry('FERMATA due', 2), entry('Fermata tre', 3)])).toEqual([
      'sourcePin start 1',
      'destPin end 3',
      'fermata_1 stop 2',
    ]);
  });

  it('draws nothing and has no camera target for a line without stops', () => {
    expect(route([])).toEqual({ markers: [], points: undefined, first: undefined });
  });

  it('skips an entry without coordinates but keeps the others', () => {
    const stops = [
      entry('Partenza', 1),
      { position: 1, stop: { name: 'Fermata senza posto' } },
      entry('Scuola', 3),
    ];
    expect(route(stops).points?.map((p) => p.latitude)).toEqual([1, 3]);
    expect(pins(stops)).toEqual(['sourcePin start 1', 'destPin end 3']);
  });

  it('gives nothing for a document that is not a trip', () => {
    // `routeOf` logs the conversion error before returning; the mock keeps that expected message
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(routeOf(buildSnapshot('registered_paths', 't1', { line: 'broken' }))).toBeUndefined();
  });

  // Longitude 190 wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170. For -190 the remainder is
  // -10, and adding 360 gives 350, so 170. Latitude is clamped instead, 95 to 90.
  it.each([
    [45, 7, 45, 7],
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
  ])('normalises (%d, %d) to (%d, %d)', (lat, lng, latitude, longitude) => {
    expect(normalise(lat, lng)).toEqual({ latitude, longitude });
  });
});
