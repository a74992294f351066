/*
 * Checks the protections that surround the routes: response headers, limits on sign-ins and
 * messages, accepted body types, the device cookie, the client address behind proxies and caching.
 * Requests go through Fastify's inject, which opens no port and lets a test choose the socket
 * address. The tests build their own apps, so the attempts counted in one do not add to another's.
 * In the throttling tests the number and order of requests is the point: one more sign-in moves
 * the moment of refusal.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildUser, makeTestApp, signIn, TEST_PASSWORD, type TestApp } from '../testing/testApp';
import { tileOrigins } from './hardening';

/**
 * With the defaults, repeated calls share one address and one user name, so they count against
 * both. A test passes other values to vary one and hold the other.
 */
const login = (test: TestApp, password: string, remoteAddress = '127.0.0.1', username = 'mario.rossi') =>
  test.app.inject({
    method: 'POST',
    url: '/api/session',
    remoteAddress,
    payload: { username, password, remember: false },
  });

/**
 * Sent without a session, so the sender's own details are in the body.
 */
const visitorMessage = (test: TestApp) =>
  test.app.inject({
    method: 'POST',
    url: '/api/messages',
    payload: {
      name: 'Ada',
      surname: 'Neri',
      email: 'ada@example.it',
      phone: '333',
      subject: 'Altro',
      note: 'x',
    },
  });

describe('security headers', () => {
  it('sends the content policy the app runs under, with the map tile hosts, and no framing', async () => {
    const test = await makeTestApp({}, { mapTiles: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' });
    const response = await test.app.inject({ method: 'GET', url: '/' });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so an unsafe-inline in another directive, such as
    // the one for styles, does not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/img-src[^;]*https:\/\/\*\.tile\.example\.org/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  // A refusal and an unknown address do not pass through a route's normal answer, so they are
  // checked for the same headers.
  it.each([
    ['an answer', '/api/settings', 200],
    ['a refusal', '/api/companion/trips', 401],
    ['an unknown address', '/api/nowhere', 404],
  ])('sends them with %s', async (_label, url, status) => {
    const test = await makeTestApp();
    const response = await test.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'same-origin',
      'cross-origin-opener-policy': 'same-origin',
    });
    // This app runs without secureCookies, and the header would tell browsers to insist on HTTPS
    // for a host that may not offer it.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('asks for HTTPS only where the app is served over it', async () => {
    // secureCookies is the setting that says the app is served over HTTPS.
    const test = await makeTestApp({}, { secureCookies: true });
    const response = await test.app.inject({ method: 'GET', url: '/api/settings' });
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  it('sends them with the app’s own files too', async () => {
    // A real folder is needed because these files are read from disk by the static file handler
    // and not by an API route.
    const appDir = await mkdtemp(path.join(tmpdir(), 'tandolo-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Tandolo</title>');
    const test = await makeTestApp({}, { appDir });
    // The bare address and the file's own name both lead to index.html, and both must carry the
    // headers.
    for (const url of ['/', '/index.html']) {
      const response = await test.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each([
    ['the default imagery', undefined, ['https://server.arcgisonline.com']],
    [
      'two hosts, one with a subdomain pattern',
      'https://{s}.a.org/{z} http://b.org:8080/t/{z}',
      ['https://*.a.org', 'http://b.org:8080'],
    ],
  ])('finds the tile origins of %s', async (_label, tiles, origins) => {
    // Without tiles the setting is left out altogether, so the configuration's default applies.
    const test = await makeTestApp({}, tiles ? { mapTiles: tiles } : {});
    expect(tileOrigins(test.config.mapTiles)).toEqual(origins);
  });
});

// wrong passwords without backoff: what is counted is the minute's attempts alone
const WINDOW_ONLY = { loginBackoffAfter: 10 };

// a dozen password checks each: slow on a busy machine
describe('throttling', { timeout: 60_000 }, () => {
  it('answers the 11th sign-in of a minute with 429 and Retry-After, a right password included', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } }, WINDOW_ONLY);
    // Checking each 401 shows that the limit does not strike early: ten attempts are answered, and
    // the eleventh is the first refused.
    for (let i = 0; i < 10; i++) expect((await login(test, `wrong ${i}`)).statusCode).toBe(401);
    const refused = await login(test, TEST_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // No cookie at all means that the right password did not open a session.
    expect(refused.cookies).toEqual([]);
  });

  it('counts the sign-ins of one user name from many addresses together', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } }, WINDOW_ONLY);
    // A new address for each attempt keeps the count per address at one, so only the count per
    // user name can reach ten.
    for (let i = 0; i < 10; i++) expect((await login(test, 'wrong', `10.0.0.${i}`)).statusCode).toBe(401);
    // The different capitals show that the name is counted without regard to case; otherwise this
    // would be the first attempt of a new name.
    const refused = await login(test, TEST_PASSWORD, '10.0.1.1', 'Mario.Rossi');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // another user from a fresh address is not held up
    expect((await login(test, 'wrong', '10.0.2.1', 'anna.neri')).statusCode).toBe(401);
  });

  it('stores 5 visitor messages a minute from one address, then answers 429 and stores no more', async () => {
    const test = await makeTestApp();
    for (let i = 0; i < 5; i++) expect((await visitorMessage(test)).statusCode).toBe(201);
    expect((await visitorMessage(test)).statusCode).toBe(429);
    // Counting the documents proves that the sixth message was refused before it was written, not
    // after.
    expect(await test.store.collection('messages').get()).toHaveLength(5);
  });
});

describe('request bodies', () => {
  // An HTML form on another site can send these types without the browser asking first, which it
  // cannot do with JSON.
  it.each([
    ['a message as text/plain', '/api/messages', 'text/plain', '{}'],
    ['a leave as text/plain', '/api/trips/t1/leave', 'text/plain', ''],
    ['a message as a form', '/api/messages', 'application/x-www-form-urlencoded', 'a=1'],
  ])('refuses %s with 415', async (_label, url, type, payload) => {
    const test = await makeTestApp();
    const response = await test.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type },
      payload,
    });
    // The requests carry no session, so 415 in place of 401 on the leave route shows that the
    // body's type is checked before the user.
    expect(response.statusCode).toBe(415);
    expect(await test.store.collection('messages').get()).toHaveLength(0);
  });
});

/**
 * Turns the device cookie of an answer into a Cookie header for the next request, or gives
 * undefined when the answer set none.
 */
const deviceCookieOf = (response: { cookies: { name: string; value: string }[] }) => {
  const cookie = response.cookies.find(({ name }) => name === 'tandolo_device');
  return cookie && `tandolo_device=${cookie.value}`;
};

describe('the user’s own device', { timeout: 60_000 }, () => {
  // Like login, but for one fixed user and with an optional cookie, so a test can vary address and
  // device separately.
  const signInFrom = (test: TestApp, remoteAddress: string, password: string, cookie?: string) =>
    test.app.inject({
      method: 'POST',
      url: '/api/session',
      remoteAddress,
      headers: cookie ? { cookie } : {},
      payload: { username: 'mario.rossi', password, remember: false },
    });

  it('signs in on the device it signed in on before while guesses of the name from elsewhere are held up', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } }, WINDOW_ONLY);
    const device = deviceCookieOf(await signInFrom(test, '10.1.0.1', TEST_PASSWORD));
    // Without this check a missing cookie would turn the later sign-ins into ones from an unknown
    // device.
    expect(device).toBeDefined();
    // with the owner's own sign-in, the name's ten of the minute
    for (let i = 0; i < 9; i++) expect((await signInFrom(test, `10.0.0.${i}`, 'wrong')).statusCode).toBe(401);
    // a stranger with the right password, and one with a made-up device cookie, meet the limit
    expect((await signInFrom(test, '10.2.0.1', TEST_PASSWORD)).statusCode).toBe(429);
    // Has the right cookie name but a value the server did not issue, so having some cookie is not
    // enough.
    const madeUp = `tandolo_device=${'A'.repeat(43)}`;
    expect((await signInFrom(test, '10.2.0.2', TEST_PASSWORD, madeUp)).statusCode).toBe(429);
    // the owner's device, from a new address too, is let through
    expect((await signInFrom(test, '10.1.0.2', TEST_PASSWORD, device)).statusCode).toBe(200);
  });

  it('counts the device’s own wrong guesses, so a stolen cookie gives no free guesses', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } }, WINDOW_ONLY);
    const device = deviceCookieOf(await signInFrom(test, '10.1.0.1', TEST_PASSWORD));
    // The first sign-in and nine guesses would fill the name's ten, yet the tenth guess still gets
    // 401 and not 429: attempts from a known device are counted apart from the name's.
    for (let i = 0; i < 10; i++)
      expect((await signInFrom(test, `10.3.0.${i}`, 'wrong', device)).statusCode).toBe(401);
    // The device's own ten are used up, so even the right password is refused, from an address not
    // seen before.
    expect((await signInFrom(test, '10.3.1.1', TEST_PASSWORD, device)).statusCode).toBe(429);
  });

  it('is known for its user name only, and keeps its cookie to the sign-in route', async () => {
    const test = await makeTestApp(
      {
        users: { d1: buildUser(), d2: buildUser({ id: 'u2', username: 'anna.neri' }) },
      },
      WINDOW_ONLY,
    );
    const first = await signInFrom(test, '10.1.0.1', TEST_PASSWORD);
    const cookie = first.cookies.find(({ name }) => name === 'tandolo_device');
    // The path keeps the browser from sending the cookie to other routes, httpOnly hides it from
    // scripts, and Strict holds it back on requests that come from other sites.
    expect(cookie).toMatchObject({ path: '/api/session', httpOnly: true, sameSite: 'Strict' });
    const device = deviceCookieOf(first);
    const stored = await test.store.collection('login_devices').get();
    expect(stored.map(({ data }) => data.username)).toEqual(['mario.rossi']);
    // The store must not hold the cookie's value itself, so reading the stored devices does not
    // yield a cookie that can be used.
    expect(JSON.stringify(stored)).not.toContain(cookie?.value);
    // Uses up the ten attempts of the second user's name from ten addresses, none of which reaches
    // a limit of its own.
    for (let i = 0; i < 10; i++)
      expect((await login(test, 'wrong', `10.0.0.${i}`, 'anna.neri')).statusCode).toBe(401);
    // Brings the first user's device cookie with the second user's right password. The 429 shows
    // that the device opens no way past another name's limit.
    const other = await test.app.inject({
      method: 'POST',
      url: '/api/session',
      headers: device ? { cookie: device } : {},
      payload: { username: 'anna.neri', password: TEST_PASSWORD, remember: false },
    });
    expect(other.statusCode).toBe(429);
  });
});

describe('behind a proxy', () => {
  // the 3rd sign-in of an address in a minute is refused: whose address it counts against shows
  // which address the server believes
  const tries = (test: TestApp, forwardedFor: string) =>
    test.app.inject({
      method: 'POST',
      url: '/api/session',
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { username: `someone.${forwardedFor}`, password: 'wrong', remember: false },
    });
  // True means that the server counted both headers as one address. The user name contains the
  // header's text, so two different headers also mean two different names, and only a shared
  // address can make the third attempt fail.
  const refusedAfterTwo = async (test: TestApp, first: string, then: string) => {
    await tries(test, first);
    await tries(test, first);
    return (await tries(test, then)).statusCode === 429;
  };

  it.each([
    ['off: the socket address counts, whatever the header says', false, '1.1.1.1', '2.2.2.2', true],
    ['one hop: the address the proxy saw counts', 1, '1.1.1.1', '2.2.2.2', false],
    [
      'one hop: an address the client made up before it does not',
      1,
      '6.6.6.6, 1.1.1.1',
      '7.7.7.7, 1.1.1.1',
      true,
    ],
    ['two hops: the second proxy is believed too', 2, '6.6.6.6, 1.1.1.1', '7.7.7.7, 1.1.1.1', false],
    ['a list holding the proxy', ['10.0.0.0/8'], '1.1.1.1', '2.2.2.2', false],
    ['a list without the proxy', ['192.168.0.1'], '1.1.1.1', '2.2.2.2', true],
  ] as const)('%s', async (_case, trustProxy, first, then, shared) => {
    // A limit of 2 makes the third attempt the deciding one, as refusedAfterTwo expects.
    const test = await makeTestApp(
      {},
      { trustProxy: trustProxy as false | number | string[], loginLimitPerMinute: 2 },
    );
    expect(await refusedAfterTwo(test, first, then)).toBe(shared);
  });
});

describe('answers with personal data', () => {
  // Only the header is checked, not the status. Trip t1 is not put in this app's store, so
  // refusals and missing documents have to carry the header as well.
  it.each([
    ['the session', 'GET', '/api/session'],
    ['a trip', 'GET', '/api/trips/t1'],
    ['the parent’s day', 'GET', '/api/parent/today'],
    ['the console’s accounts', 'GET', '/api/admin/users'],
    ['the companion’s trips', 'GET', '/api/companion/trips'],
  ])('are never kept by a browser or proxy: %s', async (_case, method, url) => {
    const test = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(test.app, 'mario.rossi');
    const response = await test.app.inject({ method: method as 'GET', url, headers: { cookie } });
    // no-store forbids keeping a copy at all, whereas no-cache would allow one that is checked
    // again before use.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('include a sign-in’s answer', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } });
    // Tested apart because it is a POST made before there is a session, and its answer sets the
    // cookies.
    expect((await login(test, TEST_PASSWORD)).headers['cache-control']).toBe('no-store');
  });
});
