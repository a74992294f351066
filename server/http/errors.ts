import type { FastifyError, FastifyInstance } from 'fastify';
import { safeParse } from 'zod/mini';
import { $ZodError, type $ZodType, type output } from 'zod/v4/core';
import { HashingQueueFullError } from '../auth/HashingQueue';
import { InvalidError, ServiceError } from '../errors';
import { DocumentIdError, StoreBusyError } from '../store/DocumentStore';

/** Parses outside input with its schema; a mismatch is a 400 that says which field is wrong. */
export function parseInput<S extends $ZodType>(schema: S, input: unknown): output<S> {
  const result = safeParse(schema, input);
  if (result.success) return result.data;
  throw invalidFromZod(result.error);
}

function invalidFromZod(error: $ZodError): InvalidError {
  const issues = error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
  const first = issues[0];
  // The first issue becomes the message and the full list goes into the details. A path of
  // ['topics', 'arrival'] reads 'topics.arrival: ...'; an empty path means the input as a whole
  // was wrong and reads 'body: ...'.
  return new InvalidError(first ? `${first.path || 'body'}: ${first.message}` : 'invalid request', issues);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.status(error.statusCode).send({ error: error.message, details: error.details });
    }
    // an id from the request that no document can have (such as "__x__"): there is no such document
    if (error instanceof DocumentIdError) return reply.status(404).send({ error: 'Non trovato' });
    // nothing was written: the client may send the same request again
    if (error instanceof HashingQueueFullError || error instanceof StoreBusyError) {
      if (error instanceof StoreBusyError) request.log.warn({ err: error }, 'store busy');
      return reply
        .status(503)
        .header('Retry-After', '1')
        .send({ error: 'Server occupato, riprova tra poco' });
    }
    if (error instanceof $ZodError) {
      const invalid = invalidFromZod(error);
      return reply.status(400).send({ error: invalid.message, details: invalid.details });
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, body too large, wrong content type
      return reply.status(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Errore interno del server' });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ error: `Nessuna risorsa ${request.method} ${request.url.split('?')[0]}` });
  });
}
