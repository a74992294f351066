import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** A store that has not answered by then counts as not answering. */
export const READY_DEADLINE_MS = 3000;

function withDeadline(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Liveness: the process answers, whatever the store does (a store outage is no reason to restart
 * it). Readiness: the store answers too; while the server closes, Fastify answers 503 itself.
 */
export function probeRoutes(app: FastifyInstance, { store }: AppContext, deadlineMs = READY_DEADLINE_MS) {
  app.get('/api/health', async () => ({ status: 'ok' }));

  app.get('/api/ready', async (request, reply) => {
    try {
      await withDeadline(store.ping(), deadlineMs);
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ error: (error as Error).message }, 'the store does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
