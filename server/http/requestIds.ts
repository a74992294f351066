import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

const HEADER = 'x-request-id';
/** A proxy's own id is kept only when it cannot forge or break a log line. */
const SAFE_ID = /^[A-Za-z0-9._-]{1,64}$/;

/** The id a request's log lines carry: the proxy's "x-request-id" when it is a short safe token. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[HEADER];
  return typeof given === 'string' && SAFE_ID.test(given) ? given : randomUUID();
}

/** The Fastify options that give each request its id (logged as "reqId"). */
export const REQUEST_ID_OPTIONS = { requestIdHeader: false, genReqId: requestId } as const;

/** Every answer names its request's id, so that a user's report can be found in the log. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(HEADER, request.id);
    done();
  });
}
