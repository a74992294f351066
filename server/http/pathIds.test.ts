/*
 * Sends requests with unusable ids to routes of the parent, the companion and the administrator,
 * and expects the same answer from each. The table pairs a route with a user of the right role, so
 * that the id is what gets refused, not the caller. One app and one session per user are set up
 * first and shared by the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, adminApp, COMPANION, PARENT } from '../testing/adminApp';
import { signIn, type TestApp } from '../testing/testApp';

// An id in the path that no document can have names nothing: 404, and no store error shown as a 500.

const ROUTES: [string, string, string, object | undefined][] = [
  ['POST', '/api/notices/:id/read', PARENT, undefined],
  ['GET', '/api/parent/trips/:id/note', PARENT, undefined],
  ['GET', '/api/trips/:id', COMPANION, undefined],
  ['POST', '/api/trips/:id/start', COMPANION, { startDateTime: { $timestamp: new Date().toISOString() } }],
  ['POST', '/api/trips/:id/leave', COMPANION, undefined],
  ['GET', '/api/pictures/:id', COMPANION, undefined],
  ['GET', '/api/admin/users/:id', ADMIN, undefined],
  ['GET', '/api/admin/children/:id', ADMIN, undefined],
  ['GET', '/api/admin/paths/:id', ADMIN, undefined],
  ['GET', '/api/admin/trips/:id', ADMIN, undefined],
  ['GET', '/api/admin/logbook/trips/:id', ADMIN, undefined],
  ['DELETE', '/api/admin/news/:id', ADMIN, undefined],
];
/**
 * The second is also an accessor that plain objects inherit, so looking it up as a key in one
 * yields the prototype, not undefined.
 */
const IDS = ['__x__', '__proto__'];

/**
 * Twelve routes with two ids each give 24 cases, such as GET /api/trips/__x__ as the companion.
 */
const CASES = ROUTES.flatMap(([method, route, username, payload]) =>
  IDS.map((id) => [method, route.replace(':id', id), username, payload] as const),
);

describe('an id no document can have', () => {
  let test: TestApp;
  const cookies = new Map<string, string>();
  beforeAll(async () => {
    test = await adminApp();
    for (const username of [ADMIN, COMPANION, PARENT])
      cookies.set(username, await signIn(test.app, username));
  });

  it.each(CASES)('%s %s is not found', async (method, url, username, payload) => {
    const response = await test.app.inject({
      method: method as 'GET',
      url,
      headers: { cookie: cookies.get(username) ?? '' },
      ...(payload && { payload }),
    });
    expect(response.statusCode).toBe(404);
  });
});
