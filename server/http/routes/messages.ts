/**
 * POST /api/messages (MessageBody) — send a message to the administration.
 *   Mode: no session = visitor message (personal data from the body, "registeredPathId" stored null);
 *   a session and a blank registeredPathId = user message ("registeredPathId" ""); a session and a
 *   trip id (bare or "registered_paths/<id>", stored bare) = trip report (subject "Comunicazione
 *   percorso"). With a session, name, surname, email and phone always come from the signed-in
 *   account; those of the body are ignored.
 *   "date" is stored when within a day of the server's clock, else the server's clock is stored.
 *   With a requestId, the message is stored under that document id, once: a request sent again with
 *   the same id and the same sender writes nothing and answers 200 with the stored document.
 *   201 { id, path, data }: the stored "messages" document (data in the codec).
 *   400 a field of the wrong type or too long, or a message the form would refuse (details.field
 *       names the first failing field: subject, name, surname, email, phone); nothing is written.
 *   401 a trip report without a session; 403 a trip report from someone holding no slot of the
 *   trip; 404 a trip report about a trip that does not exist; 409 a requestId already used for a
 *   message of another sender.
 */
import type { FastifyInstance } from 'fastify';
import { MessageBody } from '../../../domain/api/messages';
import { Timestamp } from '../../../domain/Timestamp';
import { MessageController } from '../../controllers/MessageController';
import { currentUser } from '../access';
import { documentAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function messageRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.post('/api/messages', async (request, reply) => {
    const input = parseInput(MessageBody, request.body);
    const sender = await currentUser(store, request);
    const { document, replayed } = await MessageController.send(
      store,
      input,
      sender?.user,
      Timestamp.now(),
      request.log,
    );
    return reply.status(replayed ? 200 : 201).send(documentAnswer(document));
  });
}
