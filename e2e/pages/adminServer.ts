import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encode } from '../../domain/codec';
import type { ValueMap } from '../../domain/Value';
import { serverUrl } from './serverUrl';

const SERVER_CLOCK = resolve('e2e/pages/serverClock.mjs');

export interface RunningServer {
  url: string;
  stop: () => Promise<void>;
}

/**
 * The real server on a loopback port over a store of its own, holding only the given documents:
 * the console's tests publish news and disable accounts, which the other families must never see.
 * `E2E_SERVER_CLOCK` in `env` (an ISO instant) starts the server's clock there.
 */
export async function startServer(
  documents: Record<string, Record<string, ValueMap>>,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tandolo-e2e-admin-'));
  const serverEnv = { ...process.env, TANDOLO_DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', ...env };
  const file = join(dataDir, 'fixtures.json');
  const data = Object.fromEntries(
    Object.entries(documents).map(([name, docs]) => [
      name,
      Object.fromEntries(Object.entries(docs).map(([id, doc]) => [id, encode(doc)])),
    ]),
  );
  await writeFile(file, JSON.stringify(data));
  execFileSync('npm', ['run', '--silent', 'tandolo', '--', 'import', file], {
    env: serverEnv,
    stdio: 'inherit',
  });
  // a test that pins the server's clock has it set before the server's first line runs
  const clock = env.E2E_SERVER_CLOCK ? ['--import', pathToFileURL(SERVER_CLOCK).href] : [];
  const server = spawn(process.execPath, [...clock, '--import', 'tsx', 'server/main.ts'], {
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    return { url: await serverUrl(server), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
