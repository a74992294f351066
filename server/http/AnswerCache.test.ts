/*
 * Checks when AnswerCache gives back a kept answer and when it works one out again, and which
 * entries LeastRecent drops. The cache tests number their answers by computation, so the text '1'
 * means the first was kept and '2' that it was computed afresh. Writes go straight to the store,
 * and the cache learns of them only through the store's change marks.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../store/DocumentStore';
import { SqliteStore } from '../store/SqliteStore';
import { AnswerCache } from './AnswerCache';
import { RawJson } from './answers';
import { LeastRecent } from './LeastRecent';

// An answer reading the news and, when asked, the paths: it counts how often it is worked out.
const counting = (alsoPaths = false) => {
  let computed = 0;
  return {
    compute: async (reads: DocumentStore) => {
      await reads.collection('news').get();
      if (alsoPaths) await reads.collection('paths').doc('p1').get();
      return new RawJson(String(++computed));
    },
    // A getter, so a test reads the count as it stands; a plain property would stay at the 0 it
    // was created with.
    get computed() {
      return computed;
    },
  };
};

/**
 * The random value makes a repeated write of the same document differ from the one before.
 */
const write = (store: DocumentStore, collection: string) =>
  store
    .collection(collection)
    .doc('x')
    .set({ at: String(Math.random()) });

describe('AnswerCache', () => {
  // The boolean says whether the second ask must compute again. 'paths' is reached only after the
  // first read has been awaited, so its case shows that collections are recorded throughout the
  // computation.
  it.each<[string, string | undefined, boolean]>([
    ['nothing written', undefined, false],
    ['a collection it read first', 'news', true],
    ['a collection it read last', 'paths', true],
    ['the account of the asker', 'users', true],
    ['a collection it never read', 'absences', false],
  ])('after %s works the answer out again: %s', async (_case, collection, again) => {
    const store = SqliteStore.inMemory();
    const cache = new AnswerCache(store);
    const work = counting(true);
    // `asker` makes the answer depend on the users collection, which the computation itself does
    // not read.
    await cache.answer('k', work.compute, { asker: true });
    if (collection) await write(store, collection);
    expect((await cache.answer('k', work.compute, { asker: true })).text).toBe(again ? '2' : '1');
  });

  it("does not depend on the asker's account unless told", async () => {
    const store = SqliteStore.inMemory();
    const cache = new AnswerCache(store);
    const work = counting();
    await cache.answer('k', work.compute);
    await write(store, 'users');
    expect((await cache.answer('k', work.compute)).text).toBe('1');
  });

  it('keeps nothing worked out while a write landed', async () => {
    const store = SqliteStore.inMemory();
    const cache = new AnswerCache(store);
    let computed = 0;
    const compute = async (reads: DocumentStore) => {
      await reads.collection('news').get();
      computed++;
      // The first computation writes to the collection it has just read. The mark taken at that
      // read no longer matches at the end, so '1' is returned but not kept; the second ask
      // computes '2' with no write in between, and the third gets that one back.
      if (computed === 1) await write(store, 'news');
      return new RawJson(String(computed));
    };
    expect((await cache.answer('k', compute)).text).toBe('1');
    expect((await cache.answer('k', compute)).text).toBe('2');
    expect((await cache.answer('k', compute)).text).toBe('2');
  });

  it('keeps a timed answer until its time only', async () => {
    const cache = new AnswerCache(SqliteStore.inMemory());
    let now = 1000;
    let computed = 0;
    // Computed at 1000 to hold until 2000: at 1999 the kept '1' is still given, while at 2000 the
    // time is no longer before the limit, so '2' is computed.
    const compute = async () => ({ answer: new RawJson(String(++computed)), keepUntil: 2000 });
    const ask = () => cache.keptAnswer('k', compute, { now: () => now });
    expect((await ask()).text).toBe('1');
    now = 1999;
    expect((await ask()).text).toBe('1');
    now = 2000;
    expect((await ask()).text).toBe('2');
  });

  it('lets go of the answer used longest ago when full, not of all', async () => {
    const cache = new AnswerCache(SqliteStore.inMemory(), { maxAnswers: 2 });
    const works = { a: counting(), b: counting(), c: counting() };
    await cache.answer('a', works.a.compute);
    await cache.answer('b', works.b.compute);
    // Asking for 'a' again leaves 'b' as the one used longest ago, so 'c' pushes out 'b'. Only 'b'
    // is then computed twice, which gives the counts 1, 2, 1.
    await cache.answer('a', works.a.compute);
    await cache.answer('c', works.c.compute);
    await cache.answer('a', works.a.compute);
    await cache.answer('c', works.c.compute);
    await cache.answer('b', works.b.compute);
    expect([works.a.computed, works.b.computed, works.c.computed]).toEqual([1, 2, 1]);
  });

  it('keeps answers apart by key, and nothing for a store without a mark or when told not to', async () => {
    const store = SqliteStore.inMemory();
    const cache = new AnswerCache(store);
    expect((await cache.answer('a', async () => new RawJson('A'))).text).toBe('A');
    expect((await cache.answer('b', async () => new RawJson('B'))).text).toBe('B');
    // The first store has `collection` but no `changeMark`; the method is bound because it would
    // otherwise run with the wrong `this`. The second has marks, but is told not to keep.
    for (const keepsNothing of [
      new AnswerCache({ collection: store.collection.bind(store) } as DocumentStore),
      new AnswerCache(store, { keep: false }),
    ]) {
      const work = counting();
      await keepsNothing.answer('k', work.compute);
      await keepsNothing.answer('k', work.compute);
      expect(work.computed).toBe(2);
    }
  });
});

describe('LeastRecent', () => {
  // Each case starts from a map of size two holding 'a', then 'b', and names the keys left after
  // its steps.
  it.each<[string, (map: LeastRecent<string, number>) => void, string[]]>([
    ['filled past its size', (map) => map.set('c', 3), ['b', 'c']],
    [
      'after a read of the oldest',
      (map) => {
        // Reading 'a' makes it the newest, so adding 'c' drops 'b'.
        map.get('a');
        map.set('c', 3);
      },
      ['a', 'c'],
    ],
    [
      'after a write over the oldest',
      (map) => {
        // Writing over a key renews it just as a read does, and takes no second place.
        map.set('a', 9);
        map.set('c', 3);
      },
      ['a', 'c'],
    ],
    [
      'after a delete',
      (map) => {
        // The delete frees a place, so 'c' fits without pushing out 'b'.
        map.delete('a');
        map.set('c', 3);
      },
      ['b', 'c'],
    ],
  ])('keeps the most recently used when %s', (_case, use, kept) => {
    const map = new LeastRecent<string, number>(2);
    map.set('a', 1);
    map.set('b', 2);
    use(map);
    expect(['a', 'b', 'c'].filter((key) => map.get(key) !== undefined)).toEqual(kept);
  });
});
