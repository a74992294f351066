/*
 * Checks the protections that registerHardening puts around the routes, through real requests to a
 * test app: the headers on different kinds of answers, the sign-in and message limits, and the
 * refusal of bodies that are not JSON. Tests that count requests build a new app, because the
 * counters live in the app and would carry over.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildUser, makeTestApp, TEST_PASSWORD, type TestApp } from '../testing/testApp';
import { tileOrigins } from './hardening';

/**
 * The defaults send all attempts from one address under one user name; tests vary one or the other
 * to show which limit is at work.
 */
const login = (test: TestApp, password: string, remoteAddress = '127.0.0.1', username = 'mario.rossi') =>
  test.app.inject({
    method: 'POST',
    url: '/api/session',
    remoteAddress,
    payload: { username, password, remember: false },
  });

/**
 * Sent without a cookie, so the name and contact fields have to come with the message.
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
    // [^;]* keeps the match inside one directive. style-src does allow 'unsafe-inline', so a plain
    // search of the whole policy would fail.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    // The {s} of the template must arrive as a wildcard host, *.tile.example.org.
    expect(csp).toMatch(/img-src[^;]*https:\/\/\*\.tile\.example\.org/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  // The headers are set in an onRequest hook, before a handler runs, so a refusal and an unknown
  // address have to carry them as well.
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
    // The test settings do not turn secureCookies on, and the HTTPS header depends on it.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('asks for HTTPS only where the app is served over it', async () => {
    const test = await makeTestApp({}, { secureCookies: true });
    const response = await test.app.inject({ method: 'GET', url: '/api/settings' });
    expect(response.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  it('sends them with the app’s own files too', async () => {
    const appDir = await mkdtemp(path.join(tmpdir(), 'tandolo-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Tandolo</title>');
    const test = await makeTestApp({}, { appDir });
    // Both addresses lead to the same file but may be answered in different ways, so each is
    // checked.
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
    // Without a template the app's default setting is used, which the first case expects to be the
    // imagery host.
    const test = await makeTestApp({}, tiles ? { mapTiles: tiles } : {});
    expect(tileOrigins(test.config.mapTiles)).toEqual(origins);
  });
});

// a dozen password checks each: slow on a busy machine
describe('throttling', { timeout: 60_000 }, () => {
  it('answers the 11th sign-in of a minute with 429 and Retry-After, a right password included', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } });
    for (let i = 0; i < 10; i++) expect((await login(test, `wrong ${i}`)).statusCode).toBe(401);
    // The right password proves that the limit decides and not the password check. All eleven
    // attempts share one address and one name.
    const refused = await login(test, TEST_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // No cookie may come with the refusal, or the caller would be signed in despite the 429.
    expect(refused.cookies).toEqual([]);
  });

  it('counts the sign-ins of one user name from many addresses together', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } });
    for (let i = 0; i < 10; i++) expect((await login(test, 'wrong', `10.0.0.${i}`)).statusCode).toBe(401);
    // A new address and other capitals: the name is trimmed and put in lower case before counting,
    // so 'Mario.Rossi' adds to the count of 'mario.rossi'.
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
    // Exactly five stored shows that the sixth request was stopped before it wrote, not merely
    // answered with 429.
    expect(await test.store.collection('messages').get()).toHaveLength(5);
  });
});

describe('request bodies', () => {
  // The first two types are ones an HTML form can send across sites without a preflight request,
  // as is the third. The leave has an empty body and is still refused for its type.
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
    // No cookie is sent, yet the answer is 415 and not 401: the content type is judged before the
    // caller.
    expect(response.statusCode).toBe(415);
    expect(await test.store.collection('messages').get()).toHaveLength(0);
  });
});
