import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context';
import { installErrorHandler } from './errors';
import { registerHardening, SERVER_TIMEOUTS } from './hardening';
import { companionRoutes } from './routes/companion';
import { messageRoutes } from './routes/messages';
import { parentRoutes } from './routes/parent';
import { publicReadRoutes } from './routes/publicReads';
import { sessionRoutes } from './routes/session';
import { settingsRoutes } from './routes/settings';
import { tripRoutes } from './routes/trips';

/** Requests are small JSON; anything bigger is refused with 413 before it is read. */
const BODY_LIMIT = 64 * 1024;

export async function buildApp(
  context: AppContext,
  options: Pick<FastifyServerOptions, 'logger'> = {},
): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: options.logger ?? false, ...SERVER_TIMEOUTS });
  installErrorHandler(app);
  await registerHardening(app, context.config);
  await app.register(fastifyCookie);

  for (const routes of [
    sessionRoutes,
    publicReadRoutes,
    messageRoutes,
    parentRoutes,
    companionRoutes,
    tripRoutes,
    settingsRoutes,
  ])
    routes(app, context);

  const { appDir } = context.config;
  if (existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      setHeaders(res, file) {
        // the shell and the service worker must be revalidated so an update reaches the phones
        if (/(index\.html|sw\.js|workbox-[^/]*\.js|manifest\.webmanifest)$/.test(file)) {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html')
        .send('<!doctype html><meta charset="utf-8"><title>Tandolo</title><h1>Tandolo</h1>'),
    );
  }
  return app;
}
