/**
 * The stops a running trip has passed, for a signed-in companion who holds one of its slots (as the
 * other trip writes): 401 without a session, 403 for anyone else, 404 for a trip that does not exist.
 *
 * PUT /api/trips/:id/stops { passed: [{ index, passedAt, how: "gps" | "tap" }] } — 200 { id, path, data }:
 *   each stop (its index in "line.stops", a named stop only) gets one entry in "stops_passed"
 *   { index, passedAt, how }; the first report of a stop stays, so a replay changes nothing. A finished
 *   trip is answered unchanged. 400 with details.unknown for indexes that are not named stops of the
 *   line; 409 when the trip has not started. The phone sends these events only, never its positions.
 */
import type { FastifyInstance } from 'fastify';
import { StopsPassedBody } from '../../../domain/api/stopsPassed';
import { TripParams } from '../../../domain/api/trips';
import { StopsPassedController } from '../../controllers/StopsPassedController';
import { ROLE_COMPANION, requireRole } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';
import { tripAnswer } from '../tripAnswer';
import { checkPhoneTime } from './phoneTime';

export function tripStopRoutes(app: FastifyInstance, context: AppContext): void {
  const { store, config } = context;

  app.put('/api/trips/:id/stops', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { passed } = parseInput(StopsPassedBody, request.body);
    for (const [i, change] of passed.entries())
      checkPhoneTime(change.passedAt, config, `passed.${i}.passedAt`);
    const trip = await StopsPassedController.passStops(store, id, signedIn.user, passed, request.log);
    return tripAnswer(context, signedIn, trip);
  });
}
