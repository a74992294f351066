import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../domain/Timestamp';
import { openTestFirestores } from '../../testing/testFirestore';
import type { FeedChanges, Query, QueryFeed } from '../DocumentStore';
import { StoreError } from '../DocumentStore';
import type { FirestoreStore } from './FirestoreStore';

const at = (iso: string) => Timestamp.fromIso(iso);

/** Two clients of one database: this process's store, and another process's. */
function twoProcesses(): [FirestoreStore, FirestoreStore] {
  const [mine, theirs] = openTestFirestores(2, { recordQueries: false });
  return [mine as FirestoreStore, theirs as FirestoreStore];
}

const dayQuery = (store: FirestoreStore) =>
  store
    .collection('trips')
    .where('dateTime', '>=', at('2024-03-05T00:00:00Z'))
    .where('dateTime', '<=', at('2024-03-05T23:59:59Z'));

/** What the feed told, as ids to names (undefined: gone). */
function told(changes: FeedChanges): Record<string, unknown> {
  if (changes.whole) return Object.fromEntries(changes.documents.map((doc) => [doc.id, doc.data.name]));
  return Object.fromEntries([...changes.changed].map(([id, doc]) => [id, doc?.data.name]));
}

/** Takes until the changes heard from elsewhere show, gathered over the takes. */
async function heard(feed: QueryFeed, expected: Record<string, unknown>) {
  const gathered: Record<string, unknown> = {};
  await expect
    .poll(async () => Object.assign(gathered, told(await feed.take())), { timeout: 10_000 })
    .toStrictEqual(expected);
}

describe('FirestoreStore.follow', () => {
  it('gives the answer whole first, then what another process changed in it', async () => {
    const [mine, theirs] = twoProcesses();
    await mine
      .collection('trips')
      .doc('t1')
      .set({ name: 'uno', dateTime: at('2024-03-05T06:45:00Z') });
    await mine
      .collection('trips')
      .doc('t2')
      .set({ name: 'due', dateTime: at('2024-03-05T07:00:00Z') });
    await mine
      .collection('trips')
      .doc('later')
      .set({ name: 'poi', dateTime: at('2024-03-06T07:00:00Z') });
    const feed = mine.follow(dayQuery(mine));
    expect(await feed.take()).toMatchObject({ whole: true });
    await theirs.collection('trips').doc('t1').set({ name: 'uno bis' }, { merge: true });
    await theirs
      .collection('trips')
      .doc('t2')
      .set({ dateTime: at('2024-03-07T07:00:00Z') }, { merge: true });
    await theirs
      .collection('trips')
      .doc('later')
      .set({ dateTime: at('2024-03-05T08:00:00Z') }, { merge: true });
    await heard(feed, { t1: 'uno bis', t2: undefined, later: 'poi' });
  });

  it('tells a take after a write of this process what it wrote', async () => {
    const [mine] = twoProcesses();
    const feed = mine.follow(dayQuery(mine));
    expect(told(await feed.take())).toEqual({});
    await mine
      .collection('trips')
      .doc('t1')
      .set({ name: 'uno', dateTime: at('2024-03-05T06:45:00Z') });
    await mine.runTransaction(async (tx) => {
      tx.set(mine.collection('trips').doc('t2'), { name: 'due', dateTime: at('2024-03-05T07:00:00Z') });
    });
    expect(told(await feed.take())).toMatchObject({ t1: 'uno', t2: 'due' });
    await mine.collection('trips').doc('t1').delete();
    expect(told(await feed.take())).toMatchObject({ t1: undefined });
  });

  it('applies the filters the cloud store cannot', async () => {
    const [mine, theirs] = twoProcesses();
    const feed = mine.follow(mine.collection('schools').where('city', 'contained-in', 'scuole di milano'));
    expect(told(await feed.take())).toEqual({});
    await theirs.collection('schools').doc('s1').set({ name: 'Coppino', city: 'Milano' });
    await theirs.collection('schools').doc('s2').set({ name: 'Pascoli', city: 'Torino' });
    await heard(feed, { s1: 'Coppino' });
  });

  it.each<[string, (query: Query) => Query]>([
    ['a limit', (query) => query.limit(5)],
    ['a start', (query) => query.startAfter('t1')],
  ])('refuses a query with %s', (_case, narrowed) => {
    const [mine] = twoProcesses();
    expect(() => mine.follow(narrowed(mine.collection('trips')))).toThrow(StoreError);
  });

  it('stops listening when the feed or the store closes', async () => {
    const [mine] = twoProcesses();
    const closedAlone = mine.follow(dayQuery(mine));
    mine.follow(dayQuery(mine));
    expect(mine.openFeeds()).toBe(2);
    closedAlone.close();
    expect(mine.openFeeds()).toBe(1);
    await mine.close();
    expect(mine.openFeeds()).toBe(0);
    expect(() => mine.follow(dayQuery(mine))).toThrow(StoreError);
  });
});
