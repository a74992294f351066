/*
 * Sends broken sign-in bodies and unknown addresses to a test app and checks that each is answered
 * with the right status and a JSON error text. Each case builds its own app, so a failure in one
 * cannot affect the next.
 */
import { describe, expect, it } from 'vitest';
import { buildUser, makeTestApp } from '../testing/testApp';

describe('bad input never crashes the server', () => {
  // Payloads are ready-made strings, since an object would be serialized into valid JSON on the
  // way. The oversized one passes 200,000 characters against a limit of 64 * 1024 = 65,536 bytes,
  // so it is refused for size before its fields are looked at.
  it.each([
    { label: 'malformed JSON', payload: '{"username": ', status: 400 },
    { label: 'a body that is not an object', payload: '[1, 2]', status: 400 },
    { label: 'a missing field', payload: '{"username": "a", "password": "b"}', status: 400 },
    {
      label: 'a field of the wrong type',
      payload: '{"username": 1, "password": "b", "remember": false}',
      status: 400,
    },
    {
      label: 'a remember flag given as text',
      payload: '{"username": "a", "password": "b", "remember": "true"}',
      status: 400,
    },
    {
      label: 'an oversized body',
      payload: JSON.stringify({ username: 'a', password: 'x'.repeat(200_000), remember: false }),
      status: 413,
    },
    {
      label: 'a content type the server does not read',
      payload: '<a/>',
      contentType: 'application/xml',
      status: 415,
    },
  ])(
    '$label answers $status with a JSON error',
    async ({ payload, contentType = 'application/json', status }) => {
      const { app } = await makeTestApp({ users: { d1: buildUser() } });
      const response = await app.inject({
        method: 'POST',
        url: '/api/session',
        payload,
        headers: { 'content-type': contentType },
      });
      expect(response.statusCode).toBe(status);
      expect(typeof response.json().error).toBe('string');
      // The same instance is asked again: an error answer alone would not show that the server
      // still works after it.
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(200);
    },
  );

  // The second address exists for GET only; a wrong method is answered as 404, not 405.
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
