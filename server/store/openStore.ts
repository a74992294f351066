import path from 'node:path';
import type { Config, StoreKind } from '../config';
import type { DocumentStore } from './DocumentStore';
import { SqliteStore } from './SqliteStore';

export const STORE_FILE = 'tandolo.sqlite';

/**
 * The store the settings name; kind overrides TANDOLO_STORE (the copy command opens both). The
 * cloud client is loaded only for the cloud store: it weighs some 40 MB in a server that never uses it.
 */
export async function openStore(config: Config, kind: StoreKind = config.store): Promise<DocumentStore> {
  if (kind === 'firestore') {
    if (!config.firestoreProject) {
      throw new Error('the Firestore store needs TANDOLO_FIRESTORE_PROJECT, the Google Cloud project id');
    }
    // Cloud clients probe a metadata server for credentials; the emulator needs none.
    if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
    const { FirestoreStore } = await import('./firestore/FirestoreStore');
    return FirestoreStore.open({ projectId: config.firestoreProject, databaseId: config.firestoreDatabase });
  }
  return SqliteStore.open(path.join(config.dataDir, STORE_FILE));
}
