import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The console is the phone app's own page opened at /admin: the app loads the console's code when
 * it starts there. The page holds no data, so it is served to anyone; the API decides who sees what.
 */
export function adminPages(app: FastifyInstance): void {
  const page = (_request: unknown, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  app.get('/admin', page);
  app.get('/admin/*', page);
}
