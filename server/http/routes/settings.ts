/**
 * GET /api/settings — 200 { mapTiles }: the settings the phone needs, readable without a session.
 *   "mapTiles" is TANDOLO_MAP_TILES as set: one or more map tile URL templates with {z}, {x} and
 *   {y}, separated by blanks and drawn bottom first.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function settingsRoutes(app: FastifyInstance, { config }: AppContext): void {
  app.get('/api/settings', async () => ({ mapTiles: config.mapTiles }));
}
