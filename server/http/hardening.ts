import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config';
import type { AppContext } from './context';

/** A slow or stalled client holds a connection this long at most. */
export const SERVER_TIMEOUTS = {
  /** The whole request (headers and body) must arrive within this. */
  requestTimeout: 30_000,
  /** A socket with nothing moving on it is closed. */
  connectionTimeout: 60_000,
  keepAliveTimeout: 10_000,
} as const;

const MINUTE = 60_000;

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/');

/** The origins of the map tile URL templates ("https://{s}.tile.x.org/..." gives "https://*.tile.x.org"). */
export function tileOrigins(mapTiles: string): string[] {
  const origins = mapTiles
    .split(/\s+/)
    .map((template) => /^(https?:\/\/[^/]+)/.exec(template)?.[1])
    .filter((origin): origin is string => origin !== undefined)
    .map((origin) => origin.replace(/\{[^}]*\}/g, '*'));
  return [...new Set(origins)];
}

/**
 * What the app runs under: scripts only from the app's own files (no inline script), styles also
 * inline (Emotion writes its rules at run time), pictures of the network (news and paths name
 * theirs by URL) and the configured map tiles, requests to the server and the tile hosts.
 */
export function contentSecurityPolicy(config: Pick<Config, 'mapTiles' | 'secureCookies'>) {
  const tiles = tileOrigins(config.mapTiles);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...tiles],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...tiles],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      // only where the app is served over HTTPS: on plain HTTP it would send every request to a port that is not there
      ...(config.secureCookies ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}

/**
 * The security headers every answer carries, worked out once: they depend on the settings only,
 * and working them out again for each request cost more than most requests' own work.
 */
export function securityHeaders(config: Pick<Config, 'mapTiles' | 'secureCookies'>): Record<string, string> {
  const middleware = helmet({
    contentSecurityPolicy: contentSecurityPolicy(config),
    referrerPolicy: { policy: 'same-origin' },
    // HSTS only where the app is reached over HTTPS
    strictTransportSecurity: config.secureCookies ? undefined : false,
  });
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name];
    },
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/** The per-route limits of abuse-prone routes, per client address unless said otherwise. */
function routeLimit(method: string, url: string, config: Config) {
  if (method === 'POST' && url === '/api/session') return { max: config.loginLimitPerMinute };
  if (method === 'POST' && url === '/api/messages') return { max: config.messageLimitPerMinute };
  // the enrolment form is as open as the contact form, and as easy to flood
  if (method === 'POST' && url === '/api/enrolments') return { max: config.messageLimitPerMinute };
  // a guesser of links meets the sign-in's own limit, not the API's
  if (method === 'POST' && url.startsWith('/api/password-tokens/'))
    return { max: config.loginLimitPerMinute };
  return undefined;
}

/**
 * Security headers, throttling and the refusal of bodies that are not JSON. Registered before the
 * routes, so that its route hook sees every one of them.
 */
export async function registerHardening(
  app: FastifyInstance,
  { config }: Pick<AppContext, 'config'>,
): Promise<void> {
  // a text/plain body would let another site's form post to the API without asking first
  app.removeContentTypeParser('text/plain');

  // runs before the rate-limit plugin's own route hook, which reads these settings; these per-address
  // counts live in each process (the per-user-name count of sign-ins is kept in the store)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const limit = methods.map((method) => routeLimit(method, route.url, config)).find(Boolean);
    if (limit) route.config = { ...route.config, rateLimit: { ...limit, timeWindow: MINUTE } };
  });

  const headers = securityHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  // the API's answers carry the users' data (trips, children, accounts): no browser or proxy keeps
  // them, unless a route says otherwise (the news pictures)
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApi(request) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  await app.register(fastifyRateLimit, {
    global: true,
    max: config.apiLimitPerMinute,
    timeWindow: MINUTE,
    // the app's own files are served from memory or disk at no cost worth limiting
    allowList: (request) => !isApi(request),
  });
}
