import type { FastifyInstance } from 'fastify';
import { parseDocumentList } from '../../domain/api/documents';
import type { DocumentSnapshot } from '../../domain/Value';
import { type Config, readConfig } from '../config';
import { importDataSet, parseDataFile } from '../data/dataFile';
import { buildApp } from '../http/buildApp';
import type { AppContext } from '../http/context';
import type { DocumentStore } from '../store/DocumentStore';
import { offlinePushEndpoints } from './pushResolver';
import { makeSharedTestStores, makeTestStore } from './testStore';

export interface TestApp {
  app: FastifyInstance;
  store: DocumentStore;
  config: Config;
}

/** A fresh in-memory store with the given data file contents, and the real app on it. */
export async function makeTestApp(
  data: Record<string, Record<string, unknown>> = {},
  settings: Partial<Config> = {},
  extra: Pick<AppContext, 'pushPublicKey' | 'pushEndpoints'> & { store?: DocumentStore } = {},
): Promise<TestApp> {
  const store = extra.store ?? makeTestStore();
  const config = { ...readConfig({}), appDir: '/nonexistent', ...settings };
  if (Object.keys(data).length > 0)
    await importDataSet(store, parseDataFile(JSON.stringify(data), 'fixture'));
  const app = await buildApp({ store, config, pushEndpoints: offlinePushEndpoints(config), ...extra });
  return { app, store, config };
}

/** Servers of their own on one store, as processes behind one address would be; the data loaded once. */
export async function makeTestApps(
  count: number,
  data: Record<string, Record<string, unknown>> = {},
  settings: Partial<Config> = {},
): Promise<TestApp[]> {
  const stores = makeSharedTestStores(count);
  const config = { ...readConfig({}), appDir: '/nonexistent', ...settings };
  if (Object.keys(data).length > 0 && stores[0])
    await importDataSet(stores[0], parseDataFile(JSON.stringify(data), 'fixture'));
  return Promise.all(
    stores.map(async (store) => ({
      app: await buildApp({ store, config, pushEndpoints: offlinePushEndpoints(config) }),
      store,
      config,
    })),
  );
}

export const TEST_PASSWORD = 'Segreta 1';

/** A user document as a data file holds it (plaintext password, hashed on import). */
export function buildUser(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    username: 'mario.rossi',
    password: TEST_PASSWORD,
    email: 'mario@example.it',
    name: 'Mario',
    surname: 'Rossi',
    phone: '333 1234567',
    address: 'Via Roma 1',
    city: 'Alba',
    province: 'CN',
    zipCode: '12051',
    ruolo: 'accompagnatore',
    children: null,
    ...overrides,
  };
}

/** Signs in through the API and gives the cookie header for later requests. */
export async function signIn(
  app: FastifyInstance,
  username: string,
  password = TEST_PASSWORD,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/session',
    payload: { username, password, remember: false },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${response.statusCode}`);
  const cookie = response.cookies.find((c) => c.name === 'tandolo_session');
  if (!cookie) throw new Error('no session cookie');
  return `${cookie.name}=${cookie.value}`;
}

/** The documents of an API list answer, decoded. */
export function documentsOf(body: string): DocumentSnapshot[] {
  return parseDocumentList(JSON.parse(body));
}
