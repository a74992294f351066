/*
 * Feeds pathProblems and schoolProblems documents with known faults and compares the key paths
 * they report. The builders supply a whole record and a case replaces or drops the keys it is
 * about, so a path in the answer comes from that change. The first case and the whole school pin
 * the other side: a sound document must give an empty list. One case also checks the Italian
 * message, which is built from the kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from './GeoPoint';
import { pathProblems, schoolProblems } from './placeChecks';
import {
  at,
  buildLineEntry,
  buildPathLineMap,
  buildPathMap,
  buildSchoolMap,
  buildStopEntry,
  without,
} from './testBuilders';
import type { ValueMap } from './Value';

const start = buildStopEntry(0, 'Partenza');
const middle = buildStopEntry(1, 'Fermata Verdi');
const school = buildStopEntry(2, 'Scuola');
const stops = [start, middle, school];
const line = (overrides: ValueMap = {}) => buildPathLineMap({ stops, ...overrides });
/**
 * The first line stays whole and the second takes the fault, so the expected paths start with
 * "lines[1]". A check that lost the index or stopped at the first line would show here.
 */
const twoLines = (second: ValueMap) => ({
  lines: [buildLineEntry(0, line()), buildLineEntry(1, line(second))],
});
const paths = (data: ValueMap) => pathProblems('p1', buildPathMap(data)).map((problem) => problem.path);

describe('what the console may write of a path', () => {
  it('takes a path every reader takes', () => {
    expect(pathProblems('p1', buildPathMap(twoLines({})))).toEqual([]);
  });

  // Weekday needs exactly seven booleans: six entries fail on length, seven ending in 0 fail on
  // type. A period from 30 June to 1 January is reported at its end, "stop_date"; with a null
  // start the two dates are not compared, so only "start_date" is named. A line with only the
  // school has one stop where two are needed, which is a fault of the list itself.
  it.each<[string, ValueMap, string[]]>([
    [
      'a stop without a position',
      twoLines({ stops: [start, { position: 1, stop: { name: 'Via Po' } }, school] }),
      ['lines[1].line.stops[1].stop.coords'],
    ],
    [
      'a stop position that is text',
      twoLines({ stops: [start, { ...middle, position: 'due' }, school] }),
      ['lines[1].line.stops[1].position'],
    ],
    ['a stop that is not a map', twoLines({ stops: [start, 'Via Po', school] }), ['lines[1].line.stops[1]']],
    ['a line with only the school', twoLines({ stops: [school] }), ['lines[1].line.stops']],
    [
      'a line without stops',
      { lines: [buildLineEntry(0, without(line(), 'stops'))] },
      ['lines[0].line.stops'],
    ],
    ['a line number with a fraction', twoLines({ number: 1.5 }), ['lines[1].line.number']],
    [
      'a line without a number or a departure',
      twoLines({ number: null, departureTime: null }),
      ['lines[1].line.number', 'lines[1].line.departureTime'],
    ],
    ['a child of a line that is not a map', twoLines({ children: ['c1'] }), ['lines[1].line.children[0]']],
    ['six weekdays', { weekday: [true, true, true, true, true, false] }, ['weekday']],
    [
      'a weekday that is not a truth value',
      { weekday: [true, true, true, true, true, false, 0] },
      ['weekday'],
    ],
    [
      'a period that ends before it starts',
      { start_date: at('2021-06-30T00:00:00Z'), stop_date: at('2021-01-01T00:00:00Z') },
      ['stop_date'],
    ],
    ['no start', { start_date: null }, ['start_date']],
    ['a start that is text', { start_date: '2024-09-01' }, ['start_date']],
    [
      'a school without a position',
      { destination: buildSchoolMap({ coords: null }) },
      ['destination.coords'],
    ],
    ['a school without an id', { destination: without(buildSchoolMap(), 'id') }, ['destination.id']],
    ['no id of its own', { id: null }, ['id']],
  ])('names the field of %s', (_label, data, expected) => {
    // Compares the whole list, order included, so an extra problem or one key told twice fails the
    // case too.
    expect(paths(data)).toEqual(expected);
  });

  it('tells each field in Italian', () => {
    // The number is present but is text, so the message says what it must be ("deve essere"); a
    // missing or null value would read "manca".
    const [problem] = pathProblems('p1', buildPathMap(twoLines({ number: 'due' })));
    expect(problem).toEqual({ path: 'lines[1].line.number', message: 'deve essere un numero intero' });
  });
});

describe('what the console may write of a school', () => {
  // When the school's conversion throws, the id and position checks that follow it are skipped, so
  // a case that fails there yields one problem.
  it.each<[string, ValueMap, string[]]>([
    ['a whole school', buildSchoolMap(), []],
    ['one without a position', buildSchoolMap({ coords: null }), ['coords']],
    ['one with an empty id', buildSchoolMap({ id: '' }), ['id']],
    ['one whose position is text', buildSchoolMap({ coords: '45,7' }), ['coords']],
    ['one whose city is a number', buildSchoolMap({ city: 10, coords: new GeoPoint(45, 7) }), ['city']],
  ])('checks %s', (_label, data, expected) => {
    expect(schoolProblems(data).map((problem) => problem.path)).toEqual(expected);
  });
});
