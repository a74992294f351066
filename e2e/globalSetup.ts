import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allFixtures } from './fixtures/allFixtures';
import { dataFileOf } from './fixtures/fixtureSet';
import { serverUrl } from './pages/serverUrl';

/** Writes the fixtures as one data file and imports it through the command line, as an operator would. */
async function importFixtures(env: NodeJS.ProcessEnv): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tandolo-e2e-fixtures-'));
  try {
    const file = join(dir, 'fixtures.json');
    await writeFile(file, JSON.stringify(dataFileOf(allFixtures)));
    execFileSync('npm', ['run', '--silent', 'tandolo', '--', 'import', file], { env, stdio: 'inherit' });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Starts the real server on a loopback port, over a fresh store holding the fixture data (E2E_DATA_DIR). */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tandolo-e2e-'));
  // the phones' clocks are pinned to the fixtures' days, months away from the server's own
  // The families of this server book without approvals per path; the console's tests, on a server
  // of their own (admin.test.ts), keep the default and approve their companions.
  const env = {
    ...process.env,
    TANDOLO_DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    TANDOLO_MAX_CLOCK_SKEW_HOURS: String(24 * 365 * 10),
    // every page of every test comes from one address, and signs in far more often than a person
    TANDOLO_LOGIN_LIMIT: '100000',
    TANDOLO_MESSAGE_LIMIT: '100000',
    TANDOLO_API_LIMIT: '1000000',
    TANDOLO_OPEN_BOOKING: 'true',
  };
  await importFixtures(env);
  process.env.E2E_DATA_DIR = dataDir;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    process.env.E2E_BASE_URL = await serverUrl(server);
  } catch (error) {
    server.kill();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }
    await rm(dataDir, { recursive: true, force: true });
  };
}
