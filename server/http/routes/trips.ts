/**
 * The run of one trip, for a signed-in companion (role "accompagnatore", any case) who holds one of
 * its slots ("user" or "user2" id equal to his): 401 without a session, 403 for anyone else, 404
 * for a trip that does not exist. `:id` is the trip's id, bare or as "registered_paths/<id>"
 * (URL-encoded). Bad input is a 400 { error, details }. Times are the phone's clock at the action,
 * as codec timestamps {"$timestamp": iso}. Every write can be sent again safely (an outbox replay):
 * a repeated request leaves the document as the first one did.
 *
 * GET  /api/trips/:id — 200 { id, path, data }: the trip as stored.
 * POST /api/trips/:id/start { startDateTime } — 200 { id, path, data }: "completion" gets status
 *   "START", "start_date_time", an empty "participant_cildren_ids" and a "participant_cildren" list.
 *   A trip already started or finished is answered unchanged.
 * PUT  /api/trips/:id/participants { children: [child id, ...] } — 200 { id, path, data }: the
 *   children present, in order, taken from the trip's own "children": their maps are added to
 *   "completion.participant_cildren" (never removed), their ids replace
 *   "completion.participant_cildren_ids". 400 with details.unknown for ids not among the trip's
 *   children; 409 when the trip is not running (status other than "START").
 * POST /api/trips/:id/finish { finishDateTime, lastPosition: {"$geopoint"} } — 200 { id, path, data }:
 *   "completion" gets status "COMPLETED", "finish_date_time" and "lastPosition"; participants and
 *   start time stay. A finished trip is answered unchanged.
 * POST /api/trips/:id/leave (no body) — the companion gives up his slot: 200 { id, path, data } with
 *   his slot set to null, or 204 when he was the only companion and the trip is deleted.
 *   409 when the trip has started ("completion" set): "Il percorso non può essere abbandonato".
 */
import type { FastifyInstance } from 'fastify';
import { FinishBody, ParticipantsBody, StartBody, TripParams } from '../../../domain/api/trips';
import { RegisteredPathController } from '../../controllers/RegisteredPathController';
import { ROLE_COMPANION, requireRole } from '../access';
import { documentAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function tripRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.get('/api/trips/:id', async (request) => {
    const { user } = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    return documentAnswer(await RegisteredPathController.read(store, id, user, request.log));
  });

  app.post('/api/trips/:id/start', async (request) => {
    const { user } = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { startDateTime } = parseInput(StartBody, request.body);
    return documentAnswer(
      await RegisteredPathController.startPath(store, id, user, startDateTime, request.log),
    );
  });

  app.put('/api/trips/:id/participants', async (request) => {
    const { user } = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { children } = parseInput(ParticipantsBody, request.body);
    return documentAnswer(
      await RegisteredPathController.updateChildrenList(store, id, user, children, request.log),
    );
  });

  app.post('/api/trips/:id/finish', async (request) => {
    const { user } = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { finishDateTime, lastPosition } = parseInput(FinishBody, request.body);
    return documentAnswer(
      await RegisteredPathController.finishPath(store, id, user, finishDateTime, lastPosition, request.log),
    );
  });

  app.post('/api/trips/:id/leave', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const kept = await RegisteredPathController.leaveUserFromPath(store, id, user, request.log);
    return kept ? documentAnswer(kept) : reply.status(204).send();
  });
}
