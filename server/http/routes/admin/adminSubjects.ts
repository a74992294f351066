/*
 * Registers the console's routes to list, add, rename, remove and reorder contact subjects. Each
 * handler first awaits requireAdmin, then parses its input, and leaves the rules and the writing
 * to SubjectAdmin. The changing routes also pass on the administrator who acts and the current
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { SubjectFields, SubjectOrder } from '../../../../domain/api/adminSubjects';
import { SubjectAdmin } from '../../../controllers/admin/SubjectAdmin';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

/** The subjects a sender chooses from in the contact form. */
export function adminSubjectRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.get('/api/admin/subjects', async (request) => {
    await requireAdmin(store, request);
    return { subjects: await SubjectAdmin.list(store) };
  });

  app.post('/api/admin/subjects', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const fields = parseInput(SubjectFields, request.body);
    return reply.status(201).send(await SubjectAdmin.create(store, actor, fields, new Date()));
  });

  app.put('/api/admin/subjects/:id', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    return SubjectAdmin.rename(store, actor, id, parseInput(SubjectFields, request.body), new Date());
  });

  app.delete('/api/admin/subjects/:id', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    // Awaited before the 204 goes out, so a failed removal, such as the 404 for an unknown id,
    // reaches the caller as an error.
    await SubjectAdmin.remove(store, actor, id, new Date());
    return reply.status(204).send();
  });

  // The order has a path of its own beside /subjects/:id, so the word can never be taken for a
  // subject's id. The answer carries the subjects again, in the shape the GET gives.
  app.put('/api/admin/subject-order', async (request) => {
    const actor = await requireAdmin(store, request);
    const { ids } = parseInput(SubjectOrder, request.body);
    return { subjects: await SubjectAdmin.reorder(store, actor, ids, new Date()) };
  });
}
