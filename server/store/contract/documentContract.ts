/*
 * Registers the vitest cases a DocumentStore must pass for single documents and collections: ids,
 * names, round trips, deletion, listing, counting and refused data. VALUES feeds the round trips
 * and REFUSED the writes that must fail. The tests reuse the same collections and ids, and some
 * expect exact lists or a missing document, so the caller has to hand over an empty store for each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';
import type { Value } from '../../../domain/Value';
import { arrayUnion, DocumentIdError, type DocumentStore, StoreError, type WriteMap } from '../DocumentStore';
import { ids, seed } from './seed';

/**
 * A list directly inside a list is missing here because it belongs to REFUSED. The empty list and
 * the empty map must come back empty, not as a missing field.
 */
const VALUES: [string, Value][] = [
  ['text', 'Piazza Castello'],
  ['integer', 42],
  ['floating point number', 7.68],
  ['truth value', false],
  ['null', null],
  ['timestamp', Timestamp.fromIso('2021-03-05T07:45:00.000Z')],
  ['geo point', new GeoPoint(45.07, 7.68)],
  ['list', [1, 'a', { b: true }]],
  ['nested map', { a: { b: [Timestamp.fromMillis(0)], c: null } }],
  ['empty list', []],
  ['empty map', {}],
];

/**
 * The casts bring in values that the types exclude, so that the check at run time has to refuse
 * them: undefined and a Date, for example, match no branch of checkValue and reach its final
 * throw.
 */
const REFUSED: [string, WriteMap][] = [
  ['a top-level key starting with "$"', { $timestamp: 'x' }],
  ['a nested key starting with "$"', { a: { $b: 1 } }],
  ['a "$" key in a map inside a list', { a: [{ $b: 1 }] }],
  ['a "$" key in an arrayUnion element', { a: arrayUnion({ $b: 1 }) }],
  ['an empty key', { a: { '': 1 } }],
  ['a reserved key like "__x__"', { __x__: 1 }],
  ['a reserved key in a nested map', { a: { __name__: 'x' } }],
  ['a number that is not finite', { a: Number.POSITIVE_INFINITY }],
  ['a list inside a list', { a: [[1]] }],
  ['an arrayUnion inside a list', { a: [arrayUnion(1)] as unknown as Value }],
  ['an undefined value', { a: undefined as unknown as Value }],
  ['an object that is not a plain map', { a: new Date(0) as unknown as Value }],
];

/**
 * `store` is a function because describe bodies run while vitest collects the tests, before any
 * beforeEach hook. Within one test, repeated calls must return the same store, or what one call
 * wrote would be missing from the next.
 */
export function describeDocumentContract(store: () => DocumentStore): void {
  describe('documents', () => {
    it('draws a new 20-character id before anything is written', async () => {
      const trips = store().collection('registered_paths');
      const ref = trips.doc();
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.path).toBe(`registered_paths/${ref.id}`);
      expect(trips.doc().id).not.toBe(ref.id);
      expect(await ref.get()).toBeUndefined();
      expect(await trips.get()).toEqual([]);
    });

    // The last id has 751 characters but takes 1502 bytes in UTF-8, so a check that counts
    // characters sees half its size. doc() itself must throw, before any read or write.
    it.each(['', 'a/b', '.', '..', '__reserved__', 'è'.repeat(751)])('refuses the document id %j', (id) => {
      expect(() => store().collection('messages').doc(id)).toThrow(DocumentIdError);
    });

    it.each(['', 'a/b'])('refuses the collection name %j', (name) => {
      expect(() => store().collection(name)).toThrow(StoreError);
    });

    // toStrictEqual also compares classes: a timestamp that came back as a plain object with the
    // same fields would fail.
    it.each(VALUES)('reads back a %s as written', async (_, value) => {
      const ref = store().collection('things').doc('one');
      await ref.set({ value });
      expect(await ref.get()).toStrictEqual({ id: 'one', path: 'things/one', data: { value } });
    });

    // A store that keeps decoded documents must hand out copies. The pushes change the written
    // object, a document read by get and one found by a query; none of them may show in the last
    // read.
    it('gives fresh data on every read, untouched by changes to what was written or read', async () => {
      const data = { list: [1], map: { a: 1 } };
      const ref = store().collection('things').doc('one');
      await ref.set(data);
      data.list.push(2);
      const first = (await ref.get())?.data ?? {};
      (first.list as Value[]).push(3);
      (first.map as Record<string, Value>).b = 2;
      const [queried] = await store().collection('things').get();
      (queried?.data.list as Value[] | undefined)?.push(4);
      expect((await ref.get())?.data).toStrictEqual({ list: [1], map: { a: 1 } });
    });

    it('deletes a document, and deleting a missing one is no fault', async () => {
      await seed(store(), 'things', { one: { a: 1 }, two: { a: 2 } });
      await store().collection('things').doc('one').delete();
      await store().collection('things').doc('never').delete();
      expect(await store().collection('things').doc('one').get()).toBeUndefined();
      expect(ids(await store().collection('things').get())).toEqual(['two']);
    });

    it('lists the collections that hold documents, in name order', async () => {
      await seed(store(), 'users', { u: {} });
      await seed(store(), 'news', { n: {} });
      await seed(store(), 'schools', { s: {} });
      await store().collection('schools').doc('s').delete();
      // "users" is seeded first yet listed second, and "schools" has lost its only document, so it
      // must be gone.
      expect(await store().listCollections()).toEqual(['news', 'users']);
    });

    it('counts the documents of a collection, and none of a missing one', async () => {
      await seed(store(), 'users', { u1: {}, u2: {}, u3: {} });
      await seed(store(), 'news', { n: {} });
      await store().collection('users').doc('u2').delete();
      expect([
        await store().count('users'),
        await store().count('news'),
        await store().count('none'),
      ]).toEqual([2, 1, 0]);
    });

    it('answers a ping', async () => {
      await expect(store().ping()).resolves.toBeUndefined();
    });

    // The refusal must arrive as a rejected promise: a throw from set() itself would end the test
    // before `rejects` could look at it.
    it.each(REFUSED)('refuses %s and writes nothing', async (_, data) => {
      const ref = store().collection('things').doc('one');
      await expect(ref.set(data)).rejects.toBeInstanceOf(StoreError);
      await expect(ref.set(data, { merge: true })).rejects.toBeInstanceOf(StoreError);
      expect(await ref.get()).toBeUndefined();
    });
  });
}
