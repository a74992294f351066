/*
 * Drives the metrics endpoint through a test app with injected requests, so no port is opened. The
 * token setting decides whether the route exists at all, then the authorization header decides who
 * may read it. The last test makes ordinary requests first and reads their counts back from the
 * exposition text.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing/testApp';

const TOKEN = 'prova-metriche-0123456789abcdef';

describe('/metrics', () => {
  it('is not served without a token set', async () => {
    const { app } = await makeTestApp();
    const response = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(response.statusCode).toBe(404);
  });

  it.each([
    ['no credentials', undefined],
    ['another token', 'Bearer prova-metriche-0123456789abcdeX'],
    ['the token without its scheme', TOKEN],
  ])('refuses %s', async (_, authorization) => {
    // With the token configured the route exists, so a refusal is 401 here, not the 404 above. The
    // second row differs from the real token in its last character only.
    const { app } = await makeTestApp({}, { metricsToken: TOKEN });
    const response = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.body).not.toContain('tandolo_');
    await app.close();
  });

  it('counts requests by route pattern, never by the ids asked for', async () => {
    const { app } = await makeTestApp({}, { metricsToken: TOKEN });
    await app.inject({ method: 'GET', url: '/api/health' });
    // No session is sent, so this is counted with status 401, under its pattern.
    await app.inject({ method: 'GET', url: '/api/trips/viaggio-di-sofia' });
    const response = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain(
      'tandolo_http_requests_total{method="GET",route="/api/health",status="200"} 1',
    );
    expect(response.body).toMatch(
      /tandolo_http_requests_total\{method="GET",route="\/api\/trips\/:id",status="401"\} 1/,
    );
    expect(response.body).toContain('tandolo_process_resident_memory_bytes');
    // The name was part of the id asked for, so finding it would mean a raw path had become a
    // label.
    expect(response.body).not.toContain('sofia');
    await app.close();
  });
});
