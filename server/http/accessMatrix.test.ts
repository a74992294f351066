/*
 * Sends a table of requests to the running application once for each kind of caller and checks the
 * status, the text of the answer and the state of the store. ROUTES pairs a request with one
 * status per caller, and matrixApp builds the app, its documents and the callers' cookies. Cases
 * expected to change nothing share one app, while a POST, PUT or DELETE expected to succeed gets a
 * fresh one. The clock is frozen before the first app is built, because the trips and the booking
 * are dated around that moment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { at, buildSchoolMap } from '../../domain/testBuilders';
import type { DocumentStore } from '../store/DocumentStore';
import { buildCompanion, buildParent, child, finishedTrip, putDocs } from '../testing/familyFixtures';
import { buildUser, makeTestApp, signIn, TEST_PASSWORD, type TestApp } from '../testing/testApp';
import { bookablePath, trip } from '../testing/tripFixtures';

// Every route, asked by everyone who may come: what each is answered, that no answer carries what
// that caller may not see, and that a refused request leaves the store as it was.

const NOW = '2024-03-05T06:50:00.000Z';
/**
 * Five minutes before NOW, so trip t1 has already departed when the requests arrive.
 */
const TRIP_AT = '2024-03-05T06:45:00Z';

/**
 * 'no session' sends no cookie, while 'visitor' sends a session cookie whose token the server did
 * not issue. Where a session is needed, both are expected to get the same 401.
 */
type Who =
  | 'no session'
  | 'visitor'
  | 'parent A'
  | 'parent B'
  | 'companion in the slot'
  | 'companion not in it'
  | 'delegate of cA';
/**
 * The position here picks the column of a Row: index 2 is parent A, so a row's third number is his
 * status. The compiler checks that a row has seven numbers but not their order, so moving a name
 * means moving that column in all the rows.
 */
const WHO: Who[] = [
  'no session',
  'visitor',
  'parent A',
  'parent B',
  'companion in the slot',
  'companion not in it',
  'delegate of cA',
];
/**
 * The two callers without an account have no entry, which is how matrixApp knows not to sign them
 * in. A name listed here must belong to a user stored there.
 */
const USERNAMES: Partial<Record<Who, string>> = {
  'parent A': 'giulia.verdi',
  'parent B': 'paolo.blu',
  'companion in the slot': 'mario.rossi',
  'companion not in it': 'luca.neri',
  'delegate of cA': 'lucia.bianchi',
};

/** Answers by caller, in the order of WHO. */
type Row = [number, number, number, number, number, number, number];
/**
 * For public routes: an unknown session token must not turn a public answer into a refusal.
 */
const ALL_200: Row = [200, 200, 200, 200, 200, 200, 200];
const SIGNED_IN: Row = [401, 401, 200, 200, 200, 200, 200];
/**
 * The first two callers get 401 rather than 403 because requireRole looks for a session before it
 * compares the role.
 */
const COMPANIONS: Row = [401, 401, 403, 403, 200, 200, 403];
const PARENTS: Row = [401, 401, 200, 200, 403, 403, 403];
/**
 * A companion who is not on the trip gets the same 403 as a parent: having the role is not enough,
 * he must also hold a slot.
 */
const SLOT_HOLDER: Row = [401, 401, 403, 403, 200, 403, 403];

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Wraps a time in the typed form that request bodies use for timestamps, so that it does not
 * arrive as a plain string.
 */
const stamp = (iso: string) => ({ $timestamp: iso });

/**
 * An entry is method, address with its query, body, and the statuses in the order of WHO. The odd
 * rows tell the most: for the note of t2, parent A gets 200 but parent B 404, since only cA was on
 * that trip, and the admin row has 403 for all five signed-in callers because none is an
 * administrator.
 */
const ROUTES: [Method, string, object | undefined, Row][] = [
  ['GET', '/api/settings', undefined, ALL_200],
  ['GET', '/api/health', undefined, ALL_200],
  ['GET', '/api/ready', undefined, ALL_200],
  ['GET', '/api/news', undefined, ALL_200],
  ['GET', '/api/paths', undefined, ALL_200],
  ['GET', '/api/schools', undefined, ALL_200],
  ['GET', '/api/contact-subjects', undefined, ALL_200],
  ['GET', '/api/session', undefined, SIGNED_IN],
  ['DELETE', '/api/session', undefined, [204, 204, 204, 204, 204, 204, 204]],
  [
    'POST',
    '/api/session',
    { username: 'giulia.verdi', password: 'sbagliata', remember: false },
    [401, 401, 401, 401, 401, 401, 401],
  ],
  [
    'POST',
    '/api/messages',
    { subject: 'Comunicazione percorso', note: 'ok', registeredPathId: 't1' },
    [401, 401, 403, 403, 201, 403, 403],
  ],
  ['GET', `/api/companion/lines?schoolId=s1&date=${encodeURIComponent(TRIP_AT)}`, undefined, COMPANIONS],
  [
    'GET',
    `/api/companion/taken?schoolId=s1&idLinea=p1&dateTime=${encodeURIComponent(TRIP_AT)}`,
    undefined,
    COMPANIONS,
  ],
  [
    'POST',
    '/api/bookings',
    // the next morning's departure: this morning's is gone
    { schoolId: 's1', pathId: 'p1', lineIndex: 0, dateTime: stamp('2024-03-06T06:45:00Z') },
    [401, 401, 403, 403, 201, 201, 403],
  ],
  ['GET', '/api/companion/trips', undefined, COMPANIONS],
  ['GET', '/api/parent/paths', undefined, PARENTS],
  ['GET', '/api/parent/trips', undefined, PARENTS],
  ['GET', '/api/parent/trips/t2/note', undefined, [401, 401, 200, 404, 403, 403, 403]],
  ['GET', '/api/trips/t1', undefined, SLOT_HOLDER],
  ['POST', '/api/trips/t1/start', { startDateTime: stamp(NOW) }, SLOT_HOLDER],
  [
    'PUT',
    '/api/trips/t1/participants',
    { changes: [{ childId: 'cA', present: true, tickedAt: stamp(NOW) }] },
    SLOT_HOLDER,
  ],
  [
    'POST',
    '/api/trips/t1/finish',
    { finishDateTime: stamp(NOW), lastPosition: { $geopoint: { latitude: 0, longitude: 0 } } },
    SLOT_HOLDER,
  ],
  ['POST', '/api/trips/t1/leave', undefined, [401, 401, 403, 403, 409, 403, 403]],
  ['GET', '/api/parent/absences', undefined, PARENTS],
  [
    'POST',
    '/api/parent/absences',
    { childId: 'cA', from: '2024-03-06' },
    [401, 401, 200, 403, 403, 403, 403],
  ],
  ['DELETE', '/api/parent/absences/cA/2024-03-06', undefined, [401, 401, 204, 403, 403, 403, 403]],
  ['POST', '/api/trips/t1/not-picked-up', { childIds: ['cA'], confirmedAt: stamp(NOW) }, SLOT_HOLDER],
  ['PUT', '/api/trips/t1/stops', { passed: [{ index: 0, passedAt: stamp(NOW), how: 'tap' }] }, SLOT_HOLDER],
  ['GET', '/api/parent/today', undefined, PARENTS],
  ['GET', '/api/delegate/today', undefined, [401, 401, 403, 403, 403, 403, 200]],
  ['GET', '/api/parent/delegates', undefined, PARENTS],
  ['POST', '/api/parent/delegates/dl1/account', undefined, [401, 401, 201, 404, 403, 403, 403]],
  ['POST', '/api/admin/delegates/dl1/account', undefined, [401, 401, 403, 403, 403, 403, 403]],
  // notifications: this app sends no pushes (no key), and holds no notices
  ['GET', '/api/push/key', undefined, [401, 401, 404, 404, 404, 404, 404]],
  ['GET', '/api/push/topics', undefined, SIGNED_IN],
  [
    'POST',
    '/api/push/subscription',
    {
      endpoint: 'https://fcm.googleapis.com/fcm/send/x',
      keys: { p256dh: 'BKey', auth: 'c2VjcmV0' },
      topics: { departure: true, onBoard: true, arrival: true, notPickedUp: true },
    },
    [401, 401, 204, 204, 204, 204, 204],
  ],
  [
    'DELETE',
    '/api/push/subscription',
    { endpoint: 'https://fcm.googleapis.com/fcm/send/x' },
    [401, 401, 204, 204, 204, 204, 204],
  ],
  ['GET', '/api/notices', undefined, SIGNED_IN],
  ['POST', '/api/notices/n1/read', undefined, [401, 401, 404, 404, 404, 404, 404]],
];

/** What a caller must never be sent: other families' children, tag codes, password hashes. */
const NEVER: Record<Who, string[]> = {
  'no session': ['Bimbo c', 'birthDate', 'NFCc', 'scrypt$'],
  visitor: ['Bimbo c', 'birthDate', 'NFCc', 'scrypt$'],
  'parent A': ['Bimbo cB', 'NFCcB', 'scrypt$'],
  'parent B': ['Bimbo cA', 'NFCcA', 'scrypt$'],
  'companion in the slot': ['scrypt$'],
  // a booking answer names the line's children, without their birth dates or tag codes
  'companion not in it': ['birthDate', 'NFCc', 'scrypt$'],
  'delegate of cA': ['Bimbo cB', 'birthDate', 'NFCc', 'scrypt$'],
};

/**
 * Reads the store into one plain object keyed by collection, so that two readings can be compared
 * with toEqual. A collection that a request creates shows up as a new key, and an added, removed
 * or altered document as a difference inside one.
 */
async function everyDocument(store: DocumentStore): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  for (const collection of await store.listCollections()) {
    if (collection === 'sessions') continue; // a sign-in of the matrix's own callers
    if (collection === 'login_attempts') continue; // every sign-in is counted, refused or not
    all[collection] = await store.collection(collection).get();
  }
  return all;
}

/**
 * Builds one complete fixture: users, school, path, trips, delegate, message and the callers'
 * cookies. The limits are set far above what the matrix sends, so that no case meets a 429 in
 * place of its own status, and booking is open, which goes with the 201 expected for both
 * companions.
 */
async function matrixApp(): Promise<TestApp & { cookies: Partial<Record<Who, string>> }> {
  const test = await makeTestApp(
    {
      users: {
        dA: buildParent(['cA']),
        dB: buildParent(['cB'], { id: 'g2', username: 'paolo.blu' }),
        d1: buildCompanion('a1', 'mario.rossi'),
        d2: buildCompanion('a2', 'luca.neri'),
        d7: buildUser({ id: 'u7', username: 'lucia.bianchi', name: 'Lucia', ruolo: 'delegato' }),
      },
    },
    {
      loginLimitPerMinute: 10_000,
      loginBackoffAfter: 10_000,
      messageLimitPerMinute: 10_000,
      openBooking: true,
    },
  );
  // Both families' children are on the same path and on trip t1, so an answer that did not filter
  // by family would carry the other child's name and fail the NEVER check.
  const children = [child('cA'), child('cB')];
  await putDocs(test.store, 'schools', { s1: buildSchoolMap() });
  await putDocs(test.store, 'paths', { p1: bookablePath('p1', { children, children_ids: ['cA', 'cB'] }) });
  // t1 has companion a1 in its first slot and nobody in the second, and is started with no child
  // on board yet. t2 is finished and carried cA alone, which is what tells the two parents apart.
  await putDocs(test.store, 'registered_paths', {
    t1: trip('t1', TRIP_AT, ['a1', null], {
      children,
      completion: {
        status: 'START',
        start_date_time: at(TRIP_AT),
        participant_cildren: [],
        participant_cildren_ids: [],
      },
    }),
    t2: finishedTrip('t2', '2024-03-04T06:45:00Z', ['cA']),
  });
  // Ties user u7 to child cA, and gives the account routes the delegate dl1 that they name.
  await putDocs(test.store, 'delegates', {
    dl1: { childId: 'cA', name: 'Lucia', surname: 'Bianchi', approved: true, namedBy: 'g1', userId: 'u7' },
  });
  await putDocs(test.store, 'messages', { m1: { registeredPathId: 't2', note: 'tutto bene' } });
  // 'no session' gets no entry at all, so its requests go out without a cookie header.
  const cookies: Partial<Record<Who, string>> = { visitor: 'tandolo_session=not-a-session-anyone-was-given' };
  for (const who of WHO) {
    const username = USERNAMES[who];
    if (username) cookies[who] = await signIn(test.app, username, TEST_PASSWORD);
  }
  return { ...test, cookies };
}

describe('the access matrix', () => {
  let shared: Awaited<ReturnType<typeof matrixApp>>;
  beforeAll(async () => {
    // Only Date is replaced. Real timers keep running, so the app's asynchronous work and the test
    // timeouts are not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
    shared = await matrixApp();
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  // Makes one case per route and caller. The title drops the query, as in "GET
  // /api/companion/lines by visitor", while the full address is passed on separately for the
  // request.
  const cases = ROUTES.flatMap(([method, url, payload, row]) =>
    WHO.map(
      (who, i) => [`${method} ${url.split('?')[0]}`, who, row[i] as number, method, url, payload] as const,
    ),
  );

  it.each(cases)(
    '%s by %s: %i, nothing it may not see',
    async (_route, who, status, method, url, payload) => {
      // A GET of t1 with a 200 counts as a write only to skip the comparison at the end; it still
      // runs on the shared app. A refused POST, such as the 409 on leave, is no write: it runs on
      // the shared app and has to leave it unchanged.
      const writes = status < 300 && (method !== 'GET' || url === '/api/trips/t1');
      // a write that goes through runs on a store of its own, so the other cases see the fixture
      const test = writes && method !== 'GET' ? await matrixApp() : shared;
      // Read after the app is chosen and before the request, so the fixture's own documents are
      // not taken for changes.
      const before = await everyDocument(test.store);
      const cookie = test.cookies[who];
      const response = await test.app.inject({
        method,
        url,
        ...(payload ? { payload } : {}),
        headers: cookie ? { cookie } : {},
      });
      expect(response.statusCode).toBe(status);
      // Searches the raw text, so a forbidden value is found under any key. 'NFCc' matches both
      // children's tag codes, while 'NFCcB' matches only the other family's, which lets a parent
      // receive his own child's.
      for (const secret of NEVER[who]) expect(response.body).not.toContain(secret);
      // Holds for successful reads as well as refusals: apart from the skipped t1, a GET must not
      // write either.
      if (!writes) expect(await everyDocument(test.store)).toEqual(before);
    },
  );
});
