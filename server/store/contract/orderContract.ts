/*
 * Registers the vitest cases for the order of query results and for the pages that limit and
 * startAfter cut from them. The tests seed documents, run queries and compare the whole list of
 * ids, so a wrong order, a missing document and a surplus one all show; the last group only builds
 * queries that must be refused. Several tests fill "registered_paths" with different documents, so
 * the store must be empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';
import type { Value } from '../../../domain/Value';
import {
  type DocumentStore,
  type OrderDirection,
  type Query,
  StoreError,
  type WriteMap,
} from '../DocumentStore';
import { ids, seed } from './seed';

/**
 * The time is fixed at 07:45 UTC, so two calls with the same date give equal instants, which the
 * tie cases rely on.
 */
const day = (date: string) => Timestamp.fromIso(`${date}T07:45:00Z`);

/** Values of every type, in the order an ascending orderBy gives them (not the order of their ids). */
const ACROSS_TYPES: [string, Value][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['minus', -1.5],
  ['one', 1],
  ['two', 2],
  ['early', day('2020-01-01')],
  ['late', day('2021-01-01')],
  ['upper', 'Z'],
  ['lower', 'a'],
  ['accent', 'é'],
  ['fullwidth', '\uff5e'],
  ['emoji', '\u{1f600}'],
  ['south', new GeoPoint(-10, 50)],
  ['north', new GeoPoint(10, 0)],
  ['northEast', new GeoPoint(10, 5)],
  ['list', [1, 2]],
  ['longerList', [1, 2, 0]],
  ['laterList', [1, 3]],
  ['map', { a: 1 }],
  ['biggerMap', { a: 2 }],
  ['moreKeys', { a: 2, b: 0 }],
  ['laterKey', { b: 0 }],
];

// [what, direction, stored "dateTime" by id, expected ids]
const BY_DATE: [string, OrderDirection, Record<string, Value | undefined>, string[]][] = [
  ['ascending', 'asc', { b: day('2021-03-06'), c: day('2021-03-04'), a: day('2021-03-05') }, ['c', 'a', 'b']],
  [
    'descending',
    'desc',
    { b: day('2021-03-06'), c: day('2021-03-04'), a: day('2021-03-05') },
    ['b', 'a', 'c'],
  ],
  ['leaving out documents without the field', 'asc', { a: day('2021-03-05'), b: undefined }, ['a']],
  ['keeping a null field, first', 'asc', { a: day('2021-03-05'), b: null }, ['b', 'a']],
  ['breaking ties by id, ascending', 'asc', { b: day('2021-03-05'), a: day('2021-03-05') }, ['a', 'b']],
  [
    'breaking ties by id in the direction of the order',
    'desc',
    { a: day('2021-03-05'), b: day('2021-03-05') },
    ['b', 'a'],
  ],
];

export function describeOrderContract(store: () => DocumentStore): void {
  // A function, as the store may not exist yet while the describe body runs.
  const trips = () => store().collection('registered_paths');

  describe('order', () => {
    it('is by document id in code-point order without an orderBy', async () => {
      const docIds = ['b', '\u{1f600}', 'a', '\uff5e', 'C', 'é', 'a1'];
      await seed(store(), 'registered_paths', Object.fromEntries(docIds.map((id) => [id, {}])));
      expect(ids(await trips().get())).toEqual(['C', 'a', 'a1', 'b', 'é', '\uff5e', '\u{1f600}']);
    });

    it.each(BY_DATE)('by "dateTime" %s', async (_, direction, dates, expected) => {
      // An undefined date in the table stands for a document without the field. It becomes an
      // empty map because a store refuses undefined as a value, while null is written and counts
      // as present.
      const docs = Object.fromEntries(
        Object.entries(dates).map(([id, dateTime]): [string, WriteMap] => [
          id,
          dateTime === undefined ? {} : { dateTime },
        ]),
      );
      await seed(store(), 'registered_paths', docs);
      expect(ids(await trips().orderBy('dateTime', direction).get())).toEqual(expected);
    });

    it.each<OrderDirection>(['asc', 'desc'])('goes across types %s', async (direction) => {
      // Length decides only after equal beginnings: [1, 2] comes before [1, 2, 0], but [1, 3]
      // follows both. Maps compare their sorted keys first, so { a: 2, b: 0 } precedes { b: 0 }
      // because "a" is below "b".
      await seed(store(), 'things', Object.fromEntries(ACROSS_TYPES.map(([id, value]) => [id, { value }])));
      const expected = ACROSS_TYPES.map(([id]) => id);
      const found = ids(await store().collection('things').orderBy('value', direction).get());
      // No two values are equal, so descending is the exact reverse. reverse() changes the array
      // in place, which is fine as `expected` is built anew in each run.
      expect(found).toEqual(direction === 'asc' ? expected : expected.reverse());
    });

    it('follows the filters and a dotted path', async () => {
      // "other" has the earliest departure and would come first if the filter were ignored.
      await seed(store(), 'registered_paths', {
        late: { user: { id: 'u1' }, line: { departure: day('2021-03-06') } },
        early: { user: { id: 'u1' }, line: { departure: day('2021-03-05') } },
        other: { user: { id: 'u2' }, line: { departure: day('2021-03-01') } },
      });
      const found = await trips().where('user.id', '==', 'u1').orderBy('line.departure').get();
      expect(ids(found)).toEqual(['early', 'late']);
    });

    it('uses a second order for ties of the first', async () => {
      await seed(store(), 'registered_paths', {
        a: { day: 1, seat: 1 },
        b: { day: 1, seat: 2 },
        c: { day: 0, seat: 1 },
        d: { day: 1 },
      });
      // "c" leads with day 0; "a" and "b" tie on day 1, and the higher seat puts "b" first. "d"
      // has a day but no seat, so the second order leaves it out altogether.
      const found = await trips().orderBy('day').orderBy('seat', 'desc').get();
      expect(ids(found)).toEqual(['c', 'b', 'a']);
    });
  });

  describe('pages', () => {
    const docIds = ['b', '\u{1f600}', 'a', '\uff5e', 'C', 'é', 'a1'];
    // The expected pages are slices of this list. "a0" is not stored but falls between "a" and
    // "a1", so what follows it starts at index 2.
    const byId = ['C', 'a', 'a1', 'b', 'é', '\uff5e', '\u{1f600}'];

    it.each([
      ['the first ones by id', (q: Query) => q.limit(3), byId.slice(0, 3)],
      ['those after an id, in code-point order', (q: Query) => q.startAfter('b'), byId.slice(4)],
      ['those after an id that is not there', (q: Query) => q.startAfter('a0'), byId.slice(2)],
      ['a page after an id', (q: Query) => q.startAfter('a').limit(2), ['a1', 'b']],
      ['a page past the end', (q: Query) => q.startAfter('\u{1f600}').limit(2), []],
      ['more than there are', (q: Query) => q.limit(1000), byId],
    ])('take %s', async (_, page, expected) => {
      await seed(store(), 'registered_paths', Object.fromEntries(docIds.map((id) => [id, { n: 1 }])));
      expect(ids(await page(trips()).get())).toEqual(expected);
    });

    it('take the first of the filtered and ordered documents', async () => {
      await seed(store(), 'registered_paths', {
        a: { n: 3, kind: 'x' },
        b: { n: 1, kind: 'x' },
        c: { n: 2, kind: 'y' },
        d: { n: 2, kind: 'x' },
      });
      // Among kind "x" the numbers are 3, 2 and 1 for "a", "d" and "b", so two newest-style places
      // go to "a" and "d".
      const found = await trips().where('kind', '==', 'x').orderBy('n', 'desc').limit(2).get();
      expect(ids(found)).toEqual(['a', 'd']);
      expect(ids(await trips().where('kind', '==', 'x').startAfter('a').limit(1).get())).toEqual(['b']);
    });

    // a page of trips within days, newest first: ties on the time, and documents in the range
    // whose values only look like those asked for
    const at = (time: string) => Timestamp.fromIso(`2021-03-05T${time}:00Z`);
    // "truth" holds true where the filter asks for 1, and "lookalike" holds a text spelled like a
    // stored timestamp. Both lie between "late" and the ties, so a store that applies the limit
    // before telling them apart would return a page that is too short.
    const WITHIN_DAYS: Record<string, WriteMap> = {
      early: { dateTime: at('07:00'), flag: 1 },
      tieA: { dateTime: at('08:00'), flag: 1 },
      tieB: { dateTime: at('08:00'), flag: 1 },
      tieC: { dateTime: at('08:00'), flag: 1 },
      truth: { dateTime: at('09:00'), flag: true },
      lookalike: { dateTime: `{"$timestamp":"${at('09:30').toIso()}"}`, flag: 1 },
      late: { dateTime: at('10:00'), flag: 1 },
      outside: { dateTime: at('23:00'), flag: 1 },
    };
    // Both bounds are inclusive and compare timestamps only with timestamps, which drops
    // "lookalike"; "outside" at 23:00 is past the upper bound.
    const withinDays = (q: Query) =>
      q.where('flag', '==', 1).where('dateTime', '>=', at('00:00')).where('dateTime', '<=', at('12:00'));
    // In the tie case a second upper bound of 08:00 joins the one of 12:00 and both must hold,
    // leaving the ties and "early"; descending ids then give "tieC" and "tieB". With flag true,
    // newest first, the search has to pass "outside" and "late" before it reaches "truth" at
    // 09:00.
    it.each<[string, (q: Query) => Query, string[]]>([
      ['newest first', (q) => withinDays(q).orderBy('dateTime', 'desc').limit(3), ['late', 'tieC', 'tieB']],
      ['oldest first', (q) => withinDays(q).orderBy('dateTime').limit(3), ['early', 'tieA', 'tieB']],
      [
        'after a tie, by the time alone',
        (q) => withinDays(q).where('dateTime', '<=', at('08:00')).orderBy('dateTime', 'desc').limit(2),
        ['tieC', 'tieB'],
      ],
      ['one at a time', (q) => withinDays(q).orderBy('dateTime', 'desc').limit(1), ['late']],
      [
        'past many that only look like it',
        (q) =>
          q
            .where('flag', '==', true)
            .where('dateTime', '>=', at('00:00'))
            .orderBy('dateTime', 'desc')
            .limit(1),
        ['truth'],
      ],
      [
        'past the end',
        (q) => withinDays(q).orderBy('dateTime', 'desc').limit(10),
        ['late', 'tieC', 'tieB', 'tieA', 'early'],
      ],
    ])('take a page of a range %s', async (_, page, expected) => {
      await seed(store(), 'registered_paths', WITHIN_DAYS);
      expect(ids(await page(trips()).get())).toEqual(expected);
    });

    // A limit is a whole number from 1 to 1000. startAfter continues the order by id, so it is
    // refused together with an orderBy, whichever comes first.
    it.each([
      ['a limit of 0', (q: Query) => q.limit(0)],
      ['a limit past 1000', (q: Query) => q.limit(1001)],
      ['a fractional limit', (q: Query) => q.limit(1.5)],
      ['startAfter after an orderBy', (q: Query) => q.orderBy('n').startAfter('a')],
      ['an orderBy after startAfter', (q: Query) => q.startAfter('a').orderBy('n')],
    ])('refuse %s at once', (_, build) => {
      // The throw must come while the query is built; get() is not called here.
      expect(() => build(trips())).toThrow(StoreError);
    });
  });
}
