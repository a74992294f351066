/*
 * Drives the admin HTTP endpoints from one table of sample requests and checks who gets through.
 * The table is used twice: expanded into refusals for a caller without a session, a parent and a
 * companion, then replayed as the administrator. Each case builds its own app, so a request that
 * deletes or disables something cannot affect the next row. Refusals are also compared against a
 * snapshot of the stored data taken before the request.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, adminApp, as, COMPANION, everything, PARENT } from '../../../testing/adminApp';
import { lineFields, pathFields, schoolFields } from '../../../testing/placeFixtures';

/**
 * Shared by two rows with different shapes: creation nests it under fields beside a password
 * choice, while the update spreads it flat and puts PARENT in as the username.
 */
const account = {
  username: 'nuovo.utente',
  ruolo: 'genitore',
  name: 'Nuovo',
  surname: 'Utente',
  email: '',
  phone: '',
  address: '',
  city: '',
  province: '',
  zipCode: '',
  children: [],
};

// Every route of the console, with a request an administrator would make.
const calls: [method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object][] = [
  ['GET', '/api/admin/me'],
  ['GET', '/api/admin/messages'],
  ['GET', '/api/admin/messages/summary'],
  ['PATCH', '/api/admin/messages/m1', { state: 'letto' }],
  ['GET', '/api/admin/trips/t1'],
  ['GET', '/api/admin/users'],
  ['GET', '/api/admin/children'],
  ['POST', '/api/admin/users', { fields: account, password: { mode: 'link' } }],
  ['GET', '/api/admin/users/d4'],
  ['PUT', '/api/admin/users/d4', { ...account, username: PARENT }],
  ['POST', '/api/admin/users/d1/disable'],
  ['POST', '/api/admin/users/d1/enable'],
  ['POST', '/api/admin/users/d4/password-link'],
  ['POST', '/api/admin/users/d4/temporary-password', { temporary: 'Provvisoria da cambiare 1' }],
  ['GET', '/api/admin/approvals'],
  ['PUT', '/api/admin/approvals/d1', { pathIds: ['p1'] }],
  ['GET', '/api/admin/audit'],
  ['GET', '/api/admin/access-log'],
  ['GET', '/api/admin/news'],
  ['POST', '/api/admin/news', { title: 'Nuova', shortDescription: '', longDescription: '', imagePath: '' }],
  ['PUT', '/api/admin/news/n1', { title: 'Nuova', shortDescription: '', longDescription: '', imagePath: '' }],
  ['PUT', '/api/admin/news-order', { ids: ['n1'] }],
  ['DELETE', '/api/admin/news/n1'],
  ['GET', '/api/admin/schools'],
  ['POST', '/api/admin/schools', schoolFields()],
  ['PUT', '/api/admin/schools/s1', schoolFields()],
  ['GET', '/api/admin/paths'],
  ['GET', '/api/admin/paths/p1'],
  ['POST', '/api/admin/paths', pathFields()],
  ['PUT', '/api/admin/paths/p1', pathFields({ lines: [lineFields({}, 0)] })],
  ['GET', '/api/admin/logbook'],
  ['GET', '/api/admin/logbook/choices'],
  ['GET', '/api/admin/logbook/trips/t1'],
  ['GET', '/api/admin/logbook/export?format=csv'],
  ['GET', '/api/admin/logbook/export?format=xlsx'],
  ['GET', '/api/admin/attendance?pathId=p1&month=2024-03&format=csv'],
  ['GET', '/api/admin/statistics'],
  ['GET', '/api/admin/enrolments'],
  ['PUT', '/api/admin/consent-texts/rules', { text: 'Si cammina in fila' }],
];

describe('console endpoints, who may call them', () => {
  // Turns each call into three rows, so GET /api/admin/me is tried with null (401), PARENT (403)
  // and COMPANION (403). The first two columns and the status fill the test title; null as
  // username means no session.
  it.each(
    calls.flatMap(([method, url, payload]) => [
      [`${method} ${url}`, 'no session', 401, method, url, payload, null],
      [`${method} ${url}`, 'a parent', 403, method, url, payload, PARENT],
      [`${method} ${url}`, 'a companion', 403, method, url, payload, COMPANION],
    ]),
  )('%s by %s answers %i and writes nothing', async (_call, _who, status, method, url, payload, username) => {
    const test = await adminApp();
    // Taken before the request, because a status check alone would miss a route that writes first
    // and refuses afterwards.
    const before = await everything(test);
    const response = await as(test, username)(method, url, payload);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    expect(await everything(test)).toEqual(before);
  });

  it.each(calls)('%s %s is answered to an administrator', async (method, url, payload) => {
    const test = await adminApp();
    const response = await as(test, ADMIN)(method, url, payload);
    // Accepts any success code, since reads, creations and deletions may answer differently. The
    // body is passed as the failure message so a refused payload shows its reason.
    expect(response.statusCode, response.body).toBeLessThan(300);
  });
});
