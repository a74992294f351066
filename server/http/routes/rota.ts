import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { AccessLog } from '../../controllers/AccessLog';
import { PathApprovals } from '../../controllers/admin/PathApprovals';
import { CalendarFeed } from '../../controllers/CalendarFeed';
import { tripWithoutChildDetails, tripWithShownSlots } from '../../controllers/childDetails';
import { RecurringTurn } from '../../controllers/RecurringTurn';
import { Rota } from '../../controllers/Rota';
import { type RotaDeps, Substitutes } from '../../controllers/Substitutes';
import type { PushSender } from '../../push/PushSender';
import { ROLE_COMPANION, requireRole } from '../access';
import { documentAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(400)) });
const RecurringBody = z.strictObject({
  schoolId: z.string().check(z.minLength(1), z.maxLength(200)),
  pathId: z.string().check(z.minLength(1), z.maxLength(200)),
  lineIndex: z.int().check(z.nonnegative()),
  weekday: z.int().check(z.gte(0), z.lte(6)),
  until: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'until: un giorno nel formato aaaa-mm-gg')),
});
const CalendarParams = z.object({ file: z.string().check(z.maxLength(120), z.regex(/\.ics$/)) });

/** Without a push service the notices are still listed in the app; nothing is pushed. */
export const NO_PUSH: PushSender = { send: async () => 'failed' };

export const rotaDeps = ({ config, pushSender }: AppContext, log: FastifyBaseLogger): RotaDeps => ({
  timeZone: config.timeZone,
  openBooking: config.openBooking,
  sender: pushSender ?? NO_PUSH,
  log,
});

/**
 * POST /api/trips/:id/substitute (no body): the companion asks for a substitute; 200 { requestId, told }.
 * GET /api/companion/substitutes: the open requests he was asked to step in for.
 * POST /api/companion/substitutes/:id/accept: he takes the asker's slot; 200 the trip, 409 when
 * another companion took it first.
 */
export function rotaRoutes(app: FastifyInstance, context: AppContext): void {
  const { store } = context;

  app.post('/api/trips/:id/substitute', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(IdParams, request.params);
    return Substitutes.ask(store, signedIn, id, rotaDeps(context, request.log), new Date());
  });

  // the coming four weeks of the paths he is approved for
  app.get('/api/companion/rota', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const pathIds = await PathApprovals.forCompanion(store, signedIn, context.config.openBooking);
    return Rota.board(store, {
      pathIds,
      from: new Date(),
      timeZone: context.config.timeZone,
      log: request.log,
    });
  });

  // a new private calendar address; the one before stops working
  app.post('/api/companion/calendar', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    return CalendarFeed.renew(store, signedIn.docId, new Date());
  });

  // no session: the address is what a calendar app is given, the token in it its only key
  app.get('/api/calendar/:file', async (request, reply) => {
    const { file } = parseInput(CalendarParams, request.params);
    const token = file.replace(/\.ics$/, '');
    const text = await CalendarFeed.ics(store, token, context.config.timeZone, request.log, new Date());
    return reply.header('Cache-Control', 'no-store').type('text/calendar; charset=utf-8').send(text);
  });

  // "ogni martedì, Linea 1, fino al 30 giugno": each matching day through the booking rules
  app.post('/api/companion/rota/recurring', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const body = parseInput(RecurringBody, request.body);
    return RecurringTurn.book(
      store,
      signedIn,
      body,
      {
        timeZone: context.config.timeZone,
        openBooking: context.config.openBooking,
        log: request.log,
        alsoWrite: (tx, tripId) => AccessLog.recordIn(store, tx, { by: signedIn, tripId, action: 'book' }),
      },
      new Date(),
    );
  });

  app.get('/api/companion/substitutes', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    return { requests: await Substitutes.askedOf(store, signedIn, request.log, new Date()) };
  });

  app.post('/api/companion/substitutes/:id/accept', async (request) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const { id } = parseInput(IdParams, request.params);
    const trip = await Substitutes.accept(store, signedIn, id, rotaDeps(context, request.log), new Date());
    return documentAnswer(tripWithShownSlots(tripWithoutChildDetails(trip)));
  });
}
