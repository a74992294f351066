/*
 * Runs sets, merges, array unions and deletes against whatever store the caller supplies and
 * compares what a later read or query returns. Two tables of cases hold the merge rules as data:
 * one for plain values, one for arrayUnion. A single parametrised test plays both by storing the
 * starting document if there is one, merging, then reading back. Separate tests cover a set
 * without merge and queries that must follow writes. The cases share one document path, so each
 * test needs a store that starts empty.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentData } from '../../../domain/Value';
import { arrayUnion, type DocumentStore, type WriteMap } from '../DocumentStore';
import { ids } from './seed';

/**
 * Stored and expected rows share this instance, while the timestamp union row builds a second one
 * from its millis, so that row passes only if timestamps are compared by value.
 */
const T0 = Timestamp.fromIso('2021-03-05T07:45:00.000Z');

// [what, stored before (undefined: no document), merged data, stored after]
const MERGES: [string, DocumentData | undefined, WriteMap, DocumentData][] = [
  ['creates a missing document', undefined, { a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 } }],
  [
    'replaces the top-level keys given and keeps the others',
    { a: 1, b: 2 },
    { b: 3, c: 4 },
    { a: 1, b: 3, c: 4 },
  ],
  [
    'merges nested maps key by key',
    { completion: { status: 'START', start: T0, deep: { x: 1, y: 2 } }, user: { id: 'u' } },
    { completion: { status: 'COMPLETED', deep: { y: 3 } } },
    { completion: { status: 'COMPLETED', start: T0, deep: { x: 1, y: 3 } }, user: { id: 'u' } },
  ],
  [
    'stores null for null, also over a map',
    { a: 1, user: { id: 'u' } },
    { a: null, user: null },
    { a: null, user: null },
  ],
  ['puts a map in place of another value', { user: 'u' }, { user: { id: 'u' } }, { user: { id: 'u' } }],
  ['puts a value in place of a map', { user: { id: 'u' } }, { user: 'u' }, { user: 'u' }],
  ['replaces a list as a whole', { ids: ['a', 'b'] }, { ids: ['c'] }, { ids: ['c'] }],
  [
    'replaces a map with an empty map given',
    { completion: { status: 'START' } },
    { completion: {} },
    { completion: {} },
  ],
];

// [what, stored before, merged data, stored after]
const UNIONS: [string, DocumentData | undefined, WriteMap, DocumentData][] = [
  [
    'appends the elements not already present',
    { ids: ['a', 'b'] },
    { ids: arrayUnion('b', 'c') },
    { ids: ['a', 'b', 'c'] },
  ],
  ['creates the list when missing', { other: 1 }, { ids: arrayUnion('a') }, { other: 1, ids: ['a'] }],
  ['creates the document when missing', undefined, { ids: arrayUnion('a') }, { ids: ['a'] }],
  ['replaces a value that is not a list', { ids: 'a' }, { ids: arrayUnion('a') }, { ids: ['a'] }],
  ['adds an element given twice once', { ids: [] }, { ids: arrayUnion('a', 'a') }, { ids: ['a'] }],
  ['keeps the list when given no elements', { ids: ['a'] }, { ids: arrayUnion() }, { ids: ['a'] }],
  [
    'creates an empty list when given no elements',
    { other: 1 },
    { ids: arrayUnion() },
    { other: 1, ids: [] },
  ],
  ['tells numbers from texts', { ids: [1] }, { ids: arrayUnion('1', 1.0) }, { ids: [1, '1'] }],
  [
    'counts equal maps as present, whatever their key order',
    { kids: [{ id: 'k1', name: 'Anna' }] },
    { kids: arrayUnion({ name: 'Anna', id: 'k1' }, { id: 'k1', name: 'Bea' }) },
    {
      kids: [
        { id: 'k1', name: 'Anna' },
        { id: 'k1', name: 'Bea' },
      ],
    },
  ],
  [
    'counts equal timestamps as present',
    { at: [T0] },
    { at: arrayUnion(Timestamp.fromMillis(T0.millis)) },
    { at: [T0] },
  ],
  [
    'works inside a merged nested map',
    { completion: { status: 'START', participant_cildren: [{ id: 'k1' }] } },
    { completion: { participant_cildren: arrayUnion({ id: 'k1' }, { id: 'k2' }) } },
    { completion: { status: 'START', participant_cildren: [{ id: 'k1' }, { id: 'k2' }] } },
  ],
];

/**
 * Takes a getter because vitest runs describe bodies before any beforeEach hook, when no store has
 * been opened yet. Call store() only inside a test.
 */
export function describeWriteContract(store: () => DocumentStore): void {
  describe('writes', () => {
    // Also a function, for the same reason: each call resolves the document against the store of
    // the running test.
    const ref = () => store().collection('registered_paths').doc('trip');

    // The second set drops a and the inner c, since nothing of the old document survives without
    // merge. Its arrayUnion then has no list to add to and leaves just ['x'].
    it('replaces the whole document on a set without merge', async () => {
      await ref().set({ a: 1, b: { c: 2 } });
      await ref().set({ b: { d: 3 }, e: arrayUnion('x') });
      expect((await ref().get())?.data).toStrictEqual({ b: { d: 3 }, e: ['x'] });
    });

    // Vitest puts the first element of the row, its description, into %s; the test body has no use
    // for it.
    it.each([...MERGES, ...UNIONS])('merge %s', async (_, before, data, after) => {
      // An undefined start skips this write, so the merge below meets a missing document and has
      // to create it.
      if (before) await ref().set(before);
      await ref().set(data, { merge: true });
      // toStrictEqual also fails on a key that is present but undefined, which toEqual would let
      // pass.
      expect((await ref().get())?.data).toStrictEqual(after);
    });

    // One document goes through a set, two merges, a union, a list replacement and a delete, with
    // queries between them. A store that keeps lookup data beside its documents must drop old
    // entries as well as add new ones.
    it('keeps queries in step with every kind of write', async () => {
      const trips = store().collection('registered_paths');
      const byUser = (id: string) => trips.where('user.id', '==', id).get().then(ids);
      // array-contains-any with a one-element list asks whether the stored list holds that id.
      const byChild = (id: string) =>
        trips.where('completion.participant_cildren_ids', 'array-contains-any', [id]).get().then(ids);

      await ref().set({ user: { id: 'u1' }, completion: { participant_cildren_ids: ['k1'] } });
      // Changes user.id from u1 to u2 and leaves completion alone, so the trip must leave the
      // answer for u1 while k1 still finds it.
      await ref().set({ user: { id: 'u2' } }, { merge: true });
      // The list grows from ['k1'] to ['k1', 'k2'], so both ids must find the trip afterwards.
      await ref().set({ completion: { participant_cildren_ids: arrayUnion('k2') } }, { merge: true });
      expect([await byUser('u1'), await byUser('u2')]).toEqual([[], ['trip']]);
      expect([await byChild('k1'), await byChild('k2')]).toEqual([['trip'], ['trip']]);

      // A plain list in a merge replaces the stored one, so k1 and k2 go and only k3 remains.
      await ref().set({ completion: { participant_cildren_ids: ['k3'] } }, { merge: true });
      expect([await byChild('k1'), await byChild('k3')]).toEqual([[], ['trip']]);

      // Queries both values that matched just before the delete, so an entry left behind would
      // show up here.
      await ref().delete();
      expect([await byUser('u2'), await byChild('k3')]).toEqual([[], []]);
    });
  });
}
