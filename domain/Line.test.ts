/*
 * Pins down how a stored line map is read into a Line and written back, which keys may be absent,
 * and where a bad value is reported. Most cases start from a builder's valid map with one key
 * changed or removed, pass it through convertMap, and look at the object, at toJson's result or at
 * the conversion error. The later groups cover the name to show when a line has none of its own,
 * and lists of positioned lines, whose errors carry the place in the list.
 */
import { describe, expect, it } from 'vitest';
import { stringify } from './codec';
import { Line, shownLineName } from './Line';
import { LineOrdered } from './LineOrdered';
import { isReturnLine, schoolStopIndex } from './lineDirection';
import {
  buildChildMap,
  buildLineEntry,
  buildLineMap,
  buildStopEntry,
  conversionError,
  without,
} from './testBuilders';
import type { Value, ValueMap } from './Value';

/**
 * The order counts: it is compared with the written keys as an array, and it also arranges the
 * input of the byte-for-byte test.
 */
const LINE_KEYS = ['departureTime', 'number', 'children', 'stops', 'usercount', 'idLinea', 'name'];

describe('Line', () => {
  it('writes the seven keys in order, with children and stops as read', () => {
    const map = buildLineMap();
    const line = Line.convertMap(map);
    expect(line.selected).toBe(false);
    const json = line.toJson();
    // Comparing the maps with toEqual ignores key order, so the order needs this check of its own.
    // It also shows that "selected" is not written.
    expect(Object.keys(json)).toEqual(LINE_KEYS);
    expect(json).toEqual(map);
  });

  it('keeps stop entries unconverted, even malformed ones', () => {
    const stops = [buildStopEntry('1'), buildStopEntry(0)];
    // Stops are passed through as they are, so a bad entry does not make the line unreadable.
    // Children differ: each is converted, and a bad one fails the whole line.
    expect(Line.convertMap(buildLineMap({ stops })).toJson().stops).toEqual(stops);
  });

  // Only "children" may be missing or null among the two lists; the same in "stops" is an error,
  // as the failure table below shows.
  it.each([
    ['missing', without(buildLineMap(), 'children')],
    ['null', buildLineMap({ children: null })],
  ])('has no children when "children" is %s, and writes an empty list', (_, map) => {
    const line = Line.convertMap(map);
    expect(line.children).toEqual([]);
    expect(line.toJson().children).toEqual([]);
  });

  it('writes an empty children list for a line made without one', () => {
    expect(new Line({ stops: [] }).toJson().children).toEqual([]);
  });

  // Missing and null stay distinct: a missing name reads as '' and is written as '', while null is
  // kept as null. Writing such a line back therefore adds a "name" key it did not have.
  it.each<[string, ValueMap, string | null]>([
    ['missing', without(buildLineMap(), 'name'), ''],
    ['null', buildLineMap({ name: null }), null],
    ['a text', buildLineMap({ name: 'Linea blu' }), 'Linea blu'],
  ])('names the line when "name" is %s', (_, map, name) => {
    const line = Line.convertMap(map);
    expect(line.name).toBe(name);
    expect(line.toJson().name).toBe(name);
  });

  it('writes the other absent keys as null', () => {
    const json = Line.convertMap(
      without(buildLineMap(), 'departureTime', 'number', 'usercount', 'idLinea'),
    ).toJson();
    // The absent keys come back as explicit nulls, not left out, so a written line has the same
    // set of keys whatever was stored.
    expect([json.departureTime, json.number, json.usercount, json.idLinea]).toEqual([null, null, null, null]);
  });

  // The last two columns are the path of the bad value and the type wanted there. Paths count from
  // zero, so the second child's birth date is children[1].birthDate.
  it.each<[string, ValueMap, string, string]>([
    ['stops are missing', without(buildLineMap(), 'stops'), 'stops', 'list'],
    ['stops are null', buildLineMap({ stops: null }), 'stops', 'list'],
    ['stops are a map', buildLineMap({ stops: {} }), 'stops', 'list'],
    ['the departure time is text', buildLineMap({ departureTime: '07:45' }), 'departureTime', 'timestamp'],
    ['the number is text', buildLineMap({ number: '1' }), 'number', 'integer'],
    ['the idLinea is a number', buildLineMap({ idLinea: 4 }), 'idLinea', 'text'],
    ['the name is a number', buildLineMap({ name: 4 }), 'name', 'text'],
    [
      'a child has a text birth date',
      buildLineMap({ children: [buildChildMap(), buildChildMap({ birthDate: 'ieri' })] }),
      'children[1].birthDate',
      'timestamp',
    ],
    ['a child is not a map', buildLineMap({ children: ['c1'] }), 'children[0]', 'map'],
  ])('fails when %s', (_, map, key, expected) => {
    expect(conversionError(() => Line.convertMap(map))).toMatchObject({ key, expected });
  });

  it('writes a stored morning line back byte for byte, with no direction key', () => {
    // Object.fromEntries keeps the order of LINE_KEYS, so the input has the same key order as
    // toJson's result and the two texts can be compared.
    const built = buildLineMap();
    // in the order the service writes a line
    const map = Object.fromEntries(LINE_KEYS.map((key) => [key, built[key] as Value]));
    const json = Line.convertMap(map).toJson();
    expect(stringify(json)).toBe(stringify(map));
    // toEqual would treat a "direction" of undefined as absent; hasOwn shows that the key is not
    // there at all.
    expect(Object.hasOwn(json, 'direction')).toBe(false);
  });

  it.each<[string, ValueMap, boolean]>([
    ['missing', buildLineMap(), false],
    ['null', buildLineMap({ direction: null }), false],
    ['"andata"', buildLineMap({ direction: 'andata' }), false],
    ['"ritorno"', buildLineMap({ direction: 'ritorno' }), true],
  ])('reads the direction when it is %s', (_, map, returning) => {
    const line = Line.convertMap(map);
    expect(line.isReturn).toBe(returning);
    // isReturnLine takes the written map rather than the Line, so this also proves that the
    // direction survives writing, even where the key is left out.
    expect(isReturnLine(line.toJson())).toBe(returning);
  });

  it('keeps a stated direction after the other keys', () => {
    const json = Line.convertMap(buildLineMap({ direction: 'ritorno' })).toJson();
    expect(Object.keys(json)).toEqual([...LINE_KEYS, 'direction']);
  });

  // Missing or null means an outward line, but a value that is present and unknown is refused
  // instead of being taken for one.
  it.each<[string, Value]>([
    ['an unknown text', 'pomeriggio'],
    ['a number', 1],
  ])('fails when the direction is %s', (_, direction) => {
    const error = conversionError(() => Line.convertMap(buildLineMap({ direction })));
    expect(error.key).toBe('direction');
  });

  // With 4 stops the school is the last on the way there, index 3, and the first on the way back,
  // index 0.
  it.each([
    [false, 4, 3],
    [true, 4, 0],
  ])('puts the school stop of a line (return %s, %i stops) at %i', (returning, count, index) => {
    expect(schoolStopIndex(count, returning)).toBe(index);
  });
});

describe('shownLineName', () => {
  // Columns: the line's own name, the fallback, and the name shown. Blanks alone count as no name,
  // yet ' Linea 2 ' keeps its outer blanks: trimming decides the case but does not change the
  // result.
  it.each<[string, Value | undefined, string | null | undefined, string | null | undefined]>([
    ['its own name', 'Linea Gialla', 'Piedibus Centro', 'Linea Gialla'],
    ['its own name kept as written', ' Linea 2 ', 'Piedibus Centro', ' Linea 2 '],
    ['no name key', undefined, 'Piedibus Centro', 'Piedibus Centro'],
    ['a null name', null, 'Piedibus Centro', 'Piedibus Centro'],
    ['an empty name', '', 'Piedibus Centro', 'Piedibus Centro'],
    ['a blank name', '   ', 'Piedibus Centro', 'Piedibus Centro'],
    ['a name that is not text', 4, 'Piedibus Centro', 'Piedibus Centro'],
    ['no name and no fallback', '', undefined, undefined],
    ['no name and a null fallback', undefined, null, null],
    ['its own name and no fallback', 'Linea Verde', undefined, 'Linea Verde'],
  ])('a line with %s', (_, own, fallback, shown) => {
    // toBe tells null from undefined, so the fallback must come back exactly as given.
    expect(shownLineName(own, fallback)).toBe(shown);
  });
});

describe('LineOrdered', () => {
  it('gives the entries in list order with their positions', () => {
    // The positions run 2, 1 on purpose: a conversion that sorted by position would fail here.
    const list = [buildLineEntry(2, buildLineMap({ number: 7 })), buildLineEntry(1)];
    const entries = LineOrdered.convertFromList(list);
    expect(entries.map((entry) => [entry.position, entry.line?.number])).toEqual([
      [2, 7],
      [1, 1],
    ]);
  });

  // The path of a nested error begins with the entry's index, so a line without stops is reported
  // at [0].line.stops rather than just stops.
  it.each<[string, Value[], string, string]>([
    ['a text position', [buildLineEntry('1')], '[0].position', 'integer'],
    ['a line that is not a map', [buildLineEntry(1), { position: 2, line: [] }], '[1].line', 'map'],
    ['a line without stops', [buildLineEntry(1, without(buildLineMap(), 'stops'))], '[0].line.stops', 'list'],
    ['an entry that is text', ['linea'], '[0]', 'map'],
  ])('fails on %s', (_, list, key, expected) => {
    expect(conversionError(() => LineOrdered.convertFromList(list))).toMatchObject({ key, expected });
  });
});
