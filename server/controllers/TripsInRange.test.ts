/*
 * Checks that the kept trips match the store after each sync: which trips a child is on, in what
 * order, and what the sync reports as changed. Most cases share one pattern: load a small day,
 * write to the store, sync again and compare trip ids. The later cases vary who writes and how
 * changes are learned: the same store, a second connection, a second store over shared data, and a
 * listener that fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TRIPS } from '../../domain/collections';
import { at, buildLineMap, buildSchoolMap } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import { type DocumentStore, type QueryFeed, StoreFailedError } from '../store/DocumentStore';
import { FirestoreStore } from '../store/firestore/FirestoreStore';
import { SqliteStore } from '../store/SqliteStore';
import { child, putDocs } from '../testing/familyFixtures';
import { makeSharedTestStores, makeTestStore } from '../testing/testStore';
import { type TripChanges, type TripRange, TripsInRange } from './TripsInRange';

// The 5th of March 2024, UTC, both ends included.
const DAY = { first: Date.parse('2024-03-05T00:00:00Z'), last: Date.parse('2024-03-05T23:59:59.999Z') };
const quiet = { warn: () => undefined };

/**
 * Builds a trip whose own children and whose line's children are the same list, departing at the
 * given instant.
 */
function trip(iso: string, childIds: string[]): ValueMap {
  const children = childIds.map(child);
  return {
    children,
    dateTime: at(iso),
    destination: buildSchoolMap({ name: 'Scuola Coppino' }),
    line: buildLineMap({ name: 'Linea Gialla', children }),
    completion: null,
  };
}

/**
 * Keeps the order received, so comparing with an expected list checks the departure order too.
 */
const ids = (trips: { snapshot: { id: string } }[]) => trips.map(({ snapshot }) => snapshot.id);

/**
 * Loads the shared starting point and runs the first sync. t2 leaves at 06:30, before t1 at 06:45,
 * though it is listed second, so a result in insertion order would fail. The trip `other` leaves
 * on the 6th and must stay out although it carries c1.
 */
async function keptDay(store: DocumentStore) {
  await putDocs(store, TRIPS, {
    t1: trip('2024-03-05T06:45:00Z', ['c1', 'c2']),
    t2: trip('2024-03-05T06:30:00Z', ['c2']),
    t3: trip('2024-03-05T07:00:00Z', ['x9']),
    other: trip('2024-03-06T06:45:00Z', ['c1']),
  });
  const trips = new TripsInRange(store);
  await trips.sync(DAY, quiet);
  return trips;
}

describe('TripsInRange', () => {
  it.each<[string, string[], string[]]>([
    ['a child on one trip', ['c1'], ['t1']],
    ['a child on two trips, in departure order', ['c2'], ['t2', 't1']],
    ['children sharing a trip, each trip once', ['c1', 'c2'], ['t2', 't1']],
    ['a child on a trip of another day only', ['c9'], []],
  ])('finds the day trips carrying %s', async (_case, childIds, expected) => {
    const trips = await keptDay(makeTestStore());
    expect(ids(trips.carrying(childIds))).toEqual(expected);
  });

  // Each row gives a write, the children asked for and the trips expected after it. The merged
  // writes change only the date: t2 goes to the 7th and leaves c2 with t1, while `other` arrives
  // at 05:00 and so sorts ahead of t1 at 06:45.
  it.each<[string, (store: DocumentStore) => Promise<unknown>, string[], string[]]>([
    [
      'a child added to a trip',
      (store) =>
        store
          .collection(TRIPS)
          .doc('t3')
          .set(trip('2024-03-05T07:00:00Z', ['x9', 'c1'])),
      ['c1'],
      ['t1', 't3'],
    ],
    [
      'a child taken off a trip',
      (store) =>
        store
          .collection(TRIPS)
          .doc('t1')
          .set(trip('2024-03-05T06:45:00Z', ['c2'])),
      ['c1'],
      [],
    ],
    [
      'a trip moved to another day',
      (store) =>
        store
          .collection(TRIPS)
          .doc('t2')
          .set({ dateTime: at('2024-03-07T06:30:00Z') }, { merge: true }),
      ['c2'],
      ['t1'],
    ],
    [
      'a trip of another day moved to this one',
      (store) =>
        store
          .collection(TRIPS)
          .doc('other')
          .set({ dateTime: at('2024-03-05T05:00:00Z') }, { merge: true }),
      ['c1'],
      ['other', 't1'],
    ],
    ['a trip deleted', (store) => store.collection(TRIPS).doc('t1').delete(), ['c1', 'c2'], ['t2']],
  ])('follows %s', async (_case, write, childIds, expected) => {
    const store = makeTestStore();
    const trips = await keptDay(store);
    await write(store);
    // Kept trips change only during a sync, so the write shows up only after this call.
    await trips.sync(DAY, quiet);
    expect(ids(trips.carrying(childIds))).toEqual(expected);
  });

  it('reads again only the trips written since the last sync on a store that tells', async () => {
    const store = SqliteStore.inMemory();
    const trips = await keptDay(store);
    // Nothing was written since the first sync and the range is the same, so the list of changes
    // is empty rather than 'all'.
    expect(await trips.sync(DAY, quiet)).toEqual([]);
    await store.collection(TRIPS).doc('t3').set({ stops_passed: [] }, { merge: true });
    await store.collection(TRIPS).doc('t3').set({ not_picked_up: [] }, { merge: true });
    // Two writes to t3 are reported as one id, and the snapshot read afterwards holds the result
    // of the later one.
    expect(await trips.sync(DAY, quiet)).toEqual(['t3']);
    expect(trips.get('t3')?.snapshot.data.not_picked_up).toEqual([]);
  });

  it('reads the range again when it changes', async () => {
    const trips = await keptDay(SqliteStore.inMemory());
    // Both ends move by 24 × 60 × 60 × 1000 = 86,400,000 milliseconds, which gives the whole of
    // the 6th.
    const nextDay = { first: DAY.first + 86_400_000, last: DAY.last + 86_400_000 };
    // A new range is read in full even with no write in between, since the trips kept for the old
    // one say nothing about it.
    expect(await trips.sync(nextDay, quiet)).toBe('all');
    expect(ids(trips.all())).toEqual(['other']);
  });

  it("reads everything again after another connection's write", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tandolo-trips-'));
    const file = join(folder, 'store.sqlite');
    const mine = SqliteStore.open(file);
    // Two connections to one file: the range stays the same below, so 'all' can only come from the
    // store being unable to name what the other connection wrote.
    const theirs = SqliteStore.open(file);
    try {
      const trips = await keptDay(mine);
      await theirs
        .collection(TRIPS)
        .doc('t3')
        .set(trip('2024-03-05T07:00:00Z', ['c1']));
      expect(await trips.sync(DAY, quiet)).toBe('all');
      expect(ids(trips.carrying(['c1']))).toEqual(['t1', 't3']);
    } finally {
      // Both connections are closed before their folder is removed, also when an expectation
      // fails.
      await mine.close();
      await theirs.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  describe('with another process writing', () => {
    const NEXT_DAY = { first: DAY.first + 86_400_000, last: DAY.last + 86_400_000 };

    /** Syncs until the kept trips carrying the children are the expected ones; every sync's changes. */
    async function syncedUntil(
      trips: TripsInRange,
      range: TripRange,
      childIds: string[],
      expected: string[],
    ) {
      // Another process's write may take a while to arrive, so the sync is repeated until the ids
      // match or ten seconds pass. Every answer is collected, letting the caller check how the
      // change was learned and not just the final state.
      const seen: TripChanges[] = [];
      await expect
        .poll(
          async () => {
            seen.push(await trips.sync(range, quiet));
            return ids(trips.carrying(childIds));
          },
          { timeout: 10_000 },
        )
        .toEqual(expected);
      return seen;
    }

    it('keeps the trips it wrote', async () => {
      const [mine, theirs] = makeSharedTestStores(2) as [DocumentStore, DocumentStore];
      const trips = await keptDay(mine);
      await theirs
        .collection(TRIPS)
        .doc('t3')
        .set(trip('2024-03-05T07:00:00Z', ['c1']));
      const seen = await syncedUntil(trips, DAY, ['c1'], ['t1', 't3']);
      // the cloud store's listener tells the trip; the embedded one reads the day again
      if (mine instanceof FirestoreStore) expect(seen).not.toContain('all');
      // A deletion must arrive the same way: t1 drops out and c1 is left with t3 alone.
      await theirs.collection(TRIPS).doc('t1').delete();
      await syncedUntil(trips, DAY, ['c1'], ['t3']);
    });

    it('follows the new day once the range moves, and no longer the old one', async () => {
      const [mine, theirs] = makeSharedTestStores(2) as [DocumentStore, DocumentStore];
      const trips = await keptDay(mine);
      expect(await trips.sync(NEXT_DAY, quiet)).toBe('all');
      expect(ids(trips.all())).toEqual(['other']);
      // One trip is written on each side of the move. t4 leaves on the 5th, now outside the range,
      // so only t5 may join `other`, after it at 08:00.
      await putDocs(theirs, TRIPS, {
        t4: trip('2024-03-05T08:00:00Z', ['c1']),
        t5: trip('2024-03-06T08:00:00Z', ['c1']),
      });
      await syncedUntil(trips, NEXT_DAY, ['c1'], ['other', 't5']);
      // Moving the range closes the old listener before opening the next; a count of two would
      // mean the first was left running.
      if (mine instanceof FirestoreStore) expect(mine.openFeeds()).toBe(1);
    });
  });

  it('reads the range as a store without a listener does once its listener failed, and listens again on the next range', async () => {
    const store = makeTestStore();
    let follows = 0;
    // Opening this feed succeeds and the first `take` rejects, so the failure is met inside the
    // sync.
    const failing: QueryFeed = {
      take: () => Promise.reject(new StoreFailedError('listener stopped', 'UNAVAILABLE')),
      close: () => undefined,
    };
    // The real store is the prototype, so reads and writes still reach it and only `follow` is
    // replaced.
    const broken: DocumentStore = Object.assign(Object.create(store), {
      follow: () => {
        follows++;
        return failing;
      },
    });
    const warnings: string[] = [];
    const log = { warn: (_fields: object, message: string) => warnings.push(message) };
    // The listener already fails in this first sync, which logs to `quiet`, so that warning is not
    // in `warnings`.
    const trips = await keptDay(broken);
    expect(ids(trips.carrying(['c2']))).toEqual(['t2', 't1']);
    await store.collection(TRIPS).doc('t2').delete();
    // The same range is not listened to again, hence `follows` stays at 1, yet the deletion of t2
    // is still noticed.
    await trips.sync(DAY, log);
    expect(ids(trips.carrying(['c2']))).toEqual(['t1']);
    expect(follows).toBe(1);
    // A different range earns a new attempt. It fails too, which brings `follows` to 2 and logs
    // the single warning expected below, while the trips are still read.
    await trips.sync({ first: DAY.first + 86_400_000, last: DAY.last + 86_400_000 }, log);
    expect(ids(trips.all())).toEqual(['other']);
    expect(follows).toBe(2);
    expect(warnings).toEqual(['trips listener failed: the range is read on each sync']);
  });
});
