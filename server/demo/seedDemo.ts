/*
 * Fills a store that has no collections with the demo data, then prints the demo logins if the
 * demo accounts are there. The data passes through JSON text and the data file parser before the
 * import. On later starts the seeding is skipped, but the logins are still listed.
 */
import { randomBytes } from 'node:crypto';
import { USERS } from '../../domain/collections';
import type { Config } from '../config';
import { importDataSet, parseDataFile } from '../data/dataFile';
import type { DocumentStore } from '../store/DocumentStore';
import { buildDemoData, DEMO_LOGINS } from './demoData';

/** Loads the demo service into an empty store, and lists the demo logins whenever they exist. */
export async function seedDemoIfEmpty(
  store: DocumentStore,
  config: Config,
  log: (line: string) => void,
): Promise<void> {
  // Used when nothing is loaded in this run, since a generated password cannot be shown again.
  let passwordLine = '  password: the one set or printed when the demo data was first loaded';
  // A single existing collection is enough to leave the store as it is.
  if ((await store.listCollections()).length === 0) {
    // Nine random bytes give 12 base64url characters, without padding.
    const password = config.demoPassword ?? randomBytes(9).toString('base64url');
    const data = buildDemoData({ today: new Date(), password, timeZone: config.timeZone });
    await importDataSet(store, parseDataFile(JSON.stringify(data), 'demo data'));
    log('Demo data loaded.');
    // shown this once: only its hash is stored
    passwordLine = config.demoPassword
      ? '  password: the value of TANDOLO_DEMO_PASSWORD'
      : `  password: ${password}   (set TANDOLO_DEMO_PASSWORD to choose it)`;
  }
  const [first] = DEMO_LOGINS;
  // A store filled with other data lacks this user, so no logins are printed for it.
  if ((await store.collection(USERS).where('username', '==', first[0]).get()).length === 0) return;
  log('Demo logins:');
  for (const [username, role] of DEMO_LOGINS) log(`  ${username.padEnd(16)} ${role}`);
  log(passwordLine);
}
