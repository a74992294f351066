import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '../appTest';
import { serverUrl } from './serverUrl';

export interface NewService {
  url: string;
  /** The one-time link the server printed for the first administrator. */
  firstAdminLink: string;
}

const LINK = /(http:\/\/\S+\/#imposta-password=[A-Za-z0-9_-]{43})/;

/** The real server started as a new service (`--empty`) over a data folder of its own, with nothing in it. */
async function startNewService(): Promise<NewService & { stop: () => Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tandolo-e2e-empty-'));
  const env = { ...process.env, TANDOLO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--empty'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const stop = async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await serverUrl(server);
    // the link comes right after the address
    const exited = once(server, 'exit');
    while (!LINK.test(output) && server.exitCode === null && server.stdout)
      await Promise.race([once(server.stdout, 'data'), exited]);
    const firstAdminLink = LINK.exec(output)?.[1];
    if (!firstAdminLink) throw new Error(`no link for the first administrator:\n${output}`);
    return { url, firstAdminLink, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The app's test on a new service of each test's own: what one test sets up, the next never sees. */
export const testOnNewService = base.extend<{ newService: NewService }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
  newService: async ({}, use) => {
    const { stop, ...service } = await startNewService();
    await use(service);
    await stop();
  },
  baseURL: async ({ newService }, use) => use(newService.url),
});
