/*
 * Checks which parts of a path document are mandatory, which fall back to a default, and which are
 * merely type-checked. Rows start from a complete map, remove or override a key, and go through
 * Path.convert in a snapshot.
 */
import { describe, expect, it } from 'vitest';
import { Path } from './Path';
import { buildPathMap, buildSnapshot, conversionError, without } from './testBuilders';
import type { ValueMap } from './Value';

const convert = (data: ValueMap) => Path.convert(buildSnapshot('paths', 'p1', data));

describe('Path', () => {
  it('converts a "paths" document, keeping its line entries as stored', () => {
    const data = buildPathMap();
    const path = convert(data);
    expect(path).toMatchObject({ name: 'Piedibus Manzoni', imagePath: 'https://example.org/path.png' });
    expect(path.destination.id).toBe('s1');
    // Line entries stay unconverted, so they are compared with the raw input and not with
    // LineOrdered objects.
    expect(path.lines).toEqual(data.lines);
    expect(path.children.map((child) => child.id)).toEqual(['c1']);
  });

  it.each<[string, ValueMap, string | null]>([
    ['missing', without(buildPathMap(), 'name'), ''],
    ['null', buildPathMap({ name: null }), null],
  ])('names the path when "name" is %s', (_, data, name) => {
    // toBe separates the two cases: a missing key gives "", a stored null stays null.
    expect(convert(data).name).toBe(name);
  });

  it.each([
    ['missing', without(buildPathMap(), 'children')],
    ['null', buildPathMap({ children: null })],
  ])('has no children when "children" is %s', (_, data) => {
    expect(convert(data).children).toEqual([]);
  });

  it('accepts a path without dates or children ids', () => {
    // These three keys are read for their type alone and not kept on the path, so leaving them out
    // passes while a wrong type is refused.
    expect(convert(without(buildPathMap(), 'start_date', 'stop_date', 'children_ids')).name).toBe(
      'Piedibus Manzoni',
    );
  });

  it.each<[string, ValueMap, string, string]>([
    ['the lines are missing', without(buildPathMap(), 'lines'), 'lines', 'list'],
    ['the destination is missing', without(buildPathMap(), 'destination'), 'destination', 'map'],
    ['the destination is text', buildPathMap({ destination: 's1' }), 'destination', 'map'],
    ['the school has no id', buildPathMap({ destination: { name: 'Manzoni' } }), 'destination.id', 'text'],
    ['the start date is text', buildPathMap({ start_date: '2021-01-01' }), 'start_date', 'timestamp'],
    ['the stop date is a number', buildPathMap({ stop_date: 20210630 }), 'stop_date', 'timestamp'],
    ['a child id is a number', buildPathMap({ children_ids: ['c1', 2] }), 'children_ids[1]', 'text'],
    ['a child has a numeric id', buildPathMap({ children: [{ id: 1 }] }), 'children[0].id', 'text'],
  ])('fails when %s', (_, data, key, expected) => {
    // The key is the full route to the bad value: the second entry of children_ids has index 1,
    // hence "children_ids[1]", and a nested map adds its own name, as in "destination.id".
    expect(conversionError(() => convert(data))).toMatchObject({ key, expected });
  });
});
