/*
 * Checks that stop entries are converted in list order and that one bad entry fails the whole
 * list. Positions are validated but never used for sorting, and errors carry the entry's index.
 */
import { describe, expect, it } from 'vitest';
import { StopOrdered } from './StopOrdered';
import { buildStopEntry, conversionError } from './testBuilders';
import type { Value } from './Value';

describe('StopOrdered', () => {
  it('keeps list order whatever the positions say, with the stop name as its address', () => {
    const stops = StopOrdered.convertFromList([
      buildStopEntry(3, 'C'),
      buildStopEntry(1, 'A'),
      buildStopEntry(2, 'B'),
    ]);
    // Sorting by position would give A, B, C; the input order C, A, B must survive.
    expect(stops.map((entry) => entry.stop?.address)).toEqual(['C', 'A', 'B']);
    expect(stops[0]?.stop?.coords?.latitude).toBe(45.06);
  });

  it.each<Value>([null, 2])('accepts a position that is %j or missing', (position) => {
    // Destructuring removes the key entirely, so the list holds one entry with the given position
    // and one with none.
    const { position: _, ...unpositioned } = buildStopEntry(1, 'A');
    const list = [buildStopEntry(position, 'X'), unpositioned];
    expect(StopOrdered.convertFromList(list).map((entry) => entry.stop?.address)).toEqual(['X', 'A']);
  });

  it.each<[string, Value[], string, string]>([
    ['a text position', [buildStopEntry(1), buildStopEntry('2')], '[1].position', 'integer'],
    ['a fractional position', [buildStopEntry(1.5)], '[0].position', 'integer'],
    ['an entry that is not a map', [buildStopEntry(1), 'Via Roma'], '[1]', 'map'],
    ['a stop that is not a map', [{ position: 1, stop: 'Via Roma' }], '[0].stop', 'map'],
    ['a stop name that is a number', [{ position: 1, stop: { name: 5 } }], '[0].stop.name', 'text'],
    ['coords that are text', [{ position: 1, stop: { coords: '45,7' } }], '[0].stop.coords', 'geo point'],
  ])('fails the whole list on %s', (_, list, key, expected) => {
    // In the first row entry 0 is valid and entry 1 has the text '2', so the key is "[1].position"
    // and no partial list comes back.
    expect(conversionError(() => StopOrdered.convertFromList(list))).toMatchObject({ key, expected });
  });
});
