/*
 * Lets administrators manage schools and paths, each with its own group of list, create, update
 * and delete routes. Handlers check the caller with requireAdmin, parse the input and only then
 * call SchoolAdmin or PathAdmin, so invalid input is refused before any write begins. Ids go
 * through parseInput, while bodies go through parseFields, whose errors name the field at fault
 * for the form.
 */
import type { FastifyInstance } from 'fastify';
import { safeParse, z } from 'zod/mini';
import type { $ZodType, output } from 'zod/v4/core';
import { fieldPath, PathFields, SchoolFields } from '../../../../domain/api/adminPlaces';
import { PathAdmin } from '../../../controllers/admin/PathAdmin';
import { SchoolAdmin } from '../../../controllers/admin/SchoolAdmin';
import { InvalidError } from '../../../errors';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

/** Like parseInput, naming each field at fault as the stored layout does ("lines[1].line.number"). */
function parseFields<S extends $ZodType>(schema: S, input: unknown): output<S> {
  // safeParse returns the issues instead of throwing, which leaves room to rewrite their paths
  // before the error is raised.
  const result = safeParse(schema, input);
  if (result.success) return result.data;
  const details = result.error.issues.map((issue) => ({
    path: fieldPath(issue.path),
    message: issue.message,
  }));
  // All the issues go into details, but the error text is made from the first alone, for example
  // "lines[1].line.number: " followed by its message. Where the path is empty, "body" takes its
  // place.
  const [first] = details;
  throw new InvalidError(
    first ? `${first.path || 'body'}: ${first.message}` : 'richiesta non valida',
    details,
  );
}

/** Schools, and the paths with their lines and stops. */
export function adminPlaceRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/admin/schools', async (request) => {
    await requireAdmin(store, request);
    return { schools: await SchoolAdmin.list(store) };
  });

  app.post('/api/admin/schools', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const fields = parseFields(SchoolFields, request.body);
    return reply.status(201).send(await SchoolAdmin.create(store, actor, fields, new Date()));
  });

  app.put('/api/admin/schools/:id', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    // The arguments are evaluated first, so a faulty body throws before update is called.
    return SchoolAdmin.update(store, actor, id, parseFields(SchoolFields, request.body), new Date());
  });

  app.delete('/api/admin/schools/:id', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    await SchoolAdmin.remove(store, actor, parseInput(IdParams, request.params).id, new Date());
    return reply.status(204).send();
  });

  app.get('/api/admin/paths', async (request) => {
    await requireAdmin(store, request);
    // The time zone from the configuration goes to PathAdmin here, as it does when a path is
    // opened or saved, because days and departure times are stored as moments.
    return { paths: await PathAdmin.list(store, config.timeZone) };
  });

  app.get('/api/admin/paths/:id', async (request) => {
    await requireAdmin(store, request);
    return PathAdmin.get(store, parseInput(IdParams, request.params).id, config.timeZone);
  });

  app.post('/api/admin/paths', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const fields = parseFields(PathFields, request.body);
    // Creating and editing share save: null in place of an id asks for a new path, whereas the PUT
    // route passes the id from the address.
    return reply
      .status(201)
      .send(await PathAdmin.save(store, actor, null, fields, new Date(), config.timeZone));
  });

  app.put('/api/admin/paths/:id', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    const fields = parseFields(PathFields, request.body);
    return PathAdmin.save(store, actor, id, fields, new Date(), config.timeZone);
  });

  app.delete('/api/admin/paths/:id', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    // A refusal by remove leaves as a thrown error, so the 204 is sent only after the deletion
    // went through.
    await PathAdmin.remove(store, actor, parseInput(IdParams, request.params).id, new Date());
    return reply.status(204).send();
  });
}
