import { randomBytes } from 'node:crypto';
import { USERS } from '../../domain/collections';
import { passwordProblem } from '../../domain/passwordRule';
import type { Config } from '../config';
import { importDataSet, parseDataFile } from '../data/dataFile';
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
    await importDataSet(store, parseDataFile(JSON.stringify(data), 'demo data'));
    log('Demo data loaded.');
    // shown this once: only its hash is stored
    passwordLine = config.demoPassword
      ? '  password: the value of TANDOLO_DEMO_PASSWORD'
      : `  password: ${password}   (set TANDOLO_DEMO_PASSWORD to choose it)`;
  }
  const [first] = DEMO_LOGINS;
  if ((await store.collection(USERS).where('username', '==', first[0]).get()).length === 0) return;
  log('Demo logins:');
  for (const [username, role] of DEMO_LOGINS) log(`  ${username.padEnd(16)} ${role}`);
  log(passwordLine);
}
