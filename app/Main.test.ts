// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildUserMap } from '../domain/testBuilders';
import { isLogoutPending } from './api/session';
import { firstRoute } from './Main';

type Reply = () => Response;
/**
 * The 401 that the GET stub gives when the server holds no session.
 */
const noSession: Reply = () => Response.json({ error: 'Accesso richiesto' }, { status: 401 });
/**
 * Thrown inside the async fetch stub, so the caller sees a rejected promise, as with a real
 * network failure.
 */
const offline: Reply = () => {
  throw new TypeError('Failed to fetch');
};

/** Records "METHOD path" of each request and answers GET and DELETE as the case says. */
function stubServer(get: Reply, del: Reply = () => new Response(null, { status: 204 })) {
  // The array is returned before any request is made and filled later, so a test reads it after
  // firstRoute has run.
  const requests: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    requests.push(`${method} ${url}`);
    return method === 'DELETE' ? del() : get();
  });
  return requests;
}

beforeEach(() => {
  // A "rememberUser" left by one case would change the route of the next, and the null case needs
  // the key absent.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the first screen', () => {
  it.each([
    ['nothing is stored', null, noSession, '/unloggedHomepage', ['DELETE /api/session']],
    // a login without "Ricordami": its session cookie may still be there after a reload
    ['"Ricordami" was off', 'false', noSession, '/unloggedHomepage', ['DELETE /api/session']],
    [
      'the remembered session has ended',
      'true',
      noSession,
      '/unloggedHomepage',
      ['GET /api/session', 'DELETE /api/session'],
    ],
    [
      'the remembered session holds',
      'true',
      () => Response.json({ user: buildUserMap() }),
      '/loggedHomepage',
      ['GET /api/session'],
    ],
  ])('when %s', async (_case, remembered, get, route, requests) => {
    if (remembered !== null) localStorage.setItem('rememberUser', remembered);
    const sent = stubServer(get);
    expect(await firstRoute()).toBe(route);
    // The DELETE is not awaited by firstRoute, so this also checks that it has been sent by the
    // time the route is known.
    expect(sent).toEqual(requests);
  });

  it('is the visitor homepage even when the session cannot be ended, which is then tried again', async () => {
    localStorage.setItem('rememberUser', 'false');
    stubServer(noSession, offline);
    expect(await firstRoute()).toBe('/unloggedHomepage');
    // The route came back although the DELETE failed; the failure has to leave a mark, so that the
    // logout can be repeated.
    expect(await isLogoutPending()).toBe(true);
  });
});
