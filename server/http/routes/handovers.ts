/**
 * The handover at the stops of a running return trip, for a signed-in companion who holds one of
 * its slots: 401 without a session, 403 for anyone else, 404 for a trip that does not exist.
 *
 * PUT /api/trips/:id/handovers { changes: [...] } — 200 { id, path, data }: each change, at the
 *   phone's time, is one of
 *   { kind: "handover", childId, adultKey, at } — the child handed to a parent ("parent:<id>") or a
 *     delegate ("delegate:<id>") who may collect her that day: one entry in "handovers"
 *     { childId, to, adultKey, handedAt, by }, the first one staying;
 *   { kind: "noAdult", childId, at } — "Nessun adulto": the protocol starts ("missing_adult" kind "start");
 *   { kind: "call", childId, adultKey, at } — one call attempt to an authorised adult;
 *   { kind: "outcome", childId, outcome: "riporto_scuola" | "resta_con_me", note, at } — the first stays.
 *   400 for a child not on the trip or an adult who may not collect her; 409 for a trip that is not
 *   a return trip or has not started.
 */
import type { FastifyInstance } from 'fastify';
import { HandoversBody } from '../../../domain/api/handovers';
import { TripParams } from '../../../domain/api/trips';
import { Handovers } from '../../controllers/Handovers';
import { ROLE_COMPANION, requireRole } from '../access';
import type { AppContext } from '../context';
import { parseInput } from '../errors';
import { tripAnswer } from '../tripAnswer';
import { checkPhoneTime } from './phoneTime';

export function handoverRoutes(app: FastifyInstance, context: AppContext): void {
  const { store, config } = context;

  app.put('/api/trips/:id/handovers', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(TripParams, request.params);
    const { changes } = parseInput(HandoversBody, request.body);
    for (const [i, change] of changes.entries()) checkPhoneTime(change.at, config, `changes.${i}.at`);
    const rule = { perChild: config.delegatesPerChild, approvalRequired: config.delegateApproval };
    const trip = await Handovers.record(store, id, signedIn.user, changes, {
      timeZone: config.timeZone,
      rule,
      log: request.log,
    });
    return tripAnswer(context, signedIn, trip);
  });
}
