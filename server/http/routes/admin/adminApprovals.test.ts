/*
 * Checks that what a companion may book follows the paths an administrator approved for him. The
 * tests write approvals through the admin endpoint, then look at the result from the companion's
 * side: the schools and lines offered to him and the answer to his booking. Each test starts from
 * a fresh app and store, while the frozen date is shared by them all and restored at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, adminApp, as, COMPANION } from '../../../testing/adminApp';
import type { TestApp } from '../../../testing/testApp';
import { tripDocs } from '../../../testing/tripFixtures';
import { buildApp } from '../../buildApp';

// A weekday of the fixture paths' service period, at the line's departure minute.
const DAY = '2021-03-03T00:00:00Z';
/**
 * The school and the path have to be passed as a matching pair: the tests use p1 with s1 and p2
 * with s2.
 */
const booking = (pathId: string, schoolId: string) => ({
  schoolId,
  pathId,
  lineIndex: 0,
  dateTime: { $timestamp: '2021-03-03T07:45:00Z' },
});

// the Monday before that day: its departure still to come
beforeAll(() => {
  // Replaces Date alone; real timers keep running, so asynchronous code that waits on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2021-03-01T12:00:00Z') });
});
afterAll(() => {
  vi.useRealTimers();
});

/**
 * Collects what the companion is shown. Lines are asked for both s1 and s2 whatever the school
 * list says, so a line leaking from a school he is not offered would still turn up. Promise.all
 * keeps the order of the input, hence s1's paths come before s2's.
 */
async function offered(test: TestApp) {
  const ask = as(test, COMPANION);
  const schools = (await ask('GET', '/api/companion/schools'))
    .json()
    .documents.map((d: { id: string }) => d.id);
  const lines = await Promise.all(
    ['s1', 's2'].map(async (school) => {
      const response = await ask('GET', `/api/companion/lines?schoolId=${school}&date=${DAY}`);
      return response.json().lines.map((line: { pathId: string }) => line.pathId);
    }),
  );
  return { schools, paths: lines.flat() };
}

describe('companions approved per path', () => {
  it('offers a companion approved for nothing no school, no line, and refuses his booking with 403', async () => {
    const test = await adminApp();
    expect(await offered(test)).toEqual({ schools: [], paths: [] });
    const response = await as(test, COMPANION)('POST', '/api/bookings', booking('p1', 's1'));
    expect(response.statusCode).toBe(403);
    // The fixtures already hold one trip, so a length of one means the refused booking added none.
    expect(await tripDocs(test.store)).toHaveLength(1);
  });

  it('offers and books only the path he is approved for', async () => {
    const test = await adminApp();
    const saved = await as(test, ADMIN)('PUT', '/api/admin/approvals/d1', { pathIds: ['p1'] });
    expect(saved.json()).toMatchObject({ docId: 'd1', username: COMPANION, pathIds: ['p1'] });
    expect(await offered(test)).toEqual({ schools: ['s1'], paths: ['p1'] });
    const ask = as(test, COMPANION);
    // The accepted booking on p1 comes first, so the 403 on p2 is down to the path and not to a
    // companion who cannot book at all.
    expect((await ask('POST', '/api/bookings', booking('p1', 's1'))).statusCode).toBe(201);
    expect((await ask('POST', '/api/bookings', booking('p2', 's2'))).statusCode).toBe(403);
  });

  it('keeps booking open to every companion when the service asks for it', async () => {
    const test = await adminApp();
    // Builds a second app over the same store with openBooking switched on. No approval is saved
    // here, so both paths can be offered through the setting alone.
    const open = {
      ...test,
      app: await buildApp({ store: test.store, config: { ...test.config, openBooking: true } }),
    };
    expect(await offered(open)).toEqual({ schools: ['s1', 's2'], paths: ['p1', 'p2'] });
  });

  it.each<[string, string, object, number]>([
    ['an unknown path', 'd1', { pathIds: ['nope'] }, 404],
    ['a user who is no companion', 'd4', { pathIds: ['p1'] }, 404],
    ['an unknown user', 'nope', { pathIds: ['p1'] }, 404],
    ['a list of numbers', 'd1', { pathIds: [1] }, 400],
  ])('refuses an approval for %s', async (_label, docId, payload, status) => {
    const test = await adminApp();
    expect((await as(test, ADMIN)('PUT', `/api/admin/approvals/${docId}`, payload)).statusCode).toBe(status);
    // Looks at the collection itself, so a refusal that still stored a record would fail even with
    // the right status.
    expect(await test.store.collection('path_approvals').get()).toEqual([]);
  });

  it('lists the companions with their paths, and every path to choose from', async () => {
    const test = await adminApp();
    await as(test, ADMIN)('PUT', '/api/admin/approvals/d1', { pathIds: ['p2'] });
    const body = (await as(test, ADMIN)('GET', '/api/admin/approvals')).json();
    // The exact match also shows that users who are no companions, such as d4, stay out of the
    // list. The paths below include p1 although he is approved for p2 alone.
    expect(body.companions).toEqual([
      { docId: 'd1', username: COMPANION, name: 'Accompagnatore a1 Rossi', disabled: false, pathIds: ['p2'] },
    ]);
    expect(body.paths.map((p: { id: string }) => p.id)).toEqual(['p1', 'p2']);
    expect(body.openBooking).toBe(false);
  });
});
