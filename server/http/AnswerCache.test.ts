/*
 * Checks when AnswerCache reuses an answer and when it computes a new one, with a fake store whose
 * change mark the tests move by hand. Each computed answer carries its running number as text, so
 * the text shows which computation it came from.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../store/DocumentStore';
import { AnswerCache } from './AnswerCache';
import { RawJson } from './answers';

// a store whose change mark is a counter the test moves
const markedStore = () => {
  const state = { mark: 0 };
  const store = { changeMark: () => String(state.mark) } as unknown as DocumentStore;
  return { store, state };
};

const counting = () => {
  let computed = 0;
  return {
    // Counts up before making the text, so the first answer reads '1'.
    compute: async () => new RawJson(String(++computed)),
    // A getter, so that a test reads the count as it is now, not as it was when the object was
    // made.
    get computed() {
      return computed;
    },
  };
};

describe('AnswerCache', () => {
  it('works an answer out again only once the mark moves', async () => {
    const { store, state } = markedStore();
    const cache = new AnswerCache(store);
    const work = counting();
    const texts = [];
    // The first ask computes '1', the second reuses it, the moved mark forces '2', and the last
    // reuses that.
    for (const move of [false, false, true, false]) {
      if (move) state.mark++;
      texts.push((await cache.answer('k', ['c'], work.compute)).text);
    }
    expect(texts).toEqual(['1', '1', '2', '2']);
  });

  it('keeps nothing worked out while a write landed', async () => {
    const { store, state } = markedStore();
    const cache = new AnswerCache(store);
    let computed = 0;
    const compute = async () => {
      computed++;
      // Stands for a write landing during the first computation: the mark is 0 before it and 1
      // after, so '1' is returned but not kept. The second ask runs under a steady mark, and its
      // '2' serves the third.
      if (computed === 1) state.mark++;
      return new RawJson(String(computed));
    };
    expect((await cache.answer('k', ['c'], compute)).text).toBe('1');
    expect((await cache.answer('k', ['c'], compute)).text).toBe('2');
    expect((await cache.answer('k', ['c'], compute)).text).toBe('2');
  });

  it('keeps a timed answer until its time only', async () => {
    const { store } = markedStore();
    const cache = new AnswerCache(store);
    let now = 1000;
    let computed = 0;
    const compute = async () => ({ answer: new RawJson(String(++computed)), keepUntil: 2000 });
    const ask = () => cache.keptAnswer('k', ['c'], compute, () => now);
    expect((await ask()).text).toBe('1');
    now = 1999;
    expect((await ask()).text).toBe('1');
    // The limit itself is already too late: 1999 is below 2000, but 2000 is not.
    now = 2000;
    expect((await ask()).text).toBe('2');
  });

  it('keeps answers apart by key, and nothing for a store without a mark or when told not to', async () => {
    const { store } = markedStore();
    const cache = new AnswerCache(store);
    expect((await cache.answer('a', ['c'], async () => new RawJson('A'))).text).toBe('A');
    expect((await cache.answer('b', ['c'], async () => new RawJson('B'))).text).toBe('B');
    // The empty object has no changeMark at all; the other cache has a store with marks but is
    // told to keep nothing.
    for (const keepsNothing of [
      new AnswerCache({} as DocumentStore),
      new AnswerCache(store, { keep: false }),
    ]) {
      const work = counting();
      await keepsNothing.answer('k', ['c'], work.compute);
      await keepsNothing.answer('k', ['c'], work.compute);
      // Two asks with the same key must both compute; a kept answer would leave the count at 1.
      expect(work.computed).toBe(2);
    }
  });
});
