import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
export function makeSharedTestStores(count: number): DocumentStore[] {
  if (process.env[TEST_STORE_VAR] === 'firestore') return openTestFirestores(count, { recordQueries: true });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tandolo-shared-')), 'tandolo.db');
  const stores = Array.from({ length: count }, () => SqliteStore.open(file));
  sharedFiles.push(...stores);
  return stores;
}

/** The keys of a stored map in the order a read gives them: the cloud store keeps no order of keys. */
export function keysAsStored(keys: readonly string[]): string[] {
  if (process.env[TEST_STORE_VAR] !== 'firestore') return [...keys];
  return [...keys].sort(compareText);
}
