import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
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
import { messageRoutes } from './routes/messages';
import { parentRoutes } from './routes/parent';
import { parentTodayRoutes } from './routes/parentToday';
import { probeRoutes } from './routes/probes';
import { publicReadRoutes } from './routes/publicReads';
import { pushRoutes } from './routes/push';
import { sessionRoutes } from './routes/session';
import { settingsRoutes } from './routes/settings';
import { tripStopRoutes } from './routes/tripStops';
import { tripRoutes } from './routes/trips';
import { registerStaticFiles } from './staticFiles';

/** Requests are small JSON; anything bigger is refused with 413 before it is read. */
const BODY_LIMIT = 64 * 1024;

export async function buildApp(
  context: AppContext,
  options: Pick<FastifyServerOptions, 'logger'> = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger ?? false,
    ...SERVER_TIMEOUTS,
    ...REQUEST_ID_OPTIONS,
  });
  echoRequestIds(app);
  installErrorHandler(app);
  installJsonSerializer(app);
  await registerHardening(app, context.config);
  await app.register(fastifyCookie);
  await registerCompression(app);
  if (context.config.metricsToken) registerMetrics(app, context.config.metricsToken);

  for (const routes of [
    sessionRoutes,
    publicReadRoutes,
    messageRoutes,
    parentRoutes,
    companionRoutes,
    tripRoutes,
    absenceRoutes,
    tripStopRoutes,
    parentTodayRoutes,
    settingsRoutes,
    adminRoutes,
    pushRoutes,
    probeRoutes,
  ])
    routes(app, context);

  await registerStaticFiles(app, context.config.appDir);
  if (app.hasReplyDecorator('sendFile')) adminPages(app);
  return app;
}
