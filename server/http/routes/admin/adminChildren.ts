/*
 * Serves the administrator's HTTP routes for children and for the copies of them held in booked
 * trips. Each handler first awaits `requireAdmin`, then passes the request's input through
 * `parseInput`, and only then calls `ChildAdmin` or `BookedTripCopies`, so a caller who is refused
 * never gets as far as validation or the store. Writing routes keep the administrator that
 * `requireAdmin` returns and hand it on as `actor`, together with the time of the request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { ChildFields, ChildListQuery, TripRefresh } from '../../../../domain/api/adminChildren';
import { BookedTripCopies } from '../../../controllers/admin/BookedTripCopies';
import { ChildAdmin } from '../../../controllers/admin/ChildAdmin';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

/**
 * Bounds the id from the URL to 1 to 200 characters before it is used to look up a child.
 */
const ChildParams = z.object({ childId: z.string().check(z.minLength(1), z.maxLength(200)) });

/** Children: the table, the form's choices, create, edit, delete, and the booked trips' copies. */
export function adminChildRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  const { timeZone } = config;

  app.get('/api/admin/children/rows', async (request) => {
    await requireAdmin(store, request);
    return ChildAdmin.list(store, parseInput(ChildListQuery, request.query), timeZone);
  });

  app.get('/api/admin/children/options', async (request) => {
    await requireAdmin(store, request);
    return ChildAdmin.options(store, timeZone);
  });

  app.post('/api/admin/children', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const fields = parseInput(ChildFields, request.body);
    // The null in place of a child id marks a creation; the PUT route below calls the same `save`
    // with the id from its URL. Only creation sets a status itself, 201.
    return reply.status(201).send(await ChildAdmin.save(store, actor, null, fields, new Date(), timeZone));
  });

  app.get('/api/admin/children/:childId', async (request) => {
    await requireAdmin(store, request);
    return ChildAdmin.get(store, parseInput(ChildParams, request.params).childId, timeZone);
  });

  app.put('/api/admin/children/:childId', async (request) => {
    const actor = await requireAdmin(store, request);
    const { childId } = parseInput(ChildParams, request.params);
    const fields = parseInput(ChildFields, request.body);
    return ChildAdmin.save(store, actor, childId, fields, new Date(), timeZone);
  });

  app.delete('/api/admin/children/:childId', async (request) => {
    const actor = await requireAdmin(store, request);
    const { childId } = parseInput(ChildParams, request.params);
    return ChildAdmin.remove(store, actor, childId, new Date(), timeZone);
  });

  app.post('/api/admin/booked-trips/refresh-children', async (request) => {
    const actor = await requireAdmin(store, request);
    // The body names paths, not trips or children, so one call can cover several paths.
    const { pathIds } = parseInput(TripRefresh, request.body);
    return BookedTripCopies.refresh(store, actor, pathIds, new Date(), timeZone);
  });
}
