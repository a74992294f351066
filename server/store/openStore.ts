import path from 'node:path';
import type { Config } from '../config';
import type { DocumentStore } from './DocumentStore';
import { SqliteStore } from './SqliteStore';

export const STORE_FILE = 'tandolo.sqlite';

export function openStore(config: Config): DocumentStore {
  if (config.store === 'firestore') {
    throw new Error('TANDOLO_STORE=firestore: the cloud store is not part of this build yet; use sqlite');
  }
  return SqliteStore.open(path.join(config.dataDir, STORE_FILE));
}
