import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../../config';
import { type DocumentStore, StoreFailedError } from '../../store/DocumentStore';
import { offlinePushEndpoints } from '../../testing/pushResolver';
import { makeTestStore } from '../../testing/testStore';
import { buildApp } from '../buildApp';

const stores: DocumentStore[] = [];
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

/** The real app on a fresh store, its log lines kept as parsed JSON. */
async function appWithLog(wrap: (store: DocumentStore) => DocumentStore = (store) => store) {
  const made = makeTestStore();
  stores.push(made);
  const store = wrap(made);
  const config = { ...readConfig({}), appDir: '/nonexistent' };
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = await buildApp(
    { store, config, pushEndpoints: offlinePushEndpoints(config) },
    { logger: { level: 'info', stream } },
  );
  return { app, store, lines };
}

describe('probes', () => {
  it('answer alive and ready while the store answers', async () => {
    const { app } = await appWithLog();
    for (const [url, status] of [
      ['/api/health', 'ok'],
      ['/api/ready', 'ready'],
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect([response.statusCode, response.json()]).toEqual([200, { status }]);
    }
  });

  it('answer alive but not ready once the store no longer answers', async () => {
    const unreachable = (store: DocumentStore): DocumentStore =>
      Object.assign(Object.create(store) as DocumentStore, {
        ping: () => Promise.reject(new StoreFailedError('the cloud store failed', 'UNAVAILABLE')),
      });
    const { app } = await appWithLog(unreachable);
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    const ready = await app.inject({ method: 'GET', url: '/api/ready' });
    expect([health.statusCode, ready.statusCode, ready.json()]).toEqual([
      200,
      503,
      { status: 'unavailable' },
    ]);
  });
});

describe('request ids', () => {
  it.each([
    ['a proxy’s short token', 'f3a9c1-42.b_7', true],
    ['text with blanks', 'a b', false],
    ['a forged log line', 'x\\n{"level":50}', false],
    ['markup', '<script>', false],
    ['a token too long', 'a'.repeat(65), false],
    ['an empty one', '', false],
  ])('%s in x-request-id is kept: %s', async (_, given, kept) => {
    const { app, lines } = await appWithLog();
    const response = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'x-request-id': given },
    });
    const id = response.headers['x-request-id'];
    if (kept) expect(id).toBe(given);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const logged = lines.filter((line) => line.reqId !== undefined);
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.every((line) => line.reqId === id)).toBe(true);
  });

  it('are made afresh for each request without one', async () => {
    const { app } = await appWithLog();
    const ids = await Promise.all(
      [1, 2, 3].map(
        async () => (await app.inject({ method: 'GET', url: '/api/health' })).headers['x-request-id'],
      ),
    );
    expect(new Set(ids).size).toBe(3);
  });
});
