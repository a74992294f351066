/*
 * Tests the copy between stores at three levels: `copyStores` itself in both directions between an
 * in-memory SQLite store and the test store, the copy command's arguments and printed table, and
 * the progress display. `filled` loads one fixture of three collections into a source, and the
 * tests then compare the report with what the target holds. Stores made by `sqlite` are listed in
 * `opened` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decode } from '../../domain/codec';
import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentData } from '../../domain/Value';
import { readConfig } from '../config';
import type { DocumentStore } from '../store/DocumentStore';
import { FIRESTORE_LIMITS } from '../store/documentSize';
import { SqliteStore } from '../store/SqliteStore';
import { buildUser } from '../testing/testApp';
import { makeTestStore } from '../testing/testStore';
import { parseCopyArgs, runCopy } from './copyCommand';
import { copyStores } from './copyStores';
import { exportDataFile, importDataSet, parseDataFile } from './dataFile';
import { ProgressBar } from './progressBar';

/**
 * `1 + (i % 5)` keeps the day within 1 to 5, so the single leading zero always gives a valid date:
 * t6 falls on 2021-03-02. Odd trips have a null `completion`, so that null is copied as well as
 * maps and lists.
 */
const trip = (i: number) => ({
  id: `t${i}`,
  dateTime: { $timestamp: `2021-03-0${1 + (i % 5)}T07:45:00.000Z` },
  destination: { id: 's1', coords: { $geopoint: { latitude: 45.07, longitude: 7.68 } } },
  completion: i % 2 ? null : { participant_cildren_ids: ['k1', 'k2'] },
});

/**
 * The sizes 2, 7 and 1 are counted on below: with batches of 3, seven trips make two full pages
 * and a short one, while the other collections fit in one short page.
 */
const FIXTURE = {
  users: { u1: buildUser(), u2: buildUser({ id: 'u2', username: 'anna.bianchi' }) },
  registered_paths: Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`t${i}`, trip(i)])),
  schools: { s1: { id: 's1', name: 'Rodari' } },
};

const opened: DocumentStore[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});
const sqlite = () => {
  const store = SqliteStore.inMemory();
  opened.push(store);
  return store;
};

async function filled(store: DocumentStore): Promise<DocumentStore> {
  // `users` goes through `parseDataFile` as JSON text; the other collections are decoded here and
  // added to the same data set, so that one import writes all three.
  const dataSet = parseDataFile(JSON.stringify({ users: FIXTURE.users }), 'fixture');
  for (const [collection, docs] of Object.entries(FIXTURE)) {
    if (collection !== 'users')
      dataSet.set(
        collection,
        new Map(Object.entries(docs).map(([id, doc]) => [id, decode(doc) as DocumentData])),
      );
  }
  await importDataSet(store, dataSet);
  return store;
}

// In the Firestore run the test store is the cloud store, so both directions cross the stores.
describe.each([
  ['to the test store', () => [sqlite(), makeTestStore()]],
  ['from the test store', () => [makeTestStore(), sqlite()]],
])('copyStores %s', (_, makeStores) => {
  it('copies every document in batches, typed values and all, and counts both sides', async () => {
    // The stores are made inside the test, so each test starts with an empty pair.
    const [from, to] = makeStores() as [DocumentStore, DocumentStore];
    await filled(from);
    const seen: string[] = [];
    const report = await copyStores(from, to, {
      batchSize: 3,
      onProgress: ({ collection, done, total }) => seen.push(`${collection} ${done}/${total}`),
    });
    // The rows follow `listCollections`, here by name, though the fixture puts `users` first. In
    // each row `copied` plus `present` makes `source`.
    expect(report).toEqual([
      { collection: 'registered_paths', source: 7, copied: 7, present: 0, differing: 0, target: 7 },
      { collection: 'schools', source: 1, copied: 1, present: 0, differing: 0, target: 1 },
      { collection: 'users', source: 2, copied: 2, present: 0, differing: 0, target: 2 },
    ]);
    // The 0 comes before the first page is read. Then 3, 6 and 7: the last page holds one
    // document, fewer than 3, which ends the loop without another read.
    expect(seen).toEqual([
      'registered_paths 0/7',
      'registered_paths 3/7',
      'registered_paths 6/7',
      'registered_paths 7/7',
      'schools 0/1',
      'schools 1/1',
      'users 0/2',
      'users 2/2',
    ]);
    expect(await exportDataFile(to)).toEqual(await exportDataFile(from));
    const copied = await to.collection('registered_paths').doc('t2').get();
    // The values must come back as instances of their classes, not as the `$timestamp` and
    // `$geopoint` objects the fixture is written with.
    expect(copied?.data.dateTime).toBeInstanceOf(Timestamp);
    expect((copied?.data.destination as { coords?: unknown } | undefined)?.coords).toBeInstanceOf(GeoPoint);
  });

  it('after an interruption copies only what is missing and leaves what is there as it is', async () => {
    const [from, to] = makeStores() as [DocumentStore, DocumentStore];
    await filled(from);
    // Not awaited here, so that the rejection is taken by the `expect` below.
    const interrupted = copyStores(from, to, {
      batchSize: 3,
      onProgress: ({ done }) => {
        // The call with 0 passes. The next one comes with 3, after the first batch's transaction
        // has committed, so the throw stops the copy but leaves those three documents in the
        // target.
        if (done > 0) throw new Error('interrupted');
      },
    });
    await expect(interrupted).rejects.toThrow('interrupted');
    const first = await to.collection('registered_paths').get();
    expect(first).toHaveLength(3);
    const changed = first[0]?.id as string;
    // Makes one copied document unlike its source, to show that a later run counts it and does not
    // write over it.
    await to.collection('registered_paths').doc(changed).set({ changed: true });

    // Starts again from the first page: the 3 documents found are `present`, the changed one among
    // them also `differing`, and the 4 missing are written, which makes 7.
    const report = await copyStores(from, to, { batchSize: 3 });
    expect(report[0]).toEqual({
      collection: 'registered_paths',
      source: 7,
      copied: 4,
      present: 3,
      differing: 1,
      target: 7,
    });
    expect((await to.collection('registered_paths').doc(changed).get())?.data).toEqual({ changed: true });
    // Even a differing document is not copied on a further run, so all three collections report 0.
    const again = await copyStores(from, to);
    expect(again.map((row) => row.copied)).toEqual([0, 0, 0]);
  });

  it('splits a page into the commits the target takes, and refuses a document it cannot hold', async () => {
    const [from, to] = makeStores() as [DocumentStore, DocumentStore];
    const text = (bytes: number) => 'x'.repeat(bytes);
    await from.runTransaction(async (tx) => {
      // The padded ids sort as text in the same order as the numbers.
      for (let i = 0; i < 20; i++)
        tx.set(from.collection('news').doc(`n${String(i).padStart(2, '0')}`), { text: text(10_000) });
    });
    // A commit may take 65,536 bytes, so at most six texts of 10,000 fit and the 20 documents, one
    // page at the default batch size, need at least four. The document limit of 32,768 lets them
    // through but not the 40,960 bytes written to `big` below.
    const limits = { ...FIRESTORE_LIMITS, maxBatchBytes: 64 * 1024, maxDocumentBytes: 32 * 1024 };
    const report = await copyStores(from, to, { limits });
    expect(report[0]).toMatchObject({ source: 20, copied: 20, target: 20 });
    expect(await exportDataFile(to)).toEqual(await exportDataFile(from));

    await from
      .collection('pictures')
      .doc('a')
      .set({ text: text(10) });
    await from
      .collection('pictures')
      .doc('big')
      .set({ text: text(40 * 1024) });
    // Only `pictures` is copied, so the `news` documents play no part in this run.
    await expect(copyStores(from, to, { collections: ['pictures'], limits })).rejects.toThrow(
      /^pictures\/big: \d+ bytes, over the target store's most of 32768/,
    );
    // Not even the small `a` is there: `writeRuns` measures the whole page before its first
    // transaction.
    expect(await to.count('pictures')).toBe(0);
  });

  it('copies only the collections named', async () => {
    const [from, to] = makeStores() as [DocumentStore, DocumentStore];
    await filled(from);
    const report = await copyStores(from, to, { collections: ['schools', 'users'] });
    expect(report.map((row) => [row.collection, row.copied])).toEqual([
      ['schools', 1],
      ['users', 2],
    ]);
    // A collection left out of the list does not appear in the target at all, not even empty.
    expect(await to.listCollections()).toEqual(['schools', 'users']);
  });
});

describe('the copy command', () => {
  it.each([
    [['--from', 'sqlite'], /--to must be one of/],
    [['--from', 'mysql', '--to', 'sqlite'], /--from must be one of sqlite, firestore, not "mysql"/],
    [['--from', 'sqlite', '--to', 'sqlite'], /the same store/],
    [['--from', 'sqlite', '--to', 'firestore', '--collections', ','], /names no collection/],
    [['--from', 'sqlite', '--to', 'firestore', '--collections', 'a/b'], /may not contain "\/"/],
    [['--from', 'sqlite', '--to', 'firestore', '--force'], /Unknown option '--force'/],
  ])('refuses %j', (args, message) => {
    // The arguments alone are refused here, with no store opened.
    expect(() => parseCopyArgs(args)).toThrow(message);
  });

  it('opens both stores, copies and prints a count per collection on both sides', async () => {
    // `runCopy` gets its stores from the opener passed to it, which picks from this object by
    // kind; the test store takes the place of `firestore` whatever it runs on.
    const stores = { sqlite: await filled(sqlite()), firestore: makeTestStore() };
    let stdout = '';
    const io = { stdout: { write: (text: string) => (stdout += text) }, stderr: { write: () => true } };
    const args = ['--from', 'sqlite', '--to', 'firestore', '--collections', 'schools,users'];
    const code = await runCopy(args, readConfig({}), (_, kind) => stores[kind], io);
    expect(code).toBe(0);
    // `registered_paths` is in the source too but has no row, as it was not asked for. The last
    // empty string comes from the newline that ends the table.
    expect(stdout.split('\n')).toEqual([
      'collection  in sqlite  in firestore  copied  already there',
      'schools             1             1       1              0',
      'users               2             2       2              0',
      '',
    ]);
  });

  it('takes both stores and the collections', () => {
    // The blank after the comma is dropped, and the names keep the order given.
    expect(
      parseCopyArgs(['--from', 'firestore', '--to', 'sqlite', '--collections', 'users, schools']),
    ).toEqual({
      from: 'firestore',
      to: 'sqlite',
      collections: ['users', 'schools'],
    });
  });

  // On a terminal each update returns to the start of the line and clears its rest, so the bar is
  // redrawn in place: 1 of 2 fills 15 of its 30 marks. Elsewhere plain lines are written, and the
  // halfway update leaves no count of its own.
  it.each([
    [
      true,
      '\rusers [###############---------------] 1/2 50%\x1b[K\rusers [##############################] 2/2 100%\x1b[K\n',
    ],
    [false, 'users: 2 to copy\nusers: 2/2 copied\n'],
  ])('shows progress on a terminal: %s', (isTTY, expected) => {
    let written = '';
    const bar = new ProgressBar({ isTTY, columns: 120, write: (text: string) => (written += text) });
    bar.update('users', 1, 2);
    bar.update('users', 2, 2);
    bar.end();
    expect(written).toBe(expected);
  });
});
