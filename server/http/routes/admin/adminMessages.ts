/*
 * Gives administrators the message inbox over HTTP: a filtered list, a summary, a change to one
 * message and a report on one trip. Every handler awaits requireAdmin before it parses input, so a
 * caller refused there gets no answer about the input. The parsed values then go to MessageInbox
 * together with the store.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { MessageListQuery, MessageUpdate } from '../../../../domain/api/adminMessages';
import { MessageInbox } from '../../../controllers/admin/MessageInbox';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

/** The inbox of the messages sent to the administration. */
export function adminMessageRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/admin/messages', async (request) => {
    await requireAdmin(store, request);
    return MessageInbox.list(store, parseInput(MessageListQuery, request.query), config.timeZone);
  });

  app.get('/api/admin/messages/summary', async (request) => {
    await requireAdmin(store, request);
    return { newCount: await MessageInbox.newCount(store), subjects: await MessageInbox.subjects(store) };
  });

  app.patch('/api/admin/messages/:id', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    // Both parses finish before update is called, so a bad id or body changes nothing. The clock
    // is read here and passed in.
    return MessageInbox.update(store, actor, id, parseInput(MessageUpdate, request.body), new Date());
  });

  app.get('/api/admin/trips/:id', async (request) => {
    await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    return MessageInbox.tripReport(store, id);
  });
}
