/**
 * A signed-in parent's day (role "genitore", any case): 401 without a session, 403 for anyone else.
 *
 * GET /api/parent/today — 200 { day, cards }: "day" is today on the service's clock; a card per
 *   child of the parent per trip of that day that carries the child ("children"), in departure
 *   order: the trip's id, the child's id and first name, the line's and the school's names, the
 *   departure ("07:45"), the companions' first names, whether the child is marked absent, and the
 *   child's steps so far ({ kind, text, time? }, oldest first) with the current one as "step".
 *   Nothing of other children is answered. Worked out from the store as it is now on each ask: the
 *   phone asks again while it has no stream.
 *
 * GET /api/parent/today/events — the same answer as server-sent events ("today", its data the
 *   JSON above): at once, then each time it changes. The stream ends after a while, so the session
 *   is checked again when the phone reconnects; a server that cannot follow changes answers 204
 *   and the phone keeps asking the route above.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ServiceCalendar } from '../../../domain/serviceCalendar';
import { ParentToday } from '../../controllers/ParentToday';
import { TodayFeed } from '../../controllers/TodayFeed';
import { ROLE_PARENT, requireRole } from '../access';
import type { AppContext } from '../context';

/** How long a stream lasts before the phone reconnects (and the session is checked again). */
const STREAM_MS = 5 * 60_000;
/** A comment this often keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;
/** How long the phone waits before reconnecting. */
const RETRY_MS = 3_000;

export function parentTodayRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  const calendar = ServiceCalendar.of(config.timeZone);
  const feed = TodayFeed.canFeed(store) ? new TodayFeed(store, calendar) : undefined;
  // the streams open now: a closing server ends them rather than wait for them
  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get('/api/parent/today', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    return ParentToday.cards(store, user, calendar, request.log);
  });

  app.get('/api/parent/today/events', async (request, reply) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    if (!feed) return reply.status(204).send();
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    out.write(`retry: ${RETRY_MS}\n\n`);
    streams.add(out);
    let stop: (() => void) | undefined;
    let closed = false;
    const keepAlive = setInterval(() => out.write(': still here\n\n'), KEEP_ALIVE_MS);
    const end = setTimeout(() => out.end(), STREAM_MS);
    keepAlive.unref();
    end.unref();
    out.on('close', () => {
      closed = true;
      streams.delete(out);
      stop?.();
      clearInterval(keepAlive);
      clearTimeout(end);
    });
    const send = (answer: string) => out.write(`event: today\ndata: ${answer}\n\n`);
    try {
      stop = await feed.follow(user, send, request.log);
      if (closed) stop();
    } catch (error) {
      request.log.error({ error: (error as Error).message }, 'today stream not started');
      out.end();
    }
  });
}
