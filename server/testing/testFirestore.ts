import { randomBytes } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { afterAll } from 'vitest';
import { FirestoreStore } from '../store/firestore/FirestoreStore';
import { DATABASES_FILE_VAR, EMULATOR_HOST_VAR } from './firestoreTestRun';

// Vitest loads this module afresh for every test file: one project per file, one database per store.
const projectId = `tandolo-${randomBytes(5).toString('hex')}`;
let databases = 0;
const opened: FirestoreStore[] = [];

afterAll(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

/**
 * An empty cloud store on the run's emulator. recordQueries lists its database for the check of
 * firestore.indexes.json, which holds the server's queries only.
 */
export function openTestFirestore({ recordQueries }: { recordQueries: boolean }): FirestoreStore {
  return openTestFirestores(1, { recordQueries })[0] as FirestoreStore;
}

/** Clients of their own on one empty database, as many server processes would hold. */
export function openTestFirestores(
  count: number,
  { recordQueries, transactionDeadlineMs }: { recordQueries: boolean; transactionDeadlineMs?: number },
): FirestoreStore[] {
  const host = process.env[EMULATOR_HOST_VAR];
  const listing = process.env[DATABASES_FILE_VAR];
  if (!host || !listing) throw new Error('the Firestore tests run in the "firestore" Vitest project only');
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const databaseId = `store-${++databases}`;
  if (recordQueries) appendFileSync(listing, `${projectId} ${databaseId}\n`);
  const stores = Array.from({ length: count }, () =>
    FirestoreStore.open({
      projectId,
      databaseId,
      ...(transactionDeadlineMs === undefined ? {} : { transactionDeadlineMs }),
    }),
  );
  opened.push(...stores);
  return stores;
}
