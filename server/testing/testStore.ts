import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll } from 'vitest';
import { compareText } from '../store/compareValues';
import type { DocumentStore } from '../store/DocumentStore';
import { SqliteStore } from '../store/SqliteStore';
import { TEST_STORE_VAR } from './firestoreTestRun';
import { openTestFirestore, openTestFirestores } from './testFirestore';

/** A fresh empty store for a server test: in-memory SQLite, or the emulator in the Firestore run. */
export function makeTestStore(): DocumentStore {
  if (process.env[TEST_STORE_VAR] === 'firestore') return openTestFirestore({ recordQueries: true });
  return SqliteStore.inMemory();
}

const sharedFiles: SqliteStore[] = [];
afterAll(async () => {
  await Promise.all(sharedFiles.splice(0).map((store) => store.close()));
});

/**
 * Stores of their own on one empty database, as separate server processes hold them: SQLite
 * connections to one file, or emulator clients of one database in the Firestore run.
 */
export function makeSharedTestStores(
  count: number,
  options: { transactionDeadlineMs?: number } = {},
): DocumentStore[] {
  if (process.env[TEST_STORE_VAR] === 'firestore')
    return openTestFirestores(count, { recordQueries: true, ...options });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tandolo-shared-')), 'tandolo.db');
  const stores = Array.from({ length: count }, () => SqliteStore.open(file, undefined, options));
  for (const store of stores) fileOf.set(store, file);
  sharedFiles.push(...stores);
  return stores;
}

const fileOf = new WeakMap<DocumentStore, string>();

/**
 * Another process holding up the writes of these documents until released: SQLite's write lock
 * on the whole file, or a cloud transaction that read them and has not ended.
 */
export async function holdWrites(
  store: DocumentStore,
  refs: { collection: string; id: string }[],
): Promise<() => Promise<void>> {
  const file = fileOf.get(store);
  if (file) {
    const db = new Database(file);
    db.exec('BEGIN IMMEDIATE');
    return async () => {
      db.exec('ROLLBACK');
      db.close();
    };
  }
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = () => {};
  const holding = new Promise<void>((resolve) => {
    held = resolve;
  });
  const ended = store.runTransaction(async (tx) => {
    for (const { collection, id } of refs) await tx.get(store.collection(collection).doc(id));
    held();
    await released;
  });
  await holding;
  return async () => {
    release();
    await ended;
  };
}

/** The keys of a stored map in the order a read gives them: the cloud store keeps no order of keys. */
export function keysAsStored(keys: readonly string[]): string[] {
  if (process.env[TEST_STORE_VAR] !== 'firestore') return [...keys];
  return [...keys].sort(compareText);
}
