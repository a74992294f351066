import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../../config';
import { SqliteStore } from '../../store/SqliteStore';
import { buildApp } from '../buildApp';

const apps: Array<{ close: () => Promise<unknown> }> = [];
afterEach(async () => {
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
    ['the satellite imagery by default', {}, expect.stringContaining('World_Imagery')],
    [
      'the tile setting as given',
      { TANDOLO_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png https://labels.example/{z}/{x}/{y}.png' },
      'https://tiles.example/{z}/{x}/{y}.png https://labels.example/{z}/{x}/{y}.png',
    ],
  ])('answers %s, without a session', async (_, env, mapTiles) => {
    const response = await (await appWith(env)).inject({ method: 'GET', url: '/api/settings' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ mapTiles });
  });
});
