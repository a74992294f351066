/*
 * Checks which lines a school offers at an instant and whether a companion can still book one of
 * them. The listing tests store paths, ask for the offers of school s1 and compare the weekday,
 * the period, the order and the values each line takes from its path. The booking tests store a
 * single trip and vary who holds its slots, its line, its minute and its school. Instants are
 * written in UTC while the rules work on Rome time, so expected days can differ from the date in
 * the string.
 */
import { describe, expect, it } from 'vitest';
import { at, buildLineEntry, buildLineMap, buildSchoolMap, without } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { quietLog, recordingLog } from '../testing/testLogs';
import {
  bookablePath,
  companion,
  further,
  kid,
  kids,
  ROME,
  slot,
  storeWith,
  trip,
} from '../testing/tripFixtures';
import { LineAvailability } from './LineAvailability';

/**
 * The list starts at Monday, so index 0 is the only day on which this path runs.
 */
const MONDAY_ONLY = [true, false, false, false, false, false, false];
const EVERY_DAY = [true, true, true, true, true, true, true];

/**
 * Stores one path and reduces the offers to whether there are any. A path that fails to convert
 * would also give false, so the rows expecting true are what show that the fixture itself is well
 * formed.
 */
async function listedAt(path: ValueMap, iso: string): Promise<boolean> {
  const store = await storeWith({ paths: { p1: path } });
  return (await LineAvailability.linesBySchool(store, 's1', at(iso), ROME, quietLog)).length > 0;
}

describe('LineAvailability.linesBySchool', () => {
  // Rome is one hour ahead of UTC in early March: 2024-03-03T23:00Z is already Monday 4 March at
  // 00:00, so the weekday has to be taken in local time.
  it.each([
    ['on Monday at local midnight', '2024-03-03T23:00:00Z', true],
    ['on the Tuesday after', '2024-03-04T23:00:00Z', false],
    ['at 00:30 on Monday in Rome, still Sunday in UTC', '2024-03-03T23:30:00Z', true],
    ['at 23:30 on Sunday in Rome, already Monday in UTC', '2024-03-10T22:30:00Z', false],
  ])('lists a Monday-only path %s: %s', async (_label, iso, listed) => {
    expect(await listedAt(bookablePath('p1', { weekday: MONDAY_ONLY }), iso)).toBe(listed);
  });

  // running from 1 March 00:00 to 31 March 00:00, Rome time, in a year whose Easter falls later
  const march = bookablePath('p1', {
    weekday: EVERY_DAY,
    start_date: at('2025-02-28T23:00:00Z'),
    stop_date: at('2025-03-30T22:00:00Z'),
  });

  // Both ends are inclusive, but as instants and not as whole days. With the stop at 31 March
  // 00:00, that midnight is listed and 10:00 on the same day is not. Summer time begins on 30
  // March 2025, which is why the stop is 22:00Z while the start is 23:00Z.
  it.each([
    ['1 March at local midnight, the start itself', '2025-02-28T23:00:00Z', true],
    ['28 February at 23:59', '2025-02-28T22:59:00Z', false],
    ['31 March at local midnight (summer time), the stop itself', '2025-03-30T22:00:00Z', true],
    ['31 March at 10:00, after the stop', '2025-03-31T08:00:00Z', false],
    ['1 April at local midnight', '2025-03-31T22:00:00Z', false],
  ])('compares the period as instants: %s is listed: %s', async (_label, iso, listed) => {
    expect(await listedAt(march, iso)).toBe(listed);
  });

  it('gives every line of the kept paths in order, completed from its path', async () => {
    // Numbered 3, 1, 2 so that any sorting by number or position would show up. The lines lack
    // children and have a null idLinea, so both must come from the path.
    const lines = [3, 1, 2].map((n) =>
      buildLineEntry(n, without(buildLineMap({ number: n, idLinea: null }), 'children')),
    );
    const children = [kid('c1'), kid('c2')];
    const store = await storeWith({
      paths: {
        pB: bookablePath('path-b', { lines, children, user: slot('a'), user2: null, name: 'Verde' }),
        pA: bookablePath('path-a', { lines: lines.slice(0, 1), user: slot('a'), user2: slot('b') }),
        pC: bookablePath('path-c', { destination: buildSchoolMap({ id: 's2' }) }),
      },
    });
    const offers = await LineAvailability.linesBySchool(
      store,
      's1',
      at('2024-03-05T06:45:00Z'),
      ROME,
      quietLog,
    );

    // pB is stored before pA, yet pA comes first because paths follow document-id order. lineIndex
    // is the place in the stored list, not the entry's position, and pC is absent because it goes
    // to school s2.
    expect(offers.map(({ pathId, lineIndex }) => [pathId, lineIndex])).toEqual([
      ['pA', 0],
      ['pB', 0],
      ['pB', 1],
      ['pB', 2],
    ]);
    const [, first] = offers;
    // This is the first line of pB. idLinea is the path's "id" field, path-b, not the document id
    // pB; usercount is 1 because user2 is null; and the line keeps its own name instead of Verde.
    expect(first?.entry).toEqual({
      position: 3,
      line: { ...buildLineMap({ number: 3 }), children, idLinea: 'path-b', usercount: 1 },
    });
    const lineMaps = offers.map((offer) => offer.entry.line as ValueMap);
    expect(lineMaps.map((line) => line.number)).toEqual([3, 3, 1, 2]);
    // pA has both slots filled and gives 2; the three lines of pB share its single companion and
    // give 1 each.
    expect(lineMaps.map((line) => line.usercount)).toEqual([2, 1, 1, 1]);
  });

  // the path enrols c1, c2 and c3; its two lines split them, or hold no list of their own
  it.each<[string, ValueMap, ValueMap[]]>([
    ['its own children', buildLineMap({ children: [kid('c2')] }), [kid('c2')]],
    ['an empty list of its own: none', buildLineMap({ children: [] }), []],
    [
      'no list of its own: the path’s',
      without(buildLineMap(), 'children'),
      [kid('c1'), kid('c2'), kid('c3')],
    ],
    ['a null list: the path’s', buildLineMap({ children: null }), [kid('c1'), kid('c2'), kid('c3')]],
  ])('completes a line holding %s', async (_label, line, expected) => {
    // The second line always has its own list, which shows that falling back to the path's
    // children is decided line by line.
    const other = buildLineEntry(2, buildLineMap({ number: 2, children: [kid('c1'), kid('c3')] }));
    const store = await storeWith({
      paths: {
        p1: bookablePath('p1', {
          children: [kid('c1'), kid('c2'), kid('c3')],
          lines: [buildLineEntry(1, line), other],
        }),
      },
    });
    const offers = await LineAvailability.linesBySchool(
      store,
      's1',
      at('2024-03-05T06:45:00Z'),
      ROME,
      quietLog,
    );
    // An empty array still counts as a list of its own and stays empty; only a missing or null
    // list takes the path's three children.
    expect(offers.map((offer) => (offer.entry.line as ValueMap).children)).toEqual([
      expected,
      [kid('c1'), kid('c3')],
    ]);
  });

  // Unlike the children, where an empty list is kept, an empty name is treated as missing and
  // replaced by the path's.
  it.each<[string, ValueMap, string | null]>([
    ['keeps its own name', buildLineMap({ name: 'Linea Gialla' }), 'Linea Gialla'],
    ["without a name takes the path's", without(buildLineMap(), 'name'), 'Piedibus Verde'],
    ["with an empty name takes the path's", buildLineMap({ name: '' }), 'Piedibus Verde'],
    ["with a null name takes the path's", buildLineMap({ name: null }), 'Piedibus Verde'],
  ])('a line that %s', async (_label, line, name) => {
    const store = await storeWith({
      paths: { p1: bookablePath('p1', { lines: [buildLineEntry(0, line)], name: 'Piedibus Verde' }) },
    });
    const offers = await LineAvailability.linesBySchool(
      store,
      's1',
      at('2024-03-05T06:45:00Z'),
      ROME,
      quietLog,
    );
    expect(offers.map((offer) => (offer.entry.line as ValueMap).name)).toEqual([name]);
  });

  it('leaves out a malformed path, tells about it, and still lists the others', async () => {
    // The date asked for is a Tuesday, index 1, which p1's one-item weekday list does not reach;
    // p3 holds a number where a line entry must be a map. Either error drops the whole path.
    const store = await storeWith({
      paths: {
        p1: bookablePath('p1', { weekday: [true] }),
        p2: bookablePath('p2'),
        p3: bookablePath('p3', { lines: [7] }),
      },
    });
    const { log, lines } = recordingLog();
    const offers = await LineAvailability.linesBySchool(store, 's1', at('2024-03-05T06:45:00Z'), ROME, log);
    expect(offers.map((offer) => offer.pathId)).toEqual(['p2']);
    expect(lines.map(({ fields }) => fields)).toEqual([
      expect.objectContaining({ path: 'paths/p1' }),
      expect.objectContaining({ path: 'paths/p3' }),
    ]);
  });
});

describe('LineAvailability.isTaken, for companion me on line p1 at school s1 at 07:45', () => {
  const T = '2024-03-05T06:45:00Z';
  // Same school and minute but another path, to separate the rule on the companion's own trips
  // from the rule on a full line.
  const otherLine = { line: buildLineMap({ idLinea: 'p2' }) };

  // Two rules are tried in turn. A slot held by me on any trip of the school at that minute is
  // enough; otherwise the line itself must have the adults it needs. With 13 children three are
  // needed, so a and b leave room (2 < 3), and adding c fills it (3 >= 3).
  it.each<[string, ValueMap, boolean]>([
    ['only "user" held by another companion', trip('t', T, ['a', null]), false],
    ['both slots held by others', trip('t', T, ['a', 'b']), true],
    ['"user" held by me', trip('t', T, ['me', null]), true],
    ['"user2" held by me', trip('t', T, [null, 'me']), true],
    ['me among the further companions', trip('t', T, ['a', 'b'], further('me')), true],
    [
      'both slots held by others, 13 children needing a third adult',
      trip('t', T, ['a', 'b'], { children: kids(13) }),
      false,
    ],
    ['three others for 13 children', trip('t', T, ['a', 'b'], { children: kids(13), ...further('c') }), true],
    ['another line of the school at that minute held by me', trip('t', T, ['a', 'me'], otherLine), true],
    ['another line of the school at that minute full of others', trip('t', T, ['a', 'b'], otherLine), false],
    ['the line full at another minute of the day', trip('t', '2024-03-05T06:46:00Z', ['a', 'b']), false],
    [
      'another line of the same path at that minute full of others',
      trip('t', T, ['a', 'b'], { line: buildLineMap({ idLinea: 'p1', number: 2 }) }),
      false,
    ],
    [
      'a trip of another school held by me',
      trip('t', T, ['me', null], { destination: buildSchoolMap({ id: 's2' }) }),
      false,
    ],
  ])('%s: %s', async (_label, booked, taken) => {
    const store = await storeWith({ trips: { t: booked } });
    const query = { schoolId: 's1', idLinea: 'p1', dateTime: at(T), lineNumber: 1 };
    expect(await LineAvailability.isTaken(store, query, companion('me'), ROME, quietLog)).toBe(taken);
  });
});
