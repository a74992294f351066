import { describe, expect, it } from 'vitest';
import { buildUser, makeTestApp } from '../testing/testApp';

describe('bad input never crashes the server', () => {
  it.each([
    ['malformed JSON', '{"username": ', 'application/json', 400],
    ['a body that is not an object', '[1, 2]', 'application/json', 400],
    ['a missing field', '{"username": "a", "password": "b"}', 'application/json', 400],
    [
      'a field of the wrong type',
      '{"username": 1, "password": "b", "remember": false}',
      'application/json',
      400,
    ],
    [
      'a remember flag given as text',
      '{"username": "a", "password": "b", "remember": "true"}',
      'application/json',
      400,
    ],
    [
      'an oversized body',
      JSON.stringify({ username: 'a', password: 'x'.repeat(200_000), remember: false }),
      'application/json',
      413,
    ],
    ['a content type the server does not read', '<a/>', 'application/xml', 415],
  ])('%s answers %i with a JSON error', async (_label, payload, contentType, status) => {
    const { app } = await makeTestApp({ users: { d1: buildUser() } });
    const response = await app.inject({
      method: 'POST',
      url: '/api/session',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
  });

  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/news'],
    ['GET', '/not-here.html'],
  ])('%s %s is a JSON 404', async (method, url) => {
    const { app } = await makeTestApp();
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(typeof response.json().error).toBe('string');
  });

  it('serves a page with the app name at the root when the app is not built', async () => {
    const { app } = await makeTestApp();
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Tandolo');
  });
});
