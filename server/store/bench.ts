// Times the app's indexed queries on 1,000 and on 100,000 trips: an index keeps each query's
// time flat as the collection grows, so every ratio should stay at most 2.
// --store firestore runs them on the Firestore emulator (FIRESTORE_EMULATOR_HOST, or one started
// here); --trips N sets the larger size.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentStore, Query, WriteMap } from './DocumentStore';
import { FirestoreStore } from './firestore/FirestoreStore';
import { startEmulator } from './firestore/firestoreEmulator';
import { SqliteStore } from './SqliteStore';

const { values: options } = parseArgs({
  options: { store: { type: 'string' }, trips: { type: 'string' } },
});
const onEmulator = options.store === 'firestore';
if (options.store !== undefined && options.store !== 'sqlite' && !onEmulator) {
  throw new Error(`--store must be sqlite or firestore, not "${options.store}"`);
}
// Filling the emulator with 100,000 trips and querying them takes tens of minutes.
const LARGE = Number(options.trips ?? (onEmulator ? 10_000 : 100_000));
// Whole thousands keep the divisions by 10 and 5 in `shape` whole and the "k" in the table heading
// exact. Text that is no number becomes NaN and is refused here too.
if (!Number.isInteger(LARGE) || LARGE < 1_000 || LARGE % 1_000 !== 0) {
  throw new Error('--trips must be a multiple of 1000');
}
const SIZES = [1_000, LARGE];
const SCHOOLS = 20;
/**
 * Odd counts, so the median is one measured run: index 50 of 101, or 10 of 21.
 */
const RUNS = onEmulator ? 21 : 101;
const WARM_UP = 5;
const BATCH = 2_000;
const START = Date.UTC(2021, 8, 13, 5, 45);

/** Keys scale with the trips so that every query finds a handful of documents at any size. */
function shape(trips: number) {
  // With 1,000 trips there are 100 users, 100 paths and 200 children. A user then leads 10 trips
  // and a path has 10, and with 100,000 trips these counts are the same; were the keys fixed in
  // number, results would grow with the collection and hide what the index does.
  return { trips, users: trips / 10, paths: trips / 10, children: trips / 5 };
}
type Shape = ReturnType<typeof shape>;

// Each school runs one trip an hour, so a school and a time name one trip.
const tripTime = (i: number) => Timestamp.fromMillis(START + Math.floor(i / SCHOOLS) * 3_600_000);
const child = (id: string) => ({ id, name: 'Anna', surname: 'Rossi', birthDate: Timestamp.fromMillis(0) });
const user = (id: string) => ({
  id,
  name: 'Marco',
  surname: 'Bianchi',
  ruolo: 'accompagnatore',
  children: [],
});

/**
 * Everything follows from the trip's number, so a query can work out keys that exist. Trip 1 of
 * 1,000 gets user1, user8 as second user, path1 and school1; trip 0 has a null second user, as has
 * each third trip.
 */
function buildTrip(i: number, s: Shape): WriteMap {
  // Neighbouring trips share children, and the numbers wrap: with 200 children, trip 199 takes
  // child199, child0 and child1.
  const kids = [0, 1, 2].map((k) => `child${(i + k) % s.children}`);
  const stops = [0, 1, 2, 3, 4].map((position) => ({
    position,
    stop: { name: `Fermata ${position}`, coords: new GeoPoint(45.07 + position / 1000, 7.68) },
  }));
  const idLinea = `path${i % s.paths}`;
  return {
    id: `trip${i}`,
    user: user(`user${i % s.users}`),
    user2: i % 3 === 0 ? null : user(`user${(i + 7) % s.users}`),
    children: kids.map(child),
    dateTime: tripTime(i),
    destination: { id: `school${i % SCHOOLS}`, name: 'Scuola Primaria', coords: new GeoPoint(45.06, 7.67) },
    line: {
      departureTime: '07:45',
      number: 1,
      children: kids.map(child),
      stops,
      usercount: 3,
      idLinea,
      name: 'A',
    },
    completion: {
      status: 'COMPLETED',
      start_date_time: tripTime(i),
      participant_cildren: kids.map(child),
      participant_cildren_ids: kids.slice(0, 2),
    },
    idLinea,
  };
}

// The cloud store commits at most 500 writes at once; batches go several at a time to its server.
const batchOf = (store: DocumentStore) => (store instanceof FirestoreStore ? 400 : BATCH);
/**
 * More workers would gain nothing on SQLite, where transactions take turns through the store's one
 * lock.
 */
const inFlight = (store: DocumentStore) => (store instanceof FirestoreStore ? 8 : 1);

async function fill(store: DocumentStore, s: Shape): Promise<void> {
  const writes: [string, string, WriteMap][] = [];
  for (let i = 0; i < s.trips; i++) writes.push(['registered_paths', `trip${i}`, buildTrip(i, s)]);
  for (let j = 0; j < s.users; j++)
    writes.push(['users', `user${j}`, { username: `user${j}`, ruolo: 'genitore' }]);
  for (let j = 0; j < s.paths; j++) {
    // There are twice as many children as paths, so each child belongs to exactly one path: path99
    // of 100 holds child198 and child199.
    const children_ids = [0, 1].map((k) => `child${(2 * j + k) % s.children}`);
    writes.push(['paths', `path${j}`, { id: `path${j}`, name: 'Linea', children_ids }]);
  }
  const batch = batchOf(store);
  let next = 0;
  const worker = async () => {
    // Workers share `next` and move it on before their first await, so no two take the same batch:
    // with batches of 400 they start at 0, 400, 800 and so on. Moving it after the await would
    // write batches twice. The last slice may be shorter.
    for (let from = next; from < writes.length; from = next) {
      next += batch;
      await store.runTransaction(async (tx) => {
        for (const [collection, id, data] of writes.slice(from, from + batch)) {
          tx.set(store.collection(collection).doc(id), data);
        }
      });
    }
  };
  await Promise.all(Array.from({ length: inFlight(store) }, worker));
}

/** The queries the app runs, each given a pseudo-random number to pick its keys. */
const QUERIES: [string, (store: DocumentStore, s: Shape, r: number) => Query][] = [
  ['trip by id', (st, s, r) => st.collection('registered_paths').where('id', '==', `trip${r % s.trips}`)],
  [
    'user.id, by dateTime',
    (st, s, r) =>
      st
        .collection('registered_paths')
        .where('user.id', '==', `user${r % s.users}`)
        .orderBy('dateTime'),
  ],
  [
    'user2.id, by dateTime',
    (st, s, r) =>
      st
        .collection('registered_paths')
        .where('user2.id', '==', `user${r % s.users}`)
        .orderBy('dateTime'),
  ],
  [
    'line.idLinea',
    (st, s, r) => st.collection('registered_paths').where('line.idLinea', '==', `path${r % s.paths}`),
  ],
  [
    'destination.id and dateTime',
    (st, s, r) => {
      // One number picks both school and time, so the two conditions meet in a single trip: 45
      // gives school5 and the time two hours after the start. Picked apart, they could still
      // match, but `dateTime` alone finds the 20 trips of that hour.
      const i = r % s.trips;
      return st
        .collection('registered_paths')
        .where('destination.id', '==', `school${i % SCHOOLS}`)
        .where('dateTime', '==', tripTime(i));
    },
  ],
  [
    'dateTime',
    (st, s, r) => st.collection('registered_paths').where('dateTime', '==', tripTime(r % s.trips)),
  ],
  [
    'participant ids, by dateTime desc',
    (st, s, r) =>
      st
        .collection('registered_paths')
        .where('completion.participant_cildren_ids', 'array-contains-any', [
          `child${r % s.children}`,
          `child${(r + 9) % s.children}`,
        ])
        .orderBy('dateTime', 'desc'),
  ],
  ['username', (st, s, r) => st.collection('users').where('username', '==', `user${r % s.users}`)],
  [
    'children_ids',
    (st, s, r) =>
      st
        .collection('paths')
        .where('children_ids', 'array-contains-any', [
          `child${r % s.children}`,
          `child${(r + 5) % s.children}`,
        ]),
  ],
  ['path by id', (st, s, r) => st.collection('paths').where('id', '==', `path${r % s.paths}`)],
];

// A fixed pseudo-random sequence, so both sizes meet the same mix of keys.
function randoms(seed: number) {
  // The state stays a whole number from 0 to 2^31 - 1, so the remainders taken from it are valid
  // key numbers.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state;
  };
}

/**
 * Sorts a copy, by number: the default sort would compare the times as text.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

type Timing = { ms: number; found: number };

/**
 * A new project name for each run keeps its data apart from what an emulator already running may
 * hold.
 */
const project = `bench-${randomBytes(4).toString('hex')}`;

async function filledStore(folder: string, trips: number): Promise<DocumentStore> {
  const started = performance.now();
  // Called twice with the same target: once to fill, once to read. Closing in between lets SQLite
  // run its `optimize` step, and the timed reads start on a fresh connection.
  const open = onEmulator
    ? () => FirestoreStore.open({ projectId: project, databaseId: `trips-${trips}` })
    : () => SqliteStore.open(join(folder, `${trips}.db`));
  const filling = open();
  await fill(filling, shape(trips));
  await filling.close();
  console.log(`${trips} trips: filled in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return open();
}

// Runs alternate between the sizes, so that warming up and the machine's other load fall on both alike.
async function measure(stores: DocumentStore[]): Promise<Map<string, Timing[]>> {
  const results = new Map<string, Timing[]>();
  for (const [name, build] of QUERIES) {
    // Restarted for each query, so its keys don't depend on which queries ran before it.
    const next = randoms(7);
    const timings = stores.map(() => ({ times: [] as number[], found: 0 }));
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const r = next();
      // Both stores get the same number, but each takes the remainder by its own size, which is
      // why the query is built per store.
      for (const [k, store] of stores.entries()) {
        const query = build(store, shape(SIZES[k] as number), r);
        const t0 = performance.now();
        const docs = await query.get();
        const timing = timings[k] as { times: number[]; found: number };
        // The clock covers `get()` up to its documents, not the building of the query. Warm-up
        // runs are executed but not counted.
        if (run >= WARM_UP) timing.times.push(performance.now() - t0);
        // The largest result of any run, warm-up included; a 0 in the table reveals a query that
        // matched nothing and so timed an empty lookup.
        timing.found = Math.max(timing.found, docs.length);
      }
    }
    results.set(
      name,
      timings.map(({ times, found }) => ({ ms: median(times), found })),
    );
  }
  return results;
}

const folder = mkdtempSync(join(tmpdir(), 'tandolo-bench-'));
/**
 * An emulator named in the environment is used as it is and left running; `emulator` is set only
 * for one started here, which is the one stopped at the end.
 */
const emulator =
  onEmulator && !process.env.FIRESTORE_EMULATOR_HOST ? await startEmulator('-Xmx2g') : undefined;
// Must be set before the first store opens, since the Firestore client finds the emulator through
// this variable.
if (emulator) process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
if (onEmulator) {
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  console.log(`on the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`);
}
let results = new Map<string, Timing[]>();
// A failed fill or query still removes the folder and stops the emulator; the error then passes on
// and no table is printed.
try {
  const stores: DocumentStore[] = [];
  // One after the other, in the order of SIZES: `measure` pairs stores with sizes by position, and
  // the table reads the first timing as the small one.
  for (const size of SIZES) stores.push(await filledStore(folder, size));
  results = await measure(stores);
  for (const store of stores) await store.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
  await emulator?.stop();
}

console.log(
  `\n${'query'.padEnd(36)}${'1k ms'.padStart(9)}${`${LARGE / 1000}k ms`.padStart(9)}${'ratio'.padStart(7)}  most found`,
);
if (onEmulator) {
  console.log('(the emulator answers every query by going through the collection, so its ratios grow with');
  console.log(' the data; the cloud store serves them from its indexes, see firestore.indexes.json)');
}
for (const [name] of QUERIES) {
  const [small, large] = results.get(name) ?? [];
  if (!small || !large) continue;
  // For example, 0.020 ms and 0.030 ms give 1.50. A ratio over 2 is only marked in its row; the
  // run does not fail for it.
  const ratio = large.ms / small.ms;
  const mark = ratio > 2 ? '  over 2' : '';
  const times = `${small.ms.toFixed(3).padStart(9)}${large.ms.toFixed(3).padStart(9)}${ratio.toFixed(2).padStart(7)}`;
  console.log(`${name.padEnd(36)}${times}  ${small.found}/${large.found}${mark}`);
}
