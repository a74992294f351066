/*
 * Checks that the settings endpoint answers without a session, with the defaults for an empty
 * environment and with the configured values otherwise. Every app is built over its own in-memory
 * store and noted in a shared list, which the hook closes after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../../config';
import { SqliteStore } from '../../store/SqliteStore';
import { buildApp } from '../buildApp';

const apps: Array<{ close: () => Promise<unknown> }> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so the hook of the next test does not
  // close them a second time.
  for (const app of apps.splice(0)) await app.close();
});

async function appWith(env: NodeJS.ProcessEnv) {
  const app = await buildApp({
    store: SqliteStore.inMemory(),
    config: { ...readConfig(env), appDir: '/nonexistent' },
  });
  apps.push(app);
  return app;
}

describe('GET /api/settings', () => {
  it.each([
    [
      'the satellite imagery and Rome by default',
      {},
      { mapTiles: expect.stringContaining('World_Imagery'), timeZone: 'Europe/Rome' },
    ],
    [
      'the settings as given',
      {
        TANDOLO_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png https://labels.example/{z}/{x}/{y}.png',
        TANDOLO_TIME_ZONE: 'America/New_York',
      },
      {
        mapTiles: 'https://tiles.example/{z}/{x}/{y}.png https://labels.example/{z}/{x}/{y}.png',
        timeZone: 'America/New_York',
      },
    ],
  ])('answers %s, without a session', async (_, env, settings) => {
    const response = await (await appWith(env)).inject({ method: 'GET', url: '/api/settings' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(settings);
  });
});
