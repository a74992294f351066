/*
 * Times six document queries against equivalent raw SQL on the same SQLite file and reports the
 * ratio of their medians. storePart writes the data into a temporary folder, then runs measureWay
 * once per entry of WAYS, first with decoded documents kept and then without. measureWay opens the
 * file through the store and again as a plain read-only connection, and runs each pair from
 * cases() in alternating order. The folder is removed only after both connections are closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { MESSAGES, NEWS, TRIPS, USERS } from '../../domain/collections';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import type { Query } from '../../server/store/DocumentStore';
import { STORE_FILE } from '../../server/store/openStore';
import { SqliteStore } from '../../server/store/SqliteStore';
import {
  COMPANION,
  COMPANION_ID,
  schoolDaysAfter,
  TIME_ZONE,
  UPCOMING_TRIP,
  writeBenchStore,
} from '../benchData';
import { median } from '../load';
import { ratioRow } from '../Table';

const RUNS = 300;
// a running server's queries are compiled by the JIT; raw SQL is native code from the start
const WARM_UP = 1000;

// The store keeps the documents it read last decoded (checked against their text), and these
// queries repeat: measured also with every row decoded afresh, as at a first read.
const WAYS = [
  { label: '', keepDecoded: true },
  { label: ', rows decoded afresh', keepDecoded: false },
];

interface Case {
  name: string;
  /**
   * Called anew in every run, so the cost of building the query counts in the store's time.
   */
  query: (store: SqliteStore) => Query;
  /** The same answer in SQL over the same indexes, each row's text parsed as plain JSON. */
  sql: string;
  /**
   * Bound by position to the question marks in sql, the collection's name first.
   */
  params: (string | number)[];
}

/**
 * json_extract gives a stored date, being an object, as its minified JSON text, so the SQL bounds
 * must have that same form: stamp(0) is {"$timestamp":"1970-01-01T00:00:00.000Z"}. Such ISO texts
 * in UTC have a fixed width, so comparing them as text follows time.
 */
const stamp = (millis: number) => JSON.stringify({ $timestamp: new Date(millis).toISOString() });

function cases(): Case[] {
  const [day] = schoolDaysAfter(new Date(), 1);
  const { first, last } = ServiceCalendar.of(TIME_ZONE).dayBounds(Timestamp.fromDate(day as Date));
  const trips = (s: SqliteStore) => s.collection(TRIPS);
  return [
    {
      name: "a line's trips of a day",
      query: (s) =>
        trips(s)
          .where('line.idLinea', '==', 'path-centro')
          .where('dateTime', '>=', Timestamp.fromMillis(first))
          .where('dateTime', '<=', Timestamp.fromMillis(last)),
      sql: `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.line.idLinea') = ?
            AND json_extract(data, '$.dateTime') >= ? AND json_extract(data, '$.dateTime') <= ?`,
      params: [TRIPS, 'path-centro', stamp(first), stamp(last)],
    },
    {
      name: "a companion's trips not finished",
      // json_extract gives NULL for a missing completion as for a stored null, and NULL matches no
      // IN list, so the SQL needs ifnull to keep the trips not yet started.
      query: (s) =>
        trips(s)
          .where('user.id', '==', COMPANION_ID)
          .where('completion.status', 'in', [null, 'START'])
          .orderBy('dateTime'),
      sql: `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.user.id') = ?
            AND ifnull(json_extract(data, '$.completion.status'), '') IN ('', 'START')`,
      params: [TRIPS, COMPANION_ID],
    },
    {
      name: 'a trip by its id',
      query: (s) => trips(s).where('id', '==', UPCOMING_TRIP),
      sql: `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.id') = ?`,
      params: [TRIPS, UPCOMING_TRIP],
    },
    {
      name: "a trip's reports",
      query: (s) => s.collection(MESSAGES).where('registeredPathId', '==', 'demo-trip-1'),
      sql: `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.registeredPathId') = ?`,
      params: [MESSAGES, 'demo-trip-1'],
    },
    {
      name: 'a page of news',
      query: (s) => s.collection(NEWS).limit(21),
      sql: 'SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT 21',
      params: [NEWS],
    },
    {
      name: 'a user by name',
      query: (s) => s.collection(USERS).where('username', '==', COMPANION),
      sql: `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.username') = ?`,
      params: [USERS, COMPANION],
    },
  ];
}

async function measureWay(dir: string, way: (typeof WAYS)[number]): Promise<void> {
  const store = SqliteStore.open(join(dir, STORE_FILE), undefined, { keepDecoded: way.keepDecoded });
  const db = new Database(join(dir, STORE_FILE), { readonly: true });
  try {
    for (const { name, query, sql, params } of cases()) {
      // Prepared once per case, outside the loop, so compiling the SQL stays out of the timings.
      const statement = db.prepare(sql);
      const raw = () =>
        (statement.all(...params) as { id: string; data: string }[]).map((row) => ({
          id: row.id,
          data: JSON.parse(row.data) as unknown,
        }));
      const ours: number[] = [];
      const theirs: number[] = [];
      let found = 0;
      // Makes 1300 runs, of which the last 300 are recorded, 150 with each side first.
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        // each side goes first every other run: the second finds the rows just read in the CPU's caches
        const oursFirst = run % 2 === 0;
        const t0 = performance.now();
        const first = oursFirst ? (await query(store).get()).length : raw().length;
        const t1 = performance.now();
        const second = oursFirst ? raw().length : (await query(store).get()).length;
        const t2 = performance.now();
        // Both sides must find the same number of rows, in the warm-up too; a difference ends the
        // benchmark, since the times would not compare like work.
        if (first !== second) throw new Error(`${name}: ${first} vs ${second} rows`);
        found = first;
        if (run >= WARM_UP) {
          // Run 1000 is even, so the store's time is t1 - t0; in run 1001 it is t2 - t1.
          ours.push(oursFirst ? t1 - t0 : t2 - t1);
          theirs.push(oursFirst ? t2 - t1 : t1 - t0);
        }
      }
      const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
      ratioRow(
        `store: ${name} (${found})${way.label}`,
        median(ours),
        median(theirs),
        { atMost: 1.5 },
        us,
        'raw SQL',
      );
    }
  } finally {
    db.close();
    await store.close();
  }
}

/** Each query the app runs most, through the store and as the same SQL, on the ×100 data. */
export async function storePart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-store-'));
  try {
    await writeBenchStore(dir, 100);
    // Awaited one after the other, so the two ways do not compete for the CPU while being timed.
    for (const way of WAYS) await measureWay(dir, way);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
