import { compareText } from '../store/compareValues';
import type { DocumentStore } from '../store/DocumentStore';
import { SqliteStore } from '../store/SqliteStore';
import { TEST_STORE_VAR } from './firestoreTestRun';
import { openTestFirestore } from './testFirestore';

/** A fresh empty store for a server test: in-memory SQLite, or the emulator in the Firestore run. */
export function makeTestStore(): DocumentStore {
  if (process.env[TEST_STORE_VAR] === 'firestore') return openTestFirestore({ recordQueries: true });
  return SqliteStore.inMemory();
}

/** The keys of a stored map in the order a read gives them: the cloud store keeps no order of keys. */
export function keysAsStored(keys: readonly string[]): string[] {
  if (process.env[TEST_STORE_VAR] !== 'firestore') return [...keys];
  return [...keys].sort(compareText);
}
