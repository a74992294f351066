/*
 * Assembles the HTTP application from the store and settings in the context and hands it back
 * without listening on a port. Server options come first, then the handlers and plugins that apply
 * to the whole app, then the routes, and the static files last. That order matters, because some
 * plugins act only on routes declared after them and the admin pages depend on what the static
 * files registered.
 */
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from '../config';
import { keepSessions } from './access';
import { installJsonSerializer } from './answers';
import { registerCompression } from './compression';
import type { AppContext } from './context';
import { installErrorHandler } from './errors';
import { registerHardening, SERVER_TIMEOUTS } from './hardening';
import { registerMetrics } from './metrics';
import { echoRequestIds, REQUEST_ID_OPTIONS } from './requestIds';
import { absenceRoutes } from './routes/absences';
import { adminPages } from './routes/admin/adminPages';
import { adminRoutes } from './routes/admin/adminRoutes';
import { companionRoutes } from './routes/companion';
import { delegateRoutes } from './routes/delegates';
import { emergencyRoutes } from './routes/emergencyDetails';
import { enrolmentRoutes } from './routes/enrolments';
import { handoverRoutes } from './routes/handovers';
import { messageRoutes } from './routes/messages';
import { parentRoutes } from './routes/parent';
import { parentTodayRoutes } from './routes/parentToday';
import { probeRoutes } from './routes/probes';
import { publicReadRoutes } from './routes/publicReads';
import { pushRoutes } from './routes/push';
import { rotaRoutes } from './routes/rota';
import { sessionRoutes } from './routes/session';
import { settingsRoutes } from './routes/settings';
import { tripStopRoutes } from './routes/tripStops';
import { tripRoutes } from './routes/trips';
import { registerStaticFiles } from './staticFiles';

/** Requests are small JSON; anything bigger is refused with 413 before it is read. */
const BODY_LIMIT = 64 * 1024;

/**
 * Fastify believes no hop count (a direct client could send as many hops as it likes): the nearest
 * n peers are trusted by a function instead, for a server that only the proxies can reach.
 */
function trustedProxies(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  // Hops count from 0 at the socket's own peer. With a setting of 1, hop 0 is believed and hop 1
  // is not, so the client is the last address in X-Forwarded-For. A setting that is not a number
  // goes to Fastify unchanged.
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** A calendar address is its own secret: the logs never show it. */
export const shownUrl = (url: string) => url.replace(/^\/api\/calendar\/[^/?#]+/, '/api/calendar/…');

type Logger = FastifyServerOptions['logger'];

function withSecretsHidden(logger: Logger): Logger {
  // With logging off the setting is false, and there are no serializers to replace.
  if (typeof logger !== 'object' || logger === null) return logger;
  // Copies the options instead of changing the caller's object. The req entry comes last so that
  // it wins over one already given.
  return {
    ...logger,
    serializers: {
      ...('serializers' in logger ? logger.serializers : {}),
      // Logs these three fields only, so headers and cookies stay out of the request's log entry.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: shownUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export async function buildApp(
  context: AppContext,
  options: Pick<FastifyServerOptions, 'logger'> = {},
): Promise<FastifyInstance> {
  const serverOptions: FastifyServerOptions = {
    bodyLimit: BODY_LIMIT,
    logger: withSecretsHidden(options.logger ?? false),
    // behind a proxy the client's address (limits, logs) is the one the trusted proxies report
    trustProxy: trustedProxies(context.config.trustProxy),
    ...SERVER_TIMEOUTS,
    ...REQUEST_ID_OPTIONS,
  };
  const app = Fastify(serverOptions);
  echoRequestIds(app);
  // Done before a request can arrive; otherwise keptOf would create the map with its default size.
  keepSessions(context.store, context.config.keptSessions);
  installErrorHandler(app);
  installJsonSerializer(app);
  await registerHardening(app, context);
  // Fills request.cookies, where currentUser looks for the session token.
  await app.register(fastifyCookie);
  // The compression plugin hooks into routes as they are declared, so it must be loaded, hence the
  // await, before the loop below.
  await registerCompression(app);
  if (context.config.metricsToken) registerMetrics(app, context.config.metricsToken);

  // These are plain calls on the root instance, not registered plugins, so the routes share its
  // error handler, serializer and hooks.
  for (const routes of [
    sessionRoutes,
    publicReadRoutes,
    messageRoutes,
    parentRoutes,
    companionRoutes,
    tripRoutes,
    rotaRoutes,
    absenceRoutes,
    delegateRoutes,
    handoverRoutes,
    emergencyRoutes,
    tripStopRoutes,
    parentTodayRoutes,
    settingsRoutes,
    adminRoutes,
    pushRoutes,
    probeRoutes,
    enrolmentRoutes,
  ])
    routes(app, context);

  await registerStaticFiles(app, context.config.appDir);
  // The static file plugin adds sendFile to replies. Its presence shows that files are being
  // served, which can only be known after the await above.
  if (app.hasReplyDecorator('sendFile')) adminPages(app);
  return app;
}
