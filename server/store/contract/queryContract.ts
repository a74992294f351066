/*
 * Registers tests for what each query filter matches: equality, ranges, "in", contained-in and
 * array-contains-any, and then filters used together. Tables hold stored values named by document
 * id, and other tables pair a filter value with the ids it must find. A describe.each runs a table
 * over several field paths, with at() placing the stored value at the path, so an answer may not
 * depend on which field is asked. Queries that break a rule must throw while they are built. The
 * store has to be empty when a test starts, as the collections are shared.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';
import type { Value } from '../../../domain/Value';
import type { CollectionRef, DocumentStore, OrderDirection, WhereOp } from '../DocumentStore';
import { StoreError } from '../DocumentStore';
import { at, ids, seed } from './seed';

/**
 * Used both for a real timestamp and inside the text "instantText", so only the type tells those
 * two stored values apart.
 */
const INSTANT = '2021-03-05T07:45:00.000Z';

/** One document per stored value, named by its id. */
const STORED: Record<string, Value> = {
  text: 'u1',
  upper: 'U1',
  one: 1,
  fraction: 1.5,
  zero: 0,
  textOne: '1',
  yes: true,
  no: false,
  nil: null,
  instant: Timestamp.fromIso(INSTANT),
  later: Timestamp.fromIso('2021-03-05T07:45:00.001Z'),
  instantText: JSON.stringify({ $timestamp: INSTANT }),
  point: new GeoPoint(45.07, 7.68),
  map: { a: 1, b: [2] },
  list: ['x', 'y'],
  emptyMap: {},
};

/**
 * Equality goes by type and then by value, which is why 0, false and null, or 1, "1" and true, are
 * stored side by side. 08:45 at +01:00 is 07:45 UTC, so it finds "instant", while "later" is one
 * millisecond off and stays out. Key order does not matter in a map, but element order does in a
 * list: ['y', 'x'] finds nothing though ['x', 'y'] is stored.
 */
const EQUALITY: [string, Value, string[]][] = [
  ['a text: that text only, case and all', 'u1', ['text']],
  ['1.0: the number 1, not "1" or true', 1.0, ['one']],
  ['0: not false', 0, ['zero']],
  ['a fraction', 1.5, ['fraction']],
  ['"1": the text only', '1', ['textOne']],
  ['true: not 1', true, ['yes']],
  [
    'a timestamp: the same instant, whatever the offset written',
    Timestamp.fromIso('2021-03-05T08:45:00+01:00'),
    ['instant'],
  ],
  ['a text spelling a timestamp: only that text', JSON.stringify({ $timestamp: INSTANT }), ['instantText']],
  ['null: a stored null, not a missing field', null, ['nil']],
  ['a geo point', new GeoPoint(45.07, 7.68), ['point']],
  ['a map: deeply, whatever its key order', { b: [2], a: 1 }, ['map']],
  ['a list: same elements in the same order', ['x', 'y'], ['list']],
  ['an empty map', {}, ['emptyMap']],
  ['a value nobody holds', ['y', 'x'], []],
];

/**
 * A range compares only values of the bound's own type, and both bounds are inclusive. From "u1"
 * on, "instantText" is found because it starts with "{", which follows "u" in code-point order. Up
 * to "U1", the text "1" is found because digits come before capital letters, while "u1" is too
 * great.
 */
const RANGES: [string, '>=' | '<=', Value, string[]][] = [
  [
    'timestamps from an instant on, not texts spelling one',
    '>=',
    Timestamp.fromIso(INSTANT),
    ['instant', 'later'],
  ],
  ['timestamps up to an instant', '<=', Timestamp.fromIso('2021-03-05T08:45:00.000+01:00'), ['instant']],
  ['numbers from 1 on, not true or "1"', '>=', 1, ['fraction', 'one']],
  ['numbers up to 1', '<=', 1, ['one', 'zero']],
  ['numbers from a fraction on', '>=', 1.25, ['fraction']],
  ['texts from "u1" on, in code-point order', '>=', 'u1', ['instantText', 'text']],
  ['texts up to "U1"', '<=', 'U1', ['textOne', 'upper']],
];

// "missing" has no such field, "elsewhere" a text where the path needs a map, "nil" a stored null.
const IN: [string, Value[], string[]][] = [
  ['any of the values, each by its type', ['u1', 1], ['one', 'text']],
  ['null: a stored null and every document without the field', [null], ['elsewhere', 'missing', 'nil']],
  ['null and a value', [null, 'u1'], ['elsewhere', 'missing', 'nil', 'text']],
  ['a timestamp by its instant', [Timestamp.fromIso('2021-03-05T08:45:00+01:00')], ['instant']],
  ['a map deeply', [{ b: [2], a: 1 }], ['map']],
];

/**
 * The number 5 stands for a field that holds no text and must not match any term.
 */
const CITIES: Record<string, Value> = {
  milano: 'Milano',
  upper: 'MILANO',
  accent: 'Àlba',
  empty: '',
  number: 5,
};

/**
 * The test runs the opposite way to a usual search: the stored text has to lie within the term. So
 * "Milano" is found by "Scuole di milano" but not by "mil". Both sides are compared in lower case,
 * "À" included, and the empty text lies within any term. The long term has 96 characters with the
 * city at its very end, so a store that cut the term short would miss it.
 */
const CONTAINED: [string, string, string[]][] = [
  ['whole texts within the term, in any case', 'Scuole di milano', ['empty', 'milano', 'upper']],
  ['not a text longer than the term', 'mil', ['empty']],
  ['letters beyond ASCII in lower case', 'ÀLBA e dintorni', ['accent', 'empty']],
  ['only the empty text in a term of spaces', '   ', ['empty']],
  [
    'whole texts within a long term',
    `${'scuole primarie e secondarie '.repeat(3)}di Milano`,
    ['empty', 'milano', 'upper'],
  ],
];

/**
 * "notList" holds the bare text "a", which must not pass for a list containing "a". "texts" holds
 * "1" beside the numbers 1 and 2 to show that elements are matched by type.
 */
const LISTS: Record<string, Value> = {
  ab: ['a', 'b'],
  c: ['c'],
  empty: [],
  notList: 'a',
  numbers: [1, 2],
  texts: ['1'],
  maps: [{ id: 'k', n: 1 }],
  instants: [Timestamp.fromMillis(1000)],
  nulls: [null],
};

/**
 * A document is found once even when the wanted value is given twice. A map element has to match
 * as a whole: the same id with n 2 instead of 1 finds nothing. 01:00:01 at +01:00 is one second
 * after the epoch, the 1000 milliseconds stored in "instants".
 */
const ANY: [string, Value[], string[]][] = [
  ['any of the values', ['a', 'c'], ['ab', 'c']],
  ['a value given twice', ['b', 'b'], ['ab']],
  ['numbers by value, not texts', [2.0], ['numbers']],
  ['maps deeply, whatever their key order', [{ n: 1, id: 'k' }], ['maps']],
  ['no map with other values', [{ id: 'k', n: 2 }], []],
  ['timestamps by instant', [Timestamp.fromIso('1970-01-01T01:00:01+01:00')], ['instants']],
];

/**
 * Both list operators take 1 to 30 values, so 0 and 31 are the nearest refused sizes. Null is
 * allowed for "in" but not for array-contains-any, and a query may have only one
 * array-contains-any filter. The casts let an unknown operator and direction past the compiler, so
 * that the check at run time is reached.
 */
const REFUSED: [string, (trips: CollectionRef) => unknown][] = [
  ['an empty array-contains-any list', (q) => q.where('ids', 'array-contains-any', [])],
  [
    '31 array-contains-any values',
    (q) =>
      q.where(
        'ids',
        'array-contains-any',
        Array.from({ length: 31 }, (_, i) => `k${i}`),
      ),
  ],
  ['array-contains-any without a list', (q) => q.where('ids', 'array-contains-any', 'a')],
  ['array-contains-any looking for null', (q) => q.where('ids', 'array-contains-any', ['a', null])],
  [
    'two array-contains-any filters',
    (q) => q.where('a', 'array-contains-any', [1]).where('b', 'array-contains-any', [2]),
  ],
  ['contained-in without a text', (q) => q.where('city', 'contained-in', 5)],
  ['an empty "in" list', (q) => q.where('status', 'in', [])],
  [
    '31 "in" values',
    (q) =>
      q.where(
        'status',
        'in',
        Array.from({ length: 31 }, (_, i) => `s${i}`),
      ),
  ],
  ['"in" without a list', (q) => q.where('status', 'in', 'START')],
  ['an empty field path', (q) => q.where('', '==', 1)],
  ['an empty key in a field path', (q) => q.where('user..id', '==', 1)],
  ['an unknown operator', (q) => q.where('a', '>' as WhereOp, 1)],
  ['a number that is not finite', (q) => q.where('a', '==', Number.NaN)],
  ['an empty order path', (q) => q.orderBy('')],
  ['an unknown direction', (q) => q.orderBy('a', 'up' as OrderDirection)],
];

export function describeQueryContract(store: () => DocumentStore): void {
  const trips = () => store().collection('registered_paths');
  // Runs a single filter without an orderBy, so the ids come back in the store's own order by id.
  const query = (path: string, op: WhereOp, value: Value) => trips().where(path, op, value).get().then(ids);

  // App fields (the SQLite store has indexes for them) and one any other field: the same answers.
  describe.each(['user.id', 'dateTime', 'username', 'extra.code'])('where "%s" ==', (path) => {
    it.each(EQUALITY)('%s', async (_, value, expected) => {
      const docs = Object.fromEntries(Object.entries(STORED).map(([id, stored]) => [id, at(path, stored)]));
      const [first] = path.split('.');
      // For "user.id" this is {user: 'u1'}, a text where the path needs a map; for a path of one
      // key it is another field. Looking for "u1" must not find it in either case.
      const elsewhere = path.includes('.') ? { [first as string]: 'u1' } : { other: 'u1' };
      await seed(store(), 'registered_paths', { ...docs, elsewhere, missing: {} });
      expect(await query(path, '==', value)).toEqual([...expected].sort());
    });
  });

  // Gives the stored values at the path plus two documents in which the path leads nowhere:
  // "elsewhere" and "missing". For "line.dateTime" the first is {line: 'u1'}, for "dateTime" it is
  // {other: 'u1'}. The rows for "in" with null expect both of them.
  const storedAt = (path: string) => {
    const docs = Object.fromEntries(Object.entries(STORED).map(([id, stored]) => [id, at(path, stored)]));
    const [first] = path.split('.');
    const elsewhere = path.includes('.') ? { [first as string]: 'u1' } : { other: 'u1' };
    return { ...docs, elsewhere, missing: {} };
  };

  describe.each(['dateTime', 'line.dateTime', 'extra.code'])('where "%s" >= or <=', (path) => {
    it.each(RANGES)('%s', async (_, op, value, expected) => {
      await seed(store(), 'registered_paths', storedAt(path));
      // The found ids are not sorted here, so the store's order by id is checked too. The expected
      // ones are copied before sorting because sort() works in place and the row is used again for
      // the other paths.
      expect(await query(path, op, value)).toEqual([...expected].sort());
    });
  });

  // Null means something different here than with "==": there it finds only a stored null, while
  // in an "in" list it also finds documents whose path leads to no value.
  describe.each(['completion.status', 'user.id', 'extra.code'])('where "%s" in', (path) => {
    it.each(IN)('%s', async (_, values, expected) => {
      await seed(store(), 'registered_paths', storedAt(path));
      expect(await query(path, 'in', values)).toEqual([...expected].sort());
    });
  });

  // paths' school names are kept as search keys by the SQLite store; any other text is not
  describe.each([
    ['paths', 'destination.city'],
    ['paths', 'destination.name'],
    ['registered_paths', 'destination.city'],
  ])('where %s "%s" contained-in', (collection, path) => {
    it.each(CONTAINED)('%s', async (_, term, expected) => {
      const docs = Object.fromEntries(Object.entries(CITIES).map(([id, city]) => [id, at(path, city)]));
      // "missing" has no field at all and must stay out even of the rows that find the empty text.
      await seed(store(), collection, { ...docs, missing: {} });
      const found = await store().collection(collection).where(path, 'contained-in', term).get();
      // Only the found ids are sorted, so the rows of CONTAINED have to list theirs
      // alphabetically.
      expect(ids(found).sort()).toEqual(expected);
    });
  });

  describe.each(['children_ids', 'completion.participant_cildren_ids', 'tags'])(
    'where "%s" array-contains-any',
    (path) => {
      it.each(ANY)('%s', async (_, values, expected) => {
        const docs = Object.fromEntries(Object.entries(LISTS).map(([id, list]) => [id, at(path, list)]));
        await seed(store(), 'registered_paths', { ...docs, missing: {} });
        expect(await query(path, 'array-contains-any', values)).toEqual([...expected].sort());
      });
    },
  );

  describe('queries', () => {
    it.each(REFUSED)('refuse %s at once', (_, build) => {
      expect(() => build(trips())).toThrow(StoreError);
    });

    it('take 30 array-contains-any values', async () => {
      // "k29" is the last of the 30 values asked for, so it is found only if the whole list is
      // used.
      await seed(store(), 'registered_paths', { t: { ids: ['k29'] } });
      expect(
        await query(
          'ids',
          'array-contains-any',
          Array.from({ length: 30 }, (_, i) => `k${i}`),
        ),
      ).toEqual(['t']);
    });

    it('hold only documents that meet every filter', async () => {
      const t1 = Timestamp.fromIso('2021-03-05T07:45:00Z');
      const t2 = Timestamp.fromIso('2021-03-06T07:45:00Z');
      // Each of the other three documents fails exactly one filter, so losing any one of the
      // filters would let one of them in.
      await seed(store(), 'registered_paths', {
        hit: { destination: { id: 's1' }, dateTime: t1, kids: ['k1'] },
        otherDay: { destination: { id: 's1' }, dateTime: t2, kids: ['k1'] },
        otherSchool: { destination: { id: 's2' }, dateTime: t1, kids: ['k1'] },
        otherKids: { destination: { id: 's1' }, dateTime: t1, kids: ['k2'] },
      });
      const found = await trips()
        .where('destination.id', '==', 's1')
        .where('dateTime', '==', t1)
        .where('kids', 'array-contains-any', ['k1', 'k3'])
        .get();
      expect(ids(found)).toEqual(['hit']);
    });

    it('stay as they were when a filter is added to them', async () => {
      await seed(store(), 'registered_paths', { a: { n: 1 }, b: { n: 2 } });
      const all = trips().orderBy('n');
      // The result is dropped on purpose. where() has to return a new query; if it changed "all"
      // itself, the next read would give only "b".
      all.where('n', '==', 2);
      expect(ids(await all.get())).toEqual(['a', 'b']);
    });

    it("take a range on both sides with an equality, as a line's trips of one day", async () => {
      const day = (hour: number) => Timestamp.fromIso(`2021-03-05T${String(hour).padStart(2, '0')}:00:00Z`);
      // The bounds are hours 1 and 22, and "first" and "last" lie exactly on them, so both ends
      // have to be inclusive. "before" and "after" are one hour outside. "otherLine" is inside the
      // range and is kept out only by the equality.
      await seed(store(), 'registered_paths', {
        before: { line: { idLinea: 'p1' }, dateTime: day(0) },
        first: { line: { idLinea: 'p1' }, dateTime: day(1) },
        last: { line: { idLinea: 'p1' }, dateTime: day(22) },
        after: { line: { idLinea: 'p1' }, dateTime: day(23) },
        otherLine: { line: { idLinea: 'p2' }, dateTime: day(5) },
      });
      const found = await trips()
        .where('line.idLinea', '==', 'p1')
        .where('dateTime', '>=', day(1))
        .where('dateTime', '<=', day(22))
        .orderBy('dateTime')
        .get();
      expect(ids(found)).toEqual(['first', 'last']);
    });

    it('only see their own collection', async () => {
      await seed(store(), 'registered_paths', { a: { id: 'x' } });
      await seed(store(), 'paths', { b: { id: 'x' } });
      // Both collections hold a document with this same id field, so finding "b" would mean that
      // the collection was ignored.
      expect(await query('id', '==', 'x')).toEqual(['a']);
    });
  });
}
