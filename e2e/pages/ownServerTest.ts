import type { ValueMap } from '../../domain/Value';
import { test as base } from '../appTest';
import { type RunningServer, startServer } from './adminServer';

/** The app's test with a server of each worker's own over these documents, and the pages opened on it. */
export function testOnOwnServer(
  documents: Record<string, Record<string, ValueMap>>,
  env: Record<string, string> = {},
) {
  return base.extend<object, { ownServer: RunningServer }>({
    ownServer: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
      async ({}, use) => {
        const server = await startServer(documents, env);
        await use(server);
        await server.stop();
      },
      // building the store and starting the server is the worker's, not its first test's, time
      { scope: 'worker', timeout: 60_000 },
    ],
    baseURL: async ({ ownServer }, use) => use(ownServer.url),
  });
}
