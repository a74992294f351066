/*
 * Registers tests for runTransaction: what it commits, what it drops on an error, which uses it
 * refuses and how it behaves beside other writers. The function under test gets a transaction,
 * reads through it first and then adds writes, which take effect together at the commit. Most
 * tests work on the one document counters/c and check it through the store itself, outside the
 * transaction. Pauses and gates hold a transaction between its read and its write, where a
 * competing write could do damage. The store has to be empty when a test starts.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentStore, Transaction } from '../DocumentStore';
import { arrayUnion, StoreError } from '../DocumentStore';
import { ids, pause, seed } from './seed';

/** A promise with its resolve function, to hold a transaction at a chosen step. */
function gate() {
  // The empty function is only a start value. The Promise constructor runs its callback at once,
  // so "open" is already the real resolve when it is returned. A gate stays open once opened, so a
  // function that is run a second time passes straight through.
  let open = () => {};
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

export function describeTransactionContract(store: () => DocumentStore): void {
  const counter = () => store().collection('counters').doc('c');
  // A plain read that does not go through a transaction. It gives undefined when the document is
  // not there.
  const count = async () => (await counter().get())?.data.n;

  async function increment(): Promise<void> {
    await store().runTransaction(async (tx) => {
      // The count is read inside the function, so if the store runs the function again it starts
      // from the current number. A missing document counts as 0.
      const n = ((await tx.get(counter()))?.data.n as number | undefined) ?? 0;
      // Leaves time for the other increments to read the same number before this one writes.
      await pause();
      tx.set(counter(), { n: n + 1 }, { merge: true });
    });
  }

  describe('transactions', () => {
    it('commit their writes and give the result of their function', async () => {
      await seed(store(), 'counters', { c: { n: 1, label: 'x' } });
      const result = await store().runTransaction(async (tx) => {
        const n = (await tx.get(counter()))?.data.n as number;
        // set() returns the transaction, so writes can be chained. The merge keeps "label", and
        // "d" gets the number as it was read, 1, not the raised one.
        tx.set(counter(), { n: n + 1 }, { merge: true }).set(store().collection('counters').doc('d'), { n });
        return n;
      });
      expect(result).toBe(1);
      expect((await counter().get())?.data).toStrictEqual({ n: 2, label: 'x' });
      expect((await store().collection('counters').doc('d').get())?.data).toStrictEqual({ n: 1 });
    });

    it('join or create by a query, and delete', async () => {
      await seed(store(), 'registered_paths', {
        old: { line: { idLinea: 'L1' } },
        other: { line: { idLinea: 'L2' } },
      });
      const trips = store().collection('registered_paths');
      await store().runTransaction(async (tx) => {
        const found = await tx.query(trips.where('line.idLinea', '==', 'L1'));
        // The deletes start only after the query has given its whole result, since a read is
        // refused once something has been written.
        for (const trip of found) tx.delete(trips.doc(trip.id));
        tx.set(trips.doc('new'), { line: { idLinea: 'L1' } });
      });
      expect(ids(await trips.where('line.idLinea', '==', 'L1').get())).toEqual(['new']);
      expect(ids(await trips.get())).toEqual(['new', 'other']);
    });

    it('apply several writes to one document in order', async () => {
      await store().runTransaction(async (tx) => {
        tx.set(counter(), { n: 1, a: { b: 1 } });
        // The second write builds on the first although neither is committed yet, and the merge
        // goes into nested maps: "a" gains "c" and keeps "b".
        tx.set(counter(), { a: { c: 2 } }, { merge: true });
      });
      expect((await counter().get())?.data).toStrictEqual({ n: 1, a: { b: 1, c: 2 } });
    });

    it('show their writes only once they commit', async () => {
      await seed(store(), 'counters', { c: { n: 1 } });
      let seenInside: unknown;
      await store().runTransaction(async (tx) => {
        tx.set(counter(), { n: 2 });
        // count() reads through the store, so it must still see 1 here. Plain reads are allowed
        // inside a transaction; plain writes are not.
        seenInside = await count();
      });
      expect([seenInside, await count()]).toEqual([1, 2]);
    });

    it('write nothing and pass the error on when their function throws', async () => {
      await seed(store(), 'counters', { c: { n: 1 } });
      const failure = new Error('no free slot');
      const run = store().runTransaction(async (tx) => {
        await tx.get(counter());
        tx.set(counter(), { n: 2 }).set(store().collection('counters').doc('d'), { n: 9 });
        await pause();
        throw failure;
      });
      // toBe asks for the very same error object, so the store may not wrap it or replace it with
      // one of its own.
      await expect(run).rejects.toBe(failure);
      expect(await count()).toBe(1);
      expect(await store().collection('counters').doc('d').get()).toBeUndefined();
    });

    it('apply an arrayUnion of no elements to a document they read', async () => {
      await seed(store(), 'counters', { c: { n: 1, kids: ['k1'] } });
      await store().runTransaction(async (tx) => {
        await tx.get(counter());
        // An arrayUnion of nothing leaves an existing list as it is, but still creates an empty
        // list where the field was missing.
        tx.set(counter(), { kids: arrayUnion(), more: arrayUnion() }, { merge: true });
      });
      expect((await counter().get())?.data).toStrictEqual({ n: 1, kids: ['k1'], more: [] });
    });

    it('refuse a plain write or a nested transaction inside one, and any use after their end', async () => {
      const ref = counter();
      await expect(store().runTransaction(() => ref.set({ n: 1 }))).rejects.toBeInstanceOf(StoreError);
      await expect(store().runTransaction(() => ref.delete())).rejects.toBeInstanceOf(StoreError);
      await expect(
        store().runTransaction(() => store().runTransaction(async () => {})),
      ).rejects.toBeInstanceOf(StoreError);
      let kept: Transaction | undefined;
      await store().runTransaction(async (tx) => {
        // Keeps the transaction beyond its end, by way of the value that set() returns.
        kept = tx.set(ref, { n: 2 });
      });
      expect(await count()).toBe(2);
      // After the end a write throws at once, while a query gives a rejected promise, so the two
      // are checked in different ways.
      expect(() => kept?.set(ref, { n: 3 })).toThrow(StoreError);
      await expect(kept?.query(store().collection('counters'))).rejects.toBeInstanceOf(StoreError);
    });

    it('refuse a read after a write', async () => {
      const run = store().runTransaction(async (tx) => {
        tx.set(counter(), { n: 2 });
        await tx.get(counter());
      });
      await expect(run).rejects.toBeInstanceOf(StoreError);
      // The refused read fails the whole transaction, so the write made before it must not be
      // stored.
      expect(await counter().get()).toBeUndefined();
    });

    it('lose no update when several read then write the same document at once', async () => {
      // Five increments start together from no document. If two of them read the same number and
      // both wrote, the count would end below 5.
      await Promise.all(Array.from({ length: 5 }, increment));
      expect(await count()).toBe(5);
    });

    it('let no plain write slip in between their read and their write', async () => {
      await seed(store(), 'counters', { c: { n: 0 } });
      const read = gate();
      const write = gate();
      const transaction = store().runTransaction(async (tx) => {
        const n = (await tx.get(counter()))?.data.n as number;
        read.open();
        await write.passed;
        tx.set(counter(), { n: n + 1 });
      });
      await read.passed;
      // Not awaited here, because a store may hold this write back until the transaction ends. The
      // transaction is itself waiting for the second gate, so awaiting now could block for good.
      const plain = counter().set({ n: 10 });
      await pause();
      write.open();
      // If the transaction commits first it writes 1 and the plain write then sets 10. If the
      // plain write goes first, the function has to run again on 10 and gives 11.
      await Promise.all([transaction, plain]);
      // Either order is sound; what must not happen is the transaction writing 1 over the 10.
      expect([10, 11]).toContain(await count());
    });
  });
}
