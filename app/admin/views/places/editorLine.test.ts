/*
 * Exercises the pure functions behind the route editor: building a line by clicks, editing its
 * stops, turning a return line's order and parsing typed degrees. Most cases start from `drawn`,
 * which replays clicks on a new line, and then check names, positions or keys in the resulting
 * array. The recurring rule is that the school stays last while editing and comes first only in
 * the walking order of a return line.
 */
import { describe, expect, it } from 'vitest';
import {
  addPoint,
  addUnplaced,
  atSchool,
  coordsOfTexts,
  type EditorStop,
  fromFields,
  latitudeOf,
  moveStop,
  newLine,
  removeStop,
  renameStop,
  reorderStop,
  routeOfStops,
  routeOrder,
  toFields,
  wrongDegrees,
} from './editorLine';

const school = { latitude: 45.07, longitude: 7.68 };
/**
 * Points share the school's longitude, so they lie on one meridian and distances depend on
 * latitude alone.
 */
const at = (latitude: number) => ({ latitude, longitude: 7.68 });
const names = (stops: EditorStop[]) => stops.map((stop) => stop.name);

/**
 * Starts from a line holding just the school, so n points give n + 1 stops, with the school last
 * at 45.07.
 */
function drawn(...points: number[]): EditorStop[] {
  return points.reduce(
    (stops, latitude) => addPoint(stops, at(latitude)),
    newLine('Scuola Manzoni', school, 1).stops,
  );
}

describe('the route editor', () => {
  it('adds clicked points before the school: the start first, then stops to rename', () => {
    // A new stop's name comes from its index before the school: index 0 gives "Partenza", index 1
    // "Fermata 1", index 2 "Fermata 2".
    const stops = drawn(45.01, 45.02, 45.03);
    expect(names(stops)).toEqual(['Partenza', 'Fermata 1', 'Fermata 2', 'Scuola Manzoni']);
    expect(stops.map((stop) => stop.coords?.latitude)).toEqual([45.01, 45.02, 45.03, 45.07]);
  });

  it('places a stop named without a position at the next click, instead of adding one', () => {
    // The unplaced stop goes in at index 1, before the school; the click then fills it, so the
    // list still has three stops.
    const stops = addUnplaced(drawn(45.01));
    expect(stops[1]?.coords).toBeNull();
    const placed = addPoint(stops, at(45.05));
    expect(placed.map((stop) => stop.coords?.latitude)).toEqual([45.01, 45.05, 45.07]);
  });

  it('keeps the school last and at the school', () => {
    const stops = drawn(45.01, 45.02);
    const schoolKey = stops.at(-1)?.key ?? '';
    // With three stops the school is at index 2, which is refused both as target and as source.
    // `toBe` checks that a refused move hands back the very same array.
    expect(reorderStop(stops, 0, 2)).toBe(stops);
    expect(reorderStop(stops, 2, 0)).toBe(stops);
    expect(names(reorderStop(stops, 0, 1))).toEqual(['Fermata 1', 'Partenza', 'Scuola Manzoni']);
    // `toEqual` is needed here: removing and moving build a new array even when nothing changes.
    expect(removeStop(stops, schoolKey)).toEqual(stops);
    expect(moveStop(stops, schoolKey, at(1))).toEqual(stops);
    // `atSchool` is the way to change the school's position; `moveStop` skips the last stop.
    expect(atSchool(stops, at(45.1)).at(-1)?.coords).toEqual(at(45.1));
  });

  it('moves, renames and deletes the stop it is told', () => {
    const stops = drawn(45.01, 45.02);
    const key = stops[1]?.key ?? '';
    expect(moveStop(stops, key, at(45.5))[1]?.coords).toEqual(at(45.5));
    expect(renameStop(stops, key, 'Fermata Verdi')[1]?.name).toBe('Fermata Verdi');
    expect(names(removeStop(stops, key))).toEqual(['Partenza', 'Scuola Manzoni']);
  });

  it('draws the pins the phone draws, each tied to its row, and measures the whole line', () => {
    // The second stop is named "-", which gets no pin in the expected markers but still counts as
    // a point of the path.
    const named = drawn(45.01, 45.02, 45.03).map((stop, i) => ({
      ...stop,
      name: ['Partenza', '-', 'Fermata Verdi', 'Scuola'][i] ?? '',
    }));
    const route = routeOfStops(named);
    // Start and end come before the stops between them. The remaining pin must carry the key of
    // row 2, so the skipped row may not shift the numbering.
    expect(route.markers.map((marker) => [marker.kind, marker.key])).toEqual([
      ['start', named[0]?.key],
      ['end', named[3]?.key],
      ['stop', named[2]?.key],
    ]);
    // The path runs from 45.01 to 45.07 at roughly 111.2 km a degree; precision -1 accepts a
    // difference below 5 metres.
    expect(route.points).toHaveLength(4);
    // 0.06° of latitude, through every point
    expect(Math.round(route.metres)).toBeCloseTo(6672, -1);
  });

  it('sends a number as typed, so that one with a fraction is refused by name', () => {
    // The empty departure time goes out as null, not as an empty string.
    const line = { ...newLine('Scuola', school, 1), number: '1.5', departureTime: '' };
    expect(toFields(line).line).toMatchObject({ number: 1.5, departureTime: null });
    expect(toFields({ ...line, number: ' ' }).line.number).toBeNull();
  });

  it('opens a return line with the school first, edits it with the school last, and saves it school first', () => {
    // Stored order: the school at 45.07, then the stops at 45.06 and 45.05. `from` is 0, a valid
    // index that must not be taken for a missing one.
    const stored = {
      from: 0,
      line: {
        number: 2,
        name: 'Ritorno',
        departureTime: '16:30',
        direction: 'ritorno' as const,
        stops: ['Scuola Manzoni', 'Via Roma', 'Piazza Garibaldi'].map((name, i) => ({
          stop: { name, coords: at(45.07 - i / 100) },
        })),
      },
    };
    const line = fromFields(stored);
    expect(names(line.stops)).toEqual(['Via Roma', 'Piazza Garibaldi', 'Scuola Manzoni']);
    expect(names(routeOrder(line))).toEqual(['Scuola Manzoni', 'Via Roma', 'Piazza Garibaldi']);
    // a click adds a stop at the end of the walk home
    const longer = { ...line, stops: addPoint(line.stops, at(45.0), true) };
    // The new stop has index 2 before the school, and return lines number from index + 1, hence
    // "Fermata 3"; an outward line would call it "Fermata 2".
    expect(names(routeOrder(longer))).toEqual([
      'Scuola Manzoni',
      'Via Roma',
      'Piazza Garibaldi',
      'Fermata 3',
    ]);
    // The round trip must restore the stored order and drop the editor's own keys.
    expect(toFields(line)).toEqual(stored);
  });

  it.each(['andata', 'ritorno'] as const)(
    'keeps the school where an %s line has it on the map',
    (direction) => {
      const stops = drawn(45.01, 45.02);
      // `stops` has the school last in both directions; `routeOrder` turns it first for "ritorno",
      // so the same key moves from the end pin to the start pin.
      const markers = routeOfStops(routeOrder({ direction, stops })).markers;
      const schoolPin = markers.find((marker) => marker.kind === (direction === 'ritorno' ? 'start' : 'end'));
      expect(schoolPin?.key).toBe(stops.at(-1)?.key);
    },
  );
});

describe('a stop position typed in its boxes', () => {
  // Accepts a comma or a point, outer spaces and a leading sign; the bounds 90 and -180 are
  // themselves valid.
  it.each([
    ['44.6983', '10.6312', { latitude: 44.6983, longitude: 10.6312 }],
    ['44,6983', '10,6312', { latitude: 44.6983, longitude: 10.6312 }],
    [' -33.9 ', '+151.2', { latitude: -33.9, longitude: 151.2 }],
    ['90', '-180', { latitude: 90, longitude: -180 }],
  ])('takes %s, %s', (latitude, longitude, expected) => {
    expect(coordsOfTexts(latitude, longitude)).toEqual(expected);
  });

  // One unusable box makes the whole position null. "44." lacks a digit after the point, and "1e2"
  // fails the digit pattern although `Number` would read it as 100.
  it.each([
    ['', '10.6'],
    ['44.', '10.6'],
    ['44.6', 'abc'],
    ['90.1', '10'],
    ['44', '180.5'],
    ['1e2', '10'],
    ['44.6.1', '10'],
  ])('waits on %s, %s', (latitude, longitude) => {
    expect(coordsOfTexts(latitude, longitude)).toBeNull();
  });
});

describe('a latitude box', () => {
  // False means valid or still on its way: a lone "-" or "44," can become a degree. "4,4,4" is
  // wrong because only its first comma is turned into a point, leaving "4.4,4".
  it.each([
    ['', false],
    ['-', false],
    ['44', false],
    ['44,', false],
    ['44.69', false],
    ['95', true],
    ['44a', true],
    ['4,4,4', true],
  ])('%s is shown wrong: %s', (text, wrong) => {
    // The bound comes from the parser passed in: "95" is wrong as a latitude but would pass with
    // `longitudeOf`.
    expect(wrongDegrees(text, latitudeOf)).toBe(wrong);
  });
});
