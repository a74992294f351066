/**
 * The run of one trip, for a signed-in companion (role "accompagnatore", any case) who holds one of
 * its slots ("user" or "user2" id equal to his): 401 without a session, 403 for anyone else, 404
 * for a trip that does not exist. `:id` is the trip's id, bare or as "registered_paths/<id>"
 * (URL-encoded). Bad input is a 400 { error, details }. Times are the phone's clock at the action,
 * as codec timestamps {"$timestamp": iso}. Every write can be sent again safely (an outbox replay):
 * a repeated request leaves the document as the first one did.
 *
 * GET  /api/trips/:id — 200 { id, path, data }: the trip as stored, each companion slot cut to
 *   "id", "name", "surname" and "phone"; the children's "birthDate" and "nfc" only from 00:00 of
 *   the trip's local day until its finish, and only to a companion still approved for the trip's
 *   path (any, with TANDOLO_OPEN_BOOKING=true) (each such answer, this one and those below, is
 *   recorded in "access_log"), left out otherwise.
 * POST /api/trips/:id/start { startDateTime } — 200 { id, path, data }: "completion" gets status
 *   "START", "start_date_time", an empty "participant_cildren_ids" and a "participant_cildren" list.
 *   A trip already started or finished is answered unchanged. 403 for a companion no longer
 *   approved for the trip's path.
 * PUT  /api/trips/:id/participants { changes: [{ childId, present: boolean, tickedAt }] } — 200
 *   { id, path, data }: roll-call ticks of the trip's own "children", applied in one transaction;
 *   per child the latest tickedAt wins, whichever phone sent it. A child present gets his map in
 *   "completion.participant_cildren" (never removed) and his id in "participant_cildren_ids"; one
 *   not present leaves the ids. "completion.roll_call" keeps each child's winning tick. On a
 *   finished trip the changes go to "completion.late_changes" (with "receivedAt") and the roll call
 *   stays as it was: still 200. 400 with details.unknown for ids not among the trip's children;
 *   409 when the trip has not started.
 * POST /api/trips/:id/finish { finishDateTime, lastPosition: {"$geopoint"} } — 200 { id, path, data }:
 *   "completion" gets status "COMPLETED", "finish_date_time" and "lastPosition"; participants and
 *   start time stay. A finished trip is answered unchanged.
 * POST /api/trips/:id/not-picked-up { childIds, confirmedAt } — 200 { id, path, data }: the children
 *   the companion confirmed were not there when closing the trip join its "not_picked_up" list
 *   ({ childId, confirmedAt, confirmedBy }), each child once, his first confirmation kept. 400 with
 *   details.unknown for ids not among the trip's children; 409 when the trip has not started.
 * Every trip answer above also carries "absent_children_ids", never stored: the trip's children
 *   whose parents marked them absent on its local day.
 * POST /api/trips/:id/leave (no body) — the companion gives up his slot: 200 { id, path, data } with
 *   his slot set to null, or 204 when he was the only companion and the trip is deleted.
 *   409 when the trip has started ("completion" set): "Il percorso non può essere abbandonato".
 */
import type { FastifyInstance } from 'fastify';
import {
  FinishBody,
  NotPickedUpBody,
  ParticipantsBody,
  StartBody,
  TripParams,
} from '../../../domain/api/trips';
import { normaliseTripId } from '../../../domain/tripId';
import { AccessLog } from '../../controllers/AccessLog';
import { PathApprovals } from '../../controllers/admin/PathApprovals';
import { tripWithoutChildDetails, tripWithShownSlots } from '../../controllers/childDetails';
import { RegisteredPathController } from '../../controllers/RegisteredPathController';
import { Substitutes } from '../../controllers/Substitutes';
import { ForbiddenError } from '../../errors';
import { AnswerCache } from '../AnswerCache';
import { ROLE_COMPANION, requireRole } from '../access';
import { documentAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';
import { keptTripAnswer, tripAnswer } from '../tripAnswer';
import { checkPhoneTime } from './phoneTime';
import { rotaDeps } from './rota';

export function tripRoutes(app: FastifyInstance, context: AppContext): void {
  const { store, config } = context;

  // the roll call and the navigation ask for their trip again and again: kept per companion and
  // trip until a trip, absence or account changes, or the children's details may be read
  const kept = new AnswerCache(store, { keep: config.keepAnswers, maxAnswers: config.keptAnswers });
  app.get('/api/trips/:id', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const key = JSON.stringify(['trip', signedIn.docId, normaliseTripId(id)]);
    return kept.keptAnswer(
      key,
      async (reads) => {
        const trip = await RegisteredPathController.read(reads, id, signedIn.user, request.log);
        return keptTripAnswer({ ...context, store: reads }, signedIn, trip);
      },
      { asker: true },
    );
  });

  app.post('/api/trips/:id/start', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { startDateTime } = parseInput(StartBody, request.body);
    checkPhoneTime(startDateTime, config, 'startDateTime');
    // a companion whose approval for the path was taken away no longer walks its trips
    const booked = await RegisteredPathController.read(store, id, signedIn.user, request.log);
    if (!(await PathApprovals.mayWalkTrip(store, signedIn, booked, config.openBooking)))
      throw new ForbiddenError('Non sei abilitato ad accompagnare su questo percorso');
    const trip = await RegisteredPathController.startPath(
      store,
      id,
      signedIn.user,
      startDateTime,
      request.log,
    );
    return tripAnswer(context, signedIn, trip);
  });

  app.put('/api/trips/:id/participants', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { changes } = parseInput(ParticipantsBody, request.body);
    for (const [i, change] of changes.entries()) {
      checkPhoneTime(change.tickedAt, config, `changes.${i}.tickedAt`);
    }
    const trip = await RegisteredPathController.updateChildrenList(
      store,
      id,
      signedIn.user,
      changes,
      request.log,
    );
    return tripAnswer(context, signedIn, trip);
  });

  app.post('/api/trips/:id/finish', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { finishDateTime, lastPosition } = parseInput(FinishBody, request.body);
    checkPhoneTime(finishDateTime, config, 'finishDateTime');
    const trip = await RegisteredPathController.finishPath(
      store,
      id,
      signedIn.user,
      finishDateTime,
      lastPosition,
      request.log,
    );
    return tripAnswer(context, signedIn, trip);
  });

  app.post('/api/trips/:id/not-picked-up', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { childIds, confirmedAt } = parseInput(NotPickedUpBody, request.body);
    checkPhoneTime(confirmedAt, config, 'confirmedAt');
    const trip = await RegisteredPathController.recordNotPickedUp(
      store,
      id,
      signedIn.user,
      childIds,
      confirmedAt,
      request.log,
    );
    return tripAnswer(context, signedIn, trip);
  });

  app.post('/api/trips/:id/leave', async (request, reply) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const kept = await RegisteredPathController.leaveUserFromPath(store, id, signedIn.user, request.log);
    await AccessLog.record(store, { by: signedIn, tripId: normaliseTripId(id), action: 'leave' });
    // a trip left short of the adults it needs is the coordinator's to fill
    await Substitutes.tellIfShort(store, kept, signedIn.user, rotaDeps(context, request.log), new Date());
    return kept
      ? documentAnswer(tripWithShownSlots(tripWithoutChildDetails(kept)))
      : reply.status(204).send();
  });
}
