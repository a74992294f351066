/*
 * Registers the HTTP routes through which an administrator reads the rota, looks up a companion's
 * record, assigns or removes a companion and cancels a trip. Every handler awaits requireAdmin
 * before it parses input or calls a controller, so a refused caller sets no other work going. The
 * parsed input then goes to a controller with the store, the request's own log and the current
 * time. Trips that come back from assign and remove pass through two childDetails functions before
 * documentAnswer wraps them.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { CompanionRecord } from '../../../controllers/admin/CompanionRecord';
import { RotaAdmin } from '../../../controllers/admin/RotaAdmin';
import { TripCancel } from '../../../controllers/admin/TripCancel';
import { tripWithoutChildDetails, tripWithShownSlots } from '../../../controllers/childDetails';
import { Rota } from '../../../controllers/Rota';
import { requireAdmin } from '../../access';
import { documentAnswer } from '../../answers';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';
import { NO_PUSH } from '../rota';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

const text = z.string().check(z.minLength(1), z.maxLength(200));
/**
 * Strict: a key not listed here fails the parse instead of being dropped. lineIndex takes 0, 1, 2
 * and so on, while -1 and 1.5 are refused; dateTime is checked here for length only.
 */
const AssignBody = z.strictObject({
  schoolId: text,
  pathId: text,
  lineIndex: z.int().check(z.nonnegative()),
  dateTime: z.string().check(z.maxLength(40)),
  companionDocId: text,
});
const RemoveBody = z.strictObject({ tripId: text, companionId: text });

/**
 * The trim runs before the length checks, so a reason of three blanks becomes empty and gets
 * 'Scrivi il motivo', and blanks around a long reason don't count towards the 300.
 */
export const CancelBody = z.strictObject({
  reason: z
    .string()
    .check(z.trim(), z.minLength(1, 'Scrivi il motivo'), z.maxLength(300, 'Al massimo 300 caratteri')),
});

/** The coordinator's hand on the companions' trips. */
export function adminRotaRoutes(app: FastifyInstance, { store, config, pushSender }: AppContext): void {
  app.get('/api/admin/rota', async (request) => {
    await requireAdmin(store, request);
    return Rota.board(store, {
      pathIds: 'all',
      from: new Date(),
      timeZone: config.timeZone,
      log: request.log,
    });
  });

  // Built per call because the log belongs to one request; NO_PUSH stands in when the context
  // brings no sender.
  const rotaDeps = (log: FastifyBaseLogger) => ({
    timeZone: config.timeZone,
    openBooking: config.openBooking,
    sender: pushSender ?? NO_PUSH,
    log,
  });

  app.get('/api/admin/companions/:id/record', async (request) => {
    await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    return CompanionRecord.of(store, id, config.timeZone, request.log, new Date());
  });

  app.post('/api/admin/rota/assign', async (request) => {
    const actor = await requireAdmin(store, request);
    const body = parseInput(AssignBody, request.body);
    return documentAnswer(
      tripWithShownSlots(
        tripWithoutChildDetails(
          await RotaAdmin.assign(store, actor, body, rotaDeps(request.log), new Date()),
        ),
      ),
    );
  });

  app.post('/api/admin/rota/remove', async (request, reply) => {
    await requireAdmin(store, request);
    const { tripId, companionId } = parseInput(RemoveBody, request.body);
    const kept = await RotaAdmin.remove(store, tripId, companionId, rotaDeps(request.log), new Date());
    // With no trip to show after the removal, the answer is 204 with an empty body.
    return kept
      ? documentAnswer(tripWithShownSlots(tripWithoutChildDetails(kept)))
      : reply.status(204).send();
  });

  app.post('/api/admin/trips/:id/cancel', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    const { reason } = parseInput(CancelBody, request.body);
    const deps = { timeZone: config.timeZone, sender: pushSender ?? NO_PUSH, log: request.log };
    return TripCancel.cancel(store, actor, id, reason, deps, new Date());
  });
}
