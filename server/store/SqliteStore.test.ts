/*
 * Runs the shared document store contract against SQLite in memory and in a file, then checks what
 * is particular to the SQLite store. Most tests follow one path: open a file under a temporary
 * folder, fill it, sometimes close it and alter it through a bare better-sqlite3 connection, then
 * open it again and look at answers, query plans or change marks. The last group opens two
 * connections to one file to make transactions collide. Stores opened through the local helper are
 * closed after each test, and the folder is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FIRST_MILLIS, Timestamp } from '../../domain/Timestamp';
import { valueKey } from './compareValues';
import { ids } from './contract/seed';
import { type DocumentStore, type Query, StoreBusyError, type WriteMap } from './DocumentStore';
import { describeDocumentStoreContract } from './documentStoreContract';
import type { SqliteQuery } from './SqliteRefs';
import { SqliteStore } from './SqliteStore';
import { candidateSql } from './sqliteSchema';

const folder = mkdtempSync(join(tmpdir(), 'tandolo-store-'));
let files = 0;
/**
 * Each call names a subfolder that does not exist yet, such as `1/tandolo.db` and then
 * `2/tandolo.db`, so tests share no data and opening a store has to create the folder itself. A
 * bare `Database` can open the path only after a store has done so.
 */
const newFile = () => join(folder, `${++files}`, 'tandolo.db');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeDocumentStoreContract('SqliteStore in memory', async () => SqliteStore.inMemory());
describeDocumentStoreContract('SqliteStore in a file', async () => SqliteStore.open(newFile()));

/**
 * Stores the current test leaves open. Tests that must close a store halfway, to alter or reopen
 * its file, call `SqliteStore.open` directly, so that store is not closed a second time here.
 */
const opened: SqliteStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the stores, so the next test starts with none
  // and no store is closed twice.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});
/**
 * Without a deadline the options stay an empty object, with no `transactionDeadlineMs` key at all.
 * The collision tests pass a short one so that giving up takes a fraction of a second.
 */
function open(file: string, transactionDeadlineMs?: number): SqliteStore {
  const store = SqliteStore.open(
    file,
    undefined,
    transactionDeadlineMs === undefined ? {} : { transactionDeadlineMs },
  );
  opened.push(store);
  return store;
}

/**
 * Instants one day apart at the same hour. `Date.UTC` counts months from 0 and carries days past
 * the month's end into the next month, so `at(31)` and later are still valid and in order.
 */
const at = (day: number) => Timestamp.fromMillis(Date.UTC(2021, 2, 1 + day, 7, 45));

/**
 * Each field repeats with its own period, so the expected answers can be worked out from the trip
 * number. Trip 7 has users u7 and u8, line7, school2, `at(7)` and children k7 and k10. Changing a
 * modulus changes the ids the tests below expect.
 */
function buildTrip(i: number): WriteMap {
  return {
    id: `t${i}`,
    user: { id: `u${i % 40}` },
    user2: { id: `u${(i + 1) % 40}` },
    line: { idLinea: `line${i % 25}` },
    destination: { id: `school${i % 5}` },
    dateTime: at(i % 60),
    completion: { status: 'START', participant_cildren_ids: [`k${i % 70}`, `k${(i + 3) % 70}`] },
  };
}

/**
 * The number of trips varies by test, while users and paths stay at 40 and 10. Path p3 holds
 * children k3 and k13, which the backfill test relies on.
 */
async function seedApp(store: DocumentStore, trips: number): Promise<void> {
  await store.runTransaction(async (tx) => {
    for (let i = 0; i < trips; i++) tx.set(store.collection('registered_paths').doc(`t${i}`), buildTrip(i));
    for (let i = 0; i < 40; i++) tx.set(store.collection('users').doc(`u${i}`), { username: `user${i}` });
    for (let i = 0; i < 10; i++) {
      tx.set(store.collection('paths').doc(`p${i}`), { id: `p${i}`, children_ids: [`k${i}`, `k${i + 10}`] });
    }
  });
}

const trips = (store: SqliteStore) => store.collection('registered_paths');
/**
 * A name, the query and the text its plan must contain. SQLite prints an indexed expression as
 * `<expr>`, so the patterns with parentheses also check which columns narrow the search,
 * equalities first and the range last. Those ending in `\b` check the index name alone: an
 * underscore is a word character, so `documents_by_id\b` does not match a longer name such as
 * `documents_by_id__dateTime`.
 */
const APP_QUERIES: [string, (store: SqliteStore) => Query, RegExp][] = [
  ['a trip by "id"', (s) => trips(s).where('id', '==', 't1'), /documents_by_id\b/],
  [
    "a first companion's trips not finished",
    (s) =>
      trips(s)
        .where('user.id', '==', 'u1')
        .where('completion.status', 'in', [null, 'START'])
        .orderBy('dateTime'),
    /documents_by_user_id__completion_status_or_none__dateTime \(collection=\? AND <expr>=\? AND <expr>=\?\)/,
  ],
  [
    "a second companion's trips not finished",
    (s) =>
      trips(s)
        .where('user2.id', '==', 'u1')
        .where('completion.status', 'in', [null, 'START'])
        .orderBy('dateTime'),
    /documents_by_user2_id__completion_status_or_none__dateTime \(collection=\? AND <expr>=\? AND <expr>=\?\)/,
  ],
  [
    'the trips of a line within a day',
    (s) =>
      trips(s)
        .where('line.idLinea', '==', 'line1')
        .where('dateTime', '>=', at(1))
        .where('dateTime', '<=', at(2)),
    /documents_by_line_idLinea__dateTime \(collection=\? AND <expr>=\? AND <expr>>\? AND <expr><\?\)/,
  ],
  [
    'the news the console placed',
    (s) => s.collection('news').where('order', '>=', -Number.MAX_VALUE).orderBy('order'),
    /documents_by_order \(collection=\? AND <expr>>\?\)/,
  ],
  [
    'the reports of a trip',
    (s) => s.collection('messages').where('registeredPathId', '==', 't1'),
    /documents_by_registeredPathId\b/,
  ],
  [
    'the trips of a school at a time',
    (s) => trips(s).where('destination.id', '==', 'school1').where('dateTime', '==', at(1)),
    /documents_by_destination_id__dateTime \(collection=\? AND <expr>=\? AND <expr>=\?\)/,
  ],
  ['the trips at a time', (s) => trips(s).where('dateTime', '==', at(1)), /documents_by_dateTime\b/],
  [
    'the trip history of children',
    (s) =>
      trips(s)
        .where('completion.participant_cildren_ids', 'array-contains-any', ['k1', 'k2'])
        .orderBy('dateTime', 'desc'),
    /SEARCH array_elements USING PRIMARY KEY/,
  ],
  [
    'a user by name',
    (s) => s.collection('users').where('username', '==', 'user1'),
    /documents_by_username\b/,
  ],
  [
    'the paths a search term names',
    (s) => s.collection('paths').where('destination.city', 'contained-in', 'scuole di alba'),
    /SEARCH array_elements USING PRIMARY KEY \(collection=\? AND path=\? AND element=\?\)/,
  ],
  [
    'the paths of children',
    (s) => s.collection('paths').where('children_ids', 'array-contains-any', ['k1']),
    /SEARCH array_elements USING PRIMARY KEY/,
  ],
  [
    'the expired sessions, oldest first',
    (s) =>
      s
        .collection('sessions')
        .where('expiresAt', '<=', Timestamp.fromMillis(0))
        .orderBy('expiresAt')
        .limit(100),
    /documents_by_expiresAt \(collection=\? AND <expr><\?\)/,
  ],
  [
    'the old records of notices sent',
    (s) => s.collection('push_sent').where('sentAt', '<=', Timestamp.fromMillis(0)).orderBy('sentAt'),
    /documents_by_sentAt \(collection=\? AND <expr><\?\)/,
  ],
  [
    'the notices a stopped process left half sent',
    (s) =>
      s.collection('push_sent').where('sendingSince', '<=', Timestamp.fromMillis(0)).orderBy('sendingSince'),
    /documents_by_sendingSince \(collection=\? AND <expr><\?\)/,
  ],
  [
    'the parents of children',
    (s) => s.collection('users').where('children', 'array-contains-any', ['k1']),
    /SEARCH array_elements USING PRIMARY KEY/,
  ],
];

describe('SqliteStore', () => {
  describe.each([
    ['on a new store', async () => open(newFile())],
    [
      'on a filled file with statistics',
      async () => {
        const file = newFile();
        const store = SqliteStore.open(file);
        await seedApp(store, 600);
        await store.close();
        const db = new Database(file);
        // ANALYZE stores statistics that the planner weighs when several indexes fit, so it may
        // choose differently from a new file without any. The store is opened only afterwards, so
        // its connection starts with them.
        db.exec('ANALYZE');
        db.close();
        return open(file);
      },
    ],
  ])('serves the app queries from indexes %s', (_, makeStore) => {
    it.each(APP_QUERIES)('%s', async (_, build, index) => {
      // A store for each query, since the one before was closed when its test ended.
      const store = await makeStore();
      const plan = store.explain(build(store)).join('\n');
      expect(plan).toMatch(index);
      // the only list read whole is a search term's own substrings
      expect(plan).not.toMatch(/\bSCAN (?!json_each VIRTUAL TABLE)/);
    });
  });

  // The console's logbook: a page of trips from the first instant there is, newest first.
  const logbookPage = (query: Query) =>
    query
      .where('dateTime', '>=', Timestamp.fromMillis(FIRST_MILLIS))
      .where('dateTime', '<=', at(30))
      .orderBy('dateTime', 'desc')
      .limit(26);
  // The expected texts stop before the closing parenthesis on purpose: the test appends the two
  // range bounds on `dateTime`, which are the same for every case.
  it.each<[string, (store: SqliteStore) => Query, string]>([
    ['of every trip', (s) => logbookPage(trips(s)), 'documents_by_dateTime (collection=?'],
    [
      'of a line',
      (s) => logbookPage(trips(s).where('line.idLinea', '==', 'line1')),
      'documents_by_line_idLinea__dateTime (collection=? AND <expr>=?',
    ],
    [
      'of a school',
      (s) => logbookPage(trips(s).where('destination.id', '==', 'school1')),
      'documents_by_destination_id__dateTime (collection=? AND <expr>=?',
    ],
    [
      'of a first companion',
      (s) => logbookPage(trips(s).where('user.id', '==', 'u1')),
      'documents_by_user_id__dateTime (collection=? AND <expr>=?',
    ],
    [
      'of a second companion',
      (s) => logbookPage(trips(s).where('user2.id', '==', 'u1')),
      'documents_by_user2_id__dateTime (collection=? AND <expr>=?',
    ],
  ])('reads a logbook page %s in the order of its index, both bounds in SQL', async (_, build, index) => {
    const file = newFile();
    const seeded = SqliteStore.open(file);
    await seedApp(seeded, 600);
    await seeded.close();
    const store = open(file);
    // The cast gives access to `shape`, from which `candidateRows` builds its SQL too, so the text
    // checked here is the one a read would run.
    const query = build(store) as SqliteQuery;
    // the page is cut in SQL, in the index's order
    expect(candidateSql(query.shape, valueKey).sql).toMatch(
      /ORDER BY json_extract\(data, '\$\.dateTime'\) DESC, id DESC LIMIT \? OFFSET \?$/,
    );
    const plan = store.explain(query).join('\n');
    // Both bounds must narrow the index search itself. If one were left as a filter on the rows
    // found, its `<expr>` term would be missing from this step.
    expect(plan).toContain(`${index} AND <expr>>? AND <expr><?)`);
    // only the trips of one instant are sorted, so the page stops after its rows
    expect(plan).not.toMatch(/\bSCAN |TEMP B-TREE FOR ORDER BY/);
    // The limit of 1000 exceeds the 600 trips, so this is the whole answer to compare the page
    // with. Ten trips share each day, so the page of every trip takes all of days 30 and 29 and
    // six of day 28. It ends among equal instants, where only the order by id decides which trips
    // belong. A line has just 12 trips in the range, so its page is the whole answer.
    const all = await build(store).limit(1000).get();
    expect(ids(await build(store).get())).toEqual(ids(all).slice(0, 26));
  });

  it('creates its folder, writes ahead and keeps documents and indexes across a reopen', async () => {
    const file = newFile();
    const first = SqliteStore.open(file);
    await seedApp(first, 100);
    await first.close();
    const db = new Database(file, { readonly: true });
    // Write-ahead logging is recorded in the file, so a separate connection that sets no mode
    // still reports it.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();

    const again = open(file);
    // Names come in ascending order because `listCollections` asks each time for the smallest name
    // greater than the last one.
    expect(await again.listCollections()).toEqual(['paths', 'registered_paths', 'users']);
    // The strict comparison also checks classes, so `dateTime` has to come back as a `Timestamp`
    // and not as a plain object with the same fields.
    expect((await trips(again).doc('t7').get())?.data).toStrictEqual(buildTrip(7));
    // Of 100 trips, numbers 7, 32, 57 and 82 leave 7 when divided by 25. They are listed by id as
    // text, which puts t7 after t57.
    expect(ids(await trips(again).where('line.idLinea', '==', 'line7').get())).toEqual([
      't32',
      't57',
      't7',
      't82',
    ]);
    // k10 is the first child of trips 10 and 80 and the second child of trips 7 and 77, so both
    // places in the list have to be indexed.
    const history = trips(again).where('completion.participant_cildren_ids', 'array-contains-any', ['k10']);
    expect(ids(await history.get())).toEqual(['t10', 't7', 't80', 't77'].sort());
  });

  it('fills in the element index of a file written before the index existed', async () => {
    const file = newFile();
    const first = SqliteStore.open(file);
    await seedApp(first, 20);
    await first.close();
    const db = new Database(file);
    // Both deletes are needed. Opening fills in only paths absent from `array_index_paths`, so
    // with the elements gone but the path still listed, nothing would be rebuilt and the lookup
    // would find no candidates.
    db.exec("DELETE FROM array_elements; DELETE FROM array_index_paths WHERE path = 'children_ids'");
    db.close();

    const found = await open(file)
      .collection('paths')
      .where('children_ids', 'array-contains-any', ['k13'])
      .get();
    expect(ids(found)).toEqual(['p3']);
  });

  it("fills in the parents' children of a file written before they were indexed", async () => {
    const file = newFile();
    const first = SqliteStore.open(file);
    await first
      .collection('users')
      .doc('g1')
      .set({ children: ['k1', 'k2'] });
    await first
      .collection('users')
      .doc('g2')
      .set({ children: ['k3'] });
    // a trip's children are not a parent's: they stay out of the index
    await trips(first)
      .doc('t1')
      .set({ children: ['k1'] });
    await first.close();
    const db = new Database(file);
    // This path is recorded together with its collection, as `users:children`, because `children`
    // is indexed for users alone. Its backfill reads only the documents of that collection.
    db.exec("DELETE FROM array_elements; DELETE FROM array_index_paths WHERE path = 'users:children'");
    db.close();

    const again = open(file);
    const parents = await again
      .collection('users')
      .where('children', 'array-contains-any', ['k1', 'k3'])
      .get();
    expect(ids(parents)).toEqual(['g1', 'g2']);
    // The trip must still be found: whether a path is indexed for a collection may change how rows
    // are looked up, never the answer.
    expect(ids(await trips(again).where('children', 'array-contains-any', ['k1']).get())).toEqual(['t1']);
  });

  // An empty list means that nothing changed, which differs from `undefined`, meaning that it
  // cannot be told. Ids are kept per collection, so writing a user leaves the trips' list empty.
  it.each<[string, (store: SqliteStore) => Promise<unknown>, string[]]>([
    ['nothing written', async () => undefined, []],
    [
      'two writes of one document and one of another',
      async (store) => {
        await trips(store).doc('t1').set({ n: 1 });
        await trips(store).doc('t1').set({ n: 2 });
        await store.runTransaction(async (tx) => tx.set(trips(store).doc('t2'), { n: 1 }));
      },
      ['t1', 't2'],
    ],
    ['a document deleted', (store) => trips(store).doc('t0').delete(), ['t0']],
    ['a write to another collection', (store) => store.collection('users').doc('g1').set({ n: 1 }), []],
  ])('tells the ids written since a point: %s', async (_, write, changed) => {
    const store = open(newFile());
    await trips(store).doc('t0').set({ n: 0 });
    // Taken after t0 is written, so t0 is reported only when the case itself touches it. In the
    // case with three writes the count is 3 ahead and the last ids are t1, t1, t2, which come out
    // as t1 and t2.
    const { point } = store.changesSince('registered_paths');
    await write(store);
    expect(store.changesSince('registered_paths', point).changed?.sort()).toEqual(changed);
  });

  it('cannot tell what changed without a point or after another connection wrote', async () => {
    const file = newFile();
    const mine = open(file);
    const theirs = open(file);
    expect(mine.changesSince('registered_paths').changed).toBeUndefined();
    const { point } = mine.changesSince('registered_paths');
    await trips(theirs).doc('t1').set({ n: 1 });
    // A commit by another connection moves SQLite's `data_version`, the first half of the point.
    // The ids kept here cover only this connection's writes, so a partial list would mislead;
    // without one, the reader has to read everything again.
    expect(mine.changesSince('registered_paths', point).changed).toBeUndefined();
  });

  it('builds again an index of an earlier layout that held every document', async () => {
    const file = newFile();
    const first = SqliteStore.open(file);
    await seedApp(first, 30);
    await first.close();
    const db = new Database(file);
    // The same index name with an older definition, lacking the WHERE clause. Creating the index
    // only if its name is missing would keep this one, so opening has to compare more than the
    // name.
    db.exec(`DROP INDEX documents_by_line_idLinea__dateTime;
      CREATE INDEX documents_by_line_idLinea__dateTime ON documents
        (collection, json_extract(data, '$.line.idLinea'), json_extract(data, '$.dateTime'))`);
    db.close();

    const again = open(file);
    const query = trips(again).where('line.idLinea', '==', 'line3').where('dateTime', '>=', at(0));
    expect(again.explain(query).join('\n')).toMatch(/documents_by_line_idLinea__dateTime \(collection=\?/);
    // Trips 3 and 28 are the ones of line3 among 30, and `at(0)` excludes neither. The answer must
    // hold after the index is replaced, not just the plan.
    expect(ids(await query.get())).toEqual(['t28', 't3']);
    const check = new Database(file, { readonly: true });
    const sql = check
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'documents_by_line_idLinea__dateTime'")
      .pluck()
      .get();
    check.close();
    // `sqlite_master` keeps the text of the CREATE statement, so the WHERE clause shows that the
    // index was really rebuilt and now skips documents without a line.
    expect(sql).toMatch(/WHERE json_extract\(data, '\$\.line\.idLinea'\) IS NOT NULL$/);
  });

  describe('the change mark', () => {
    // The flag says whether the mark of `news` must differ afterwards. A commit counts once for
    // each write under that write's collection, so reads and writes elsewhere leave the count of
    // `news` as it was.
    const writes: [string, (store: SqliteStore) => Promise<unknown>, boolean][] = [
      ['a set in the collection', (s) => s.collection('news').doc('n2').set({ t: 'b' }), true],
      ['a delete in the collection', (s) => s.collection('news').doc('n1').delete(), true],
      [
        'a transaction writing in it',
        (s) => s.runTransaction(async (tx) => void tx.set(s.collection('news').doc('n1'), { t: 'c' })),
        true,
      ],
      ['a set in another collection', (s) => s.collection('paths').doc('p1').set({ t: 'x' }), false],
      ['a read', (s) => s.collection('news').get(), false],
      [
        'a transaction that only reads',
        (s) => s.runTransaction((tx) => tx.query(s.collection('news'))),
        false,
      ],
    ];
    it.each(writes)('after %s: changed %s', async (_label, act, changes) => {
      const store = open(newFile());
      await store.collection('news').doc('n1').set({ t: 'a' });
      const before = store.changeMark(['news']);
      await act(store);
      expect(store.changeMark(['news']) !== before).toBe(changes);
    });

    it('changes when another connection writes, in any collection', async () => {
      const file = newFile();
      const [a, b] = [open(file), open(file)];
      await a.collection('news').doc('n1').set({ t: 'a' });
      const before = a.changeMark(['news']);
      // Both connections live in this process, so the commit also raises the shared
      // `processCommits`. That makes the first connection read `data_version` again at once, even
      // within the same turn.
      await b.collection('news').doc('n1').set({ t: 'b' });
      expect(a.changeMark(['news'])).not.toBe(before);
    });

    it('changes by the next turn when another process writes', async () => {
      const file = newFile();
      const store = open(file);
      await store.collection('news').doc('n1').set({ t: 'a' });
      const before = store.changeMark(['news']);
      // a bare connection, as the command line's in another process
      const other = new Database(file);
      other.prepare('UPDATE documents SET data = \'{"t":"b"}\' WHERE id = \'n1\'').run();
      other.close();
      // The bare connection does not raise `processCommits`, so until the turn ends the mark would
      // still be built from the version read for `before`. Dropping that version was queued with
      // `setImmediate` earlier than this one, and immediates run in the order queued, so it is
      // gone when the wait ends.
      await new Promise((resolve) => setImmediate(resolve));
      expect(store.changeMark(['news'])).not.toBe(before);
    });
  });

  describe('with two connections to one file, as two processes', () => {
    it('runs a transaction again when the other connection changed what it read', async () => {
      const file = newFile();
      const [a, b] = [open(file), open(file)];
      await a.collection('counters').doc('c').set({ n: 0 });
      // Adds one to the counter, but pauses between reading and writing until `hold` resolves, and
      // answers how often the callback ran. `onRead` tells the test that the value has been read,
      // so the order of the two transactions does not depend on timing.
      const increment = async (store: SqliteStore, hold: Promise<void>, onRead: () => void) => {
        let runs = 0;
        await store.runTransaction(async (tx) => {
          runs++;
          const ref = store.collection('counters').doc('c');
          const n = (await tx.get(ref))?.data.n as number;
          onRead();
          await hold;
          tx.set(ref, { n: n + 1 });
        });
        return runs;
      };
      // Placeholders until the promises below are built. A promise runs its executor at once, so
      // both hold the real resolvers before anything calls them.
      let releaseB = () => {};
      let bRead = () => {};
      const bHasRead = new Promise<void>((resolve) => {
        bRead = resolve;
      });
      const bRuns = increment(b, new Promise((resolve) => (releaseB = resolve)), bRead);
      await bHasRead;
      // The second connection has read 0 and is waiting, so this one meets no change and commits 1
      // in a single run.
      expect(await increment(a, Promise.resolve(), () => {})).toBe(1);
      releaseB();
      // The first run would write 1 from the outdated 0 and must be turned down. The second run
      // reads 1 and writes 2, its `hold` being resolved already. A lost update would leave the
      // counter at 1.
      expect(await bRuns).toBe(2);
      expect((await a.collection('counters').doc('c').get())?.data.n).toBe(2);
    });

    it('gives up at its deadline with a StoreBusyError, writing nothing, when every attempt meets a change', async () => {
      const file = newFile();
      const [a, b] = [open(file, 200), open(file)];
      let n = 0;
      const run = a.runTransaction(async (tx) => {
        await tx.get(a.collection('counters').doc('c'));
        // Written between the read and the commit of every attempt, so what the transaction read
        // is outdated each time. `n` therefore counts the attempts, and a value above 1 shows that
        // it tried again before giving up.
        await b.collection('counters').doc('c').set({ n: ++n });
        tx.set(a.collection('counters').doc('mine'), { n });
      });
      await expect(run).rejects.toBeInstanceOf(StoreBusyError);
      expect(await a.collection('counters').doc('mine').get()).toBeUndefined();
      expect(n).toBeGreaterThan(1);
    });

    it('waits no longer than its deadline for another process holding the file, then writes nothing', async () => {
      const file = newFile();
      const a = open(file, 200);
      // Written before the lock is taken, since this write would otherwise have to wait for it
      // too.
      await a.collection('counters').doc('c').set({ n: 0 });
      const holder = new Database(file);
      // Takes the write lock without changing anything. With write-ahead logging others can still
      // read, so the transaction gets its value and is held up only when it commits.
      holder.exec('BEGIN IMMEDIATE');
      try {
        const run = a.runTransaction(async (tx) => {
          await tx.get(a.collection('counters').doc('c'));
          tx.set(a.collection('counters').doc('c'), { n: 1 });
        });
        await expect(run).rejects.toBeInstanceOf(StoreBusyError);
      } finally {
        // In `finally`, so the lock is released even when the expectation fails and does not get
        // in the way of closing the store.
        holder.exec('ROLLBACK');
        holder.close();
      }
      expect((await a.collection('counters').doc('c').get())?.data.n).toBe(0);
    });
  });
});
