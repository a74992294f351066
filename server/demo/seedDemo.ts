import { randomBytes } from 'node:crypto';
import { SERVICE_SETUP, USERS } from '../../domain/collections';
import { passwordProblem } from '../../domain/passwordRule';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentData } from '../../domain/Value';
import type { Config } from '../config';
import { type DataSet, parseDataFile, withHashedPassword } from '../data/dataFile';
import type { DocumentStore } from '../store/DocumentStore';
import { buildDemoData, DEMO_LOGINS } from './demoData';

/**
 * The demo users' password: TANDOLO_DEMO_PASSWORD, which follows the rule of every password set,
 * or a random one. Weighed only when demo accounts are made, so a store already loaded starts as it is.
 */
export function demoPassword(config: Pick<Config, 'demoPassword'>): string {
  if (!config.demoPassword) return randomBytes(9).toString('base64url');
  for (const [username] of DEMO_LOGINS) {
    const problem = passwordProblem(config.demoPassword, { username });
    if (problem) throw new Error(`TANDOLO_DEMO_PASSWORD is refused: ${problem}`);
  }
  return config.demoPassword;
}

/**
 * Loads the data set and its marker in one transaction, unless the marker is there already or
 * the store holds users: of processes starting together on an empty store, one loads it.
 */
async function loadOnce(store: DocumentStore, dataSet: DataSet, now: Date): Promise<boolean> {
  const writes: { collection: string; id: string; data: DocumentData }[] = [];
  for (const [collection, docs] of dataSet)
    for (const [id, data] of docs)
      writes.push({ collection, id, data: collection === USERS ? await withHashedPassword(data) : data });
  const marker = store.collection(SERVICE_SETUP).doc('demo');
  return store.runTransaction(async (tx) => {
    if (await tx.get(marker)) return false;
    if ((await tx.query(store.collection(USERS).limit(1))).length > 0) return false;
    for (const { collection, id, data } of writes) tx.set(store.collection(collection).doc(id), data);
    tx.set(marker, { loadedAt: Timestamp.fromDate(now) });
    return true;
  });
}

/** Loads the demo service into an empty store, and lists the demo logins whenever they exist. */
export async function seedDemoIfEmpty(
  store: DocumentStore,
  config: Config,
  log: (line: string) => void,
): Promise<void> {
  let passwordLine = '  password: the one set or printed when the demo data was first loaded';
  if ((await store.listCollections()).length === 0) {
    const password = demoPassword(config);
    const data = buildDemoData({ today: new Date(), password, timeZone: config.timeZone });
    if (await loadOnce(store, parseDataFile(JSON.stringify(data), 'demo data'), new Date())) {
      log('Demo data loaded.');
      // shown this once: only its hash is stored
      passwordLine = config.demoPassword
        ? '  password: the value of TANDOLO_DEMO_PASSWORD'
        : `  password: ${password}   (set TANDOLO_DEMO_PASSWORD to choose it)`;
    }
  }
  const [first] = DEMO_LOGINS;
  if ((await store.collection(USERS).where('username', '==', first[0]).get()).length === 0) return;
  log('Demo logins:');
  for (const [username, role] of DEMO_LOGINS) log(`  ${username.padEnd(16)} ${role}`);
  log(passwordLine);
}
