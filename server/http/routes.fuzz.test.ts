/*
 * Generates bodies and queries with fast-check and sends them to one long-lived app as a signed-in
 * companion. The store is read before and after a request, so a refusal that wrote something is
 * caught along with server errors. Accepted writes stay in the store, so later runs start from
 * whatever earlier ones left behind.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { at, buildSchoolMap } from '../../domain/testBuilders';
import type { DocumentStore } from '../store/DocumentStore';
import { buildCompanion, putDocs } from '../testing/familyFixtures';
import { TEST_STORE_VAR } from '../testing/firestoreTestRun';
import { makeTestApp, signIn, TEST_PASSWORD, type TestApp } from '../testing/testApp';
import { bookablePath, kid, trip } from '../testing/tripFixtures';

// Random bodies and query strings for every route that takes input, sent by the companion who may
// write most: never a 5xx, and a refused request leaves the store exactly as it was.

const NOW = '2024-03-05T06:50:00.000Z';
// each run reads the whole store twice: on the emulator a few runs say what they must
const RUNS = process.env[TEST_STORE_VAR] === 'firestore' ? 8 : 60;

/**
 * Sessions are left out, so the comparison covers the app's data and not who is signed in.
 */
async function snapshot(store: DocumentStore): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  for (const collection of await store.listCollections()) {
    if (collection !== 'sessions') all[collection] = await store.collection(collection).get();
  }
  return all;
}

/**
 * The fixed values sit at the edges: with its offset, 9999-12-31T23:59:59-00:01 is already in the
 * year 10000 in UTC, the one at +23:59 falls before the year 0, and the last has no offset.
 * noInvalidDate is needed because toISOString throws on an invalid date.
 */
const nearTime = fc.oneof(
  fc.constantFrom(NOW, '0000-01-01T00:00:00+23:59', '9999-12-31T23:59:59-00:01', '2024-03-05T06:50:00'),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.string(),
);
const codecTime = fc.oneof(fc.record({ $timestamp: nearTime }), fc.jsonValue({ maxDepth: 1 }));
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Mixes the children of t1, an id that is not among them, the empty string, one with a slash that
 * reads like a document path, and one with the double underscores Firestore reserves.
 */
const ids = fc.oneof(fc.constantFrom('c1', 'c2', 'x9', '', 'registered_paths/t1', '__x__'), fc.string());

/**
 * Each body is either any JSON or close to the expected shape. Plain random JSON would seldom pass
 * the schema, so the shaped half is what reaches the checks behind it. Empty requiredKeys lets any
 * field be missing.
 */
const BODIES: [string, string, fc.Arbitrary<unknown>][] = [
  ['POST', '/api/trips/t1/start', fc.oneof(anyJson, fc.record({ startDateTime: codecTime }))],
  [
    'PUT',
    '/api/trips/t1/participants',
    fc.oneof(
      anyJson,
      fc.record({
        changes: fc.array(
          fc.record(
            { childId: ids, present: fc.oneof(fc.boolean(), anyJson), tickedAt: codecTime },
            { requiredKeys: [] },
          ),
          { maxLength: 3 },
        ),
      }),
    ),
  ],
  [
    'POST',
    '/api/trips/t1/finish',
    fc.oneof(
      anyJson,
      fc.record({
        finishDateTime: codecTime,
        lastPosition: fc.oneof(
          anyJson,
          fc.record({ $geopoint: fc.record({ latitude: fc.double(), longitude: fc.double() }) }),
        ),
      }),
    ),
  ],
  [
    'POST',
    '/api/bookings',
    fc.oneof(
      anyJson,
      fc.record(
        { schoolId: ids, pathId: ids, lineIndex: fc.oneof(fc.integer(), anyJson), dateTime: codecTime },
        { requiredKeys: [] },
      ),
    ),
  ],
  [
    'POST',
    '/api/messages',
    fc.oneof(
      anyJson,
      fc.record(
        {
          subject: anyJson,
          note: anyJson,
          registeredPathId: ids,
          date: codecTime,
          requestId: fc.string(),
          email: anyJson,
        },
        { requiredKeys: [] },
      ),
    ),
  ],
  [
    'POST',
    '/api/session',
    fc.oneof(anyJson, fc.record({ username: anyJson, password: anyJson, remember: anyJson })),
  ],
];

/**
 * Values are strings throughout, as a query carries them, and any key may be absent.
 */
const QUERIES: [string, fc.Arbitrary<Record<string, string>>][] = [
  ['/api/companion/lines', fc.record({ schoolId: ids, date: nearTime }, { requiredKeys: [] })],
  [
    '/api/companion/taken',
    fc.record(
      { schoolId: ids, idLinea: ids, dateTime: nearTime, lineNumber: fc.string() },
      { requiredKeys: [] },
    ),
  ],
  ['/api/paths', fc.record({ city: fc.string(), q: fc.string() }, { requiredKeys: [] })],
];

describe('the routes under random input', { timeout: 120_000 }, () => {
  let test: TestApp;
  let cookie: string;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
    // The limits are set far above the number of runs. A 429 is below 500 and writes nothing, so
    // throttled requests would pass the tests without ever reaching the routes.
    test = await makeTestApp(
      { users: { d1: buildCompanion('a1', 'mario.rossi') } },
      { loginLimitPerMinute: 1_000_000, messageLimitPerMinute: 1_000_000, apiLimitPerMinute: 1_000_000 },
    );
    await putDocs(test.store, 'schools', { s1: buildSchoolMap() });
    await putDocs(test.store, 'paths', { p1: bookablePath('p1') });
    // t1 is started, with the signed-in companion in its first slot, so that start, participants
    // and finish are asked about a trip this caller may write to. Its children c1 and c2 are among
    // the generated ids.
    await putDocs(test.store, 'registered_paths', {
      t1: trip('t1', '2024-03-05T06:45:00Z', ['a1', null], {
        children: [kid('c1'), kid('c2')],
        completion: { status: 'START', start_date_time: at(NOW) },
      }),
    });
    cookie = await signIn(test.app, 'mario.rossi', TEST_PASSWORD);
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  it.each(BODIES)('%s %s: a 4xx that writes nothing, or a write it accepts', async (method, url, body) => {
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        // Read anew in each run, because an accepted request before it may have changed the store.
        const before = await snapshot(test.store);
        // The body is serialized here, so a NaN or infinite coordinate from fc.double() goes out
        // as null.
        const response = await test.app.inject({
          method: method as 'POST' | 'PUT',
          url,
          headers: { cookie, 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
        expect(response.statusCode).toBeLessThan(500);
        // Below 400 the request was accepted and may have written, so only refusals are compared.
        if (response.statusCode >= 400) expect(await snapshot(test.store)).toEqual(before);
      }),
      { numRuns: RUNS },
    );
  });

  it.each(QUERIES)('GET %s with any query: never a 5xx, nothing written', async (url, query) => {
    await fc.assert(
      fc.asyncProperty(query, async (params) => {
        const before = await snapshot(test.store);
        const response = await test.app.inject({ method: 'GET', url, query: params, headers: { cookie } });
        expect(response.statusCode).toBeLessThan(500);
        // Compared whatever the status: a read that succeeds must leave the store alone too.
        expect(await snapshot(test.store)).toEqual(before);
      }),
      { numRuns: RUNS },
    );
  });
});
