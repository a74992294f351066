import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The shell and the service worker are revalidated on every load, so an update reaches the phones.
const REVALIDATED = /(?:^|\/)(?:index\.html|sw\.js|workbox-[^/]*\.js|manifest\.webmanifest)$/;
// Vite names the files under assets/ after a hash of their content: a new build gives new names.
const HASHED = /(?:^|\/)assets\/[^/]*-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(?:br|gz)$/;

/** The Cache-Control a built file of the app is sent with. */
export function cacheControlFor(file: string): string {
  const name = file.replaceAll(path.sep, '/').replace(PRECOMPRESSED, '');
  if (REVALIDATED.test(name)) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves the built app: the brotli or gzip copy made at build time when the client takes it, and
 * the caching each kind of file allows. Without a build, a bare page says the server is up.
 */
export async function registerStaticFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html')
        .send('<!doctype html><meta charset="utf-8"><title>Tandolo</title><h1>Tandolo</h1>'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    // the plugin's own header would replace the one set here
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', cacheControlFor(file));
    },
  });
}
