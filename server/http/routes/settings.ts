/**
 * GET /api/settings — 200 { mapTiles, timeZone }: the settings the phone needs, readable without a session.
 *   "mapTiles" is TANDOLO_MAP_TILES as set: one or more map tile URL templates with {z}, {x} and
 *   {y}, separated by blanks and drawn bottom first.
 *   "timeZone" is TANDOLO_TIME_ZONE, the IANA zone in which the service reckons its days, weekdays
 *   and departure times; the phone shows and composes them in it, whatever its own zone.
 */
import type { FastifyInstance } from 'fastify';
import { RawJson } from '../answers';
import type { AppContext } from '../context';

export function settingsRoutes(app: FastifyInstance, { config }: AppContext): void {
  // every phone asks at each start; the settings are fixed while the server runs
  const answer = new RawJson(JSON.stringify({ mapTiles: config.mapTiles, timeZone: config.timeZone }));
  app.get('/api/settings', async () => answer);
}
