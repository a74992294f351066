/*
 * Drives the trip endpoints over HTTP against a test store and checks both the answers and the
 * documents left behind. A test builds an app seeded with trip fixtures, sends requests as one of
 * the seeded accounts, then reads the store directly, so that a wrong write hidden by a correct
 * answer still shows. Refusals are proved by comparing the stored trip before and after the call.
 * The server's clock is frozen before each test because phone times, the opening of the children's
 * details and the access log depend on it; tests that need another moment move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../domain/GeoPoint';
import { at } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import type { SqliteStore } from '../../store/SqliteStore';
import { COMPANIONS, companionApp, documentOf, PARENT, requester, stamp } from '../../testing/companionApi';
import { TEST_STORE_VAR } from '../../testing/firestoreTestRun';
import { documentsOf } from '../../testing/testApp';
import { bookablePath, further, kid, trip, tripDocs } from '../../testing/tripFixtures';

/**
 * The trip leaves at 06:45Z, which is 07:45 in Rome in March, so its UTC day and its local day are
 * the same date. The start lies five minutes before that and the finish 50 minutes after the
 * start, both well inside the one-day window around the frozen clock.
 */
const T = '2024-03-05T06:45:00Z';
const START = '2024-03-05T06:40:00.000Z';
const FINISH = '2024-03-05T07:30:00.000Z';
const origin = { $geopoint: { latitude: 0, longitude: 0 } };

// t1 is booked by a1 alone; a2 holds no slot of it.
const app = (overrides: ValueMap = {}) =>
  companionApp({ trips: { t1: trip('t1', T, ['a1', null], overrides) } });
/**
 * Reads the document straight from the store, past the routes, so it shows what was written and
 * not what an answer chose to reveal. It gives undefined once the trip has been deleted.
 */
const stored = async (test: Awaited<ReturnType<typeof app>>) =>
  (await test.store.collection('registered_paths').doc('t1').get())?.data;

// the phone's times of these trips are believed only within a day of the server's clock
beforeEach(() => {
  // Only Date is faked: setTimeout and the other timers stay real, so that asynchronous work
  // relying on them still completes while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(START) });
});
afterEach(() => {
  // The fake clock is global to the worker, so it is given back after each test, including tests
  // that moved it with setSystemTime.
  vi.useRealTimers();
});

const start = { startDateTime: stamp(START) };
const finish = { finishDateTime: stamp(FINISH), lastPosition: origin };
/**
 * One minute after the start, the default moment of a tick or a confirmation.
 */
const TICK = '2024-03-05T06:41:00.000Z';
const change = (childId: string, present = true, tickedAt = TICK) => ({
  childId,
  present,
  tickedAt: stamp(tickedAt),
});
/**
 * c2 comes before c1 on purpose: the expected documents below keep the order of the changes, not
 * the order of the trip's own children.
 */
const participants = { changes: [change('c2'), change('c1')] };

describe('trip endpoints, who may call them', () => {
  // The payloads are valid, so that a refusal comes from who is asking and not from the body. The
  // third item is optional because the read and the leave send none.
  const calls: ['GET' | 'POST' | 'PUT', string, object?][] = [
    ['GET', '/api/trips/t1'],
    ['POST', '/api/trips/t1/start', start],
    ['PUT', '/api/trips/t1/participants', participants],
    ['POST', '/api/trips/t1/finish', finish],
    ['POST', '/api/trips/t1/leave'],
  ];

  // Each of the five calls is tried by four callers, which makes 20 cases. The first two items of
  // a tuple only fill the title; the 404 case swaps t1 for an id that has no document, asked by a
  // companion who would otherwise be let in.
  it.each(
    calls.flatMap(([method, url, payload]) => [
      [`${method} ${url}`, 'no session', 401, method, url, payload, null],
      [`${method} ${url}`, 'a parent', 403, method, url, payload, PARENT],
      [`${method} ${url}`, 'a companion without a slot', 403, method, url, payload, COMPANIONS.a2],
      [
        `${method} ${url.replace('t1', 'nope')}`,
        'a slot holder',
        404,
        method,
        url.replace('t1', 'nope'),
        payload,
        COMPANIONS.a1,
      ],
    ]),
  )('%s by %s answers %i and writes nothing', async (_call, _who, status, method, url, payload, username) => {
    // The trip is already running, a state in which a slot holder's leave is a 409. A companion
    // without a slot must still get 403, so the slot has to be checked before the state of the
    // trip.
    const test = await app({ completion: { status: 'START', start_date_time: at(START) } });
    const before = await stored(test);
    const response = await requester(test, username)(method, url, payload);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    expect(await stored(test)).toEqual(before);
  });
});

describe('a trip run over HTTP', () => {
  // The start names the trip as "registered_paths%2Ft1" and the later steps as plain "t1": both
  // forms must reach the same document.
  it('starts, saves the roll call and finishes; each request sent twice leaves the same document', async () => {
    const test = await app();
    const as = requester(test, COMPANIONS.a1);
    const steps: ['POST' | 'PUT', string, object][] = [
      ['POST', '/api/trips/registered_paths%2Ft1/start', start],
      ['PUT', '/api/trips/t1/participants', participants],
      ['POST', '/api/trips/t1/finish', finish],
    ];
    // The order matters: a roll call before the start would be a 409, and one after the finish
    // would land among the late changes instead of the participants.
    for (const [method, url, payload] of steps) {
      const first = await as(method, url, payload);
      expect(first.statusCode).toBe(200);
      // An identical second request stands for a phone that never received the first answer. Its
      // document must equal the first one, so nothing may be appended or stamped anew.
      const replay = await as(method, url, payload);
      expect(documentOf(replay.body)).toEqual(documentOf(first.body));
    }
    // The whole document is compared, so a stray field left by any of the six requests fails the
    // test. The participants, their ids and the roll call all follow the order c2, c1 of the
    // changes sent.
    expect(await stored(test)).toEqual({
      ...trip('t1', T, ['a1', null]),
      completion: {
        participant_cildren: [kid('c2'), kid('c1')],
        participant_cildren_ids: ['c2', 'c1'],
        roll_call: [
          { childId: 'c2', present: true, tickedAt: at(TICK) },
          { childId: 'c1', present: true, tickedAt: at(TICK) },
        ],
        status: 'COMPLETED',
        start_date_time: at(START),
        finish_date_time: at(FINISH),
        lastPosition: new GeoPoint(0, 0),
      },
    });
    // A finished trip no longer appears in the companion's own list.
    expect((await as('GET', '/api/companion/trips')).json()).toEqual({ documents: [] });
  });

  // The limits are missed by the smallest step: with the clock at 06:40:00 on 5 March, the late
  // start is 24 hours and one second ahead and the early finish 24 hours and one second behind.
  // Midnight of 0000-01-01 at offset +23:59 is 00:01 UTC on 31 December of year -1, although the
  // text itself shows year 0000.
  it.each<[string, string, object]>([
    ['a start without its time', '/api/trips/t1/start', {}],
    ['a start time given as plain text', '/api/trips/t1/start', { startDateTime: START }],
    ['a start time that is no instant', '/api/trips/t1/start', { startDateTime: stamp('ieri') }],
    [
      'a start whose UTC year is before 0001 (it would never read back)',
      '/api/trips/t1/start',
      { startDateTime: stamp('0000-01-01T00:00:00+23:59') },
    ],
    [
      'a start more than a day from the server clock',
      '/api/trips/t1/start',
      { startDateTime: stamp('2024-03-06T06:40:01.000Z') },
    ],
    [
      'a finish more than a day before the server clock',
      '/api/trips/t1/finish',
      { ...finish, finishDateTime: stamp('2024-03-04T06:39:59.000Z') },
    ],
    ['a finish without a position', '/api/trips/t1/finish', { finishDateTime: stamp(FINISH) }],
    [
      'a position off the globe',
      '/api/trips/t1/finish',
      { ...finish, lastPosition: { $geopoint: { latitude: 91, longitude: 0 } } },
    ],
    ['a position given as numbers', '/api/trips/t1/finish', { ...finish, lastPosition: [0, 0] }],
  ])('answers 400 for %s', async (_label, url, payload) => {
    // The trip has not been started, yet the finish cases expect 400 too: the route parses the
    // body and checks the phone's time before it looks at the trip.
    const test = await app();
    const before = await stored(test);
    const response = await requester(test, COMPANIONS.a1)('POST', url, payload);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe('string');
    expect(await stored(test)).toEqual(before);
  });

  // One unknown id refuses the whole request: c1 is a child of the trip, but his tick is not saved
  // when x9 comes with it. The late tick is 24 hours and one minute ahead of the clock.
  it.each<[string, object, number]>([
    ['ids of children the trip does not carry', { changes: [change('c1'), change('x9')] }, 400],
    ['the whole list of ids, as phones sent before', { children: ['c1'] }, 400],
    ['no change at all', { changes: [] }, 400],
    [
      'a tick more than a day from the server clock',
      { changes: [change('c1', true, '2024-03-06T06:41:00.000Z')] },
      400,
    ],
    [
      'a tick whose UTC year is before 0001',
      { changes: [change('c1', true, '0000-01-01T00:00:00+23:59')] },
      400,
    ],
    ['a trip not started', participants, 409],
  ])('refuses a roll call with %s', async (_label, payload, status) => {
    // The expected status picks the trip. A 409 needs one that has not started; the 400 cases get
    // a running one, so that the body is the only reason left for the refusal.
    const test = await app(status === 409 ? {} : { completion: { status: 'START' } });
    const before = await stored(test);
    const response = await requester(test, COMPANIONS.a1)('PUT', '/api/trips/t1/participants', payload);
    expect(response.statusCode).toBe(status);
    expect(await stored(test)).toEqual(before);
  });

  it('names the unknown children of a refused roll call', async () => {
    const test = await app({ completion: { status: 'START' } });
    const response = await requester(test, COMPANIONS.a1)('PUT', '/api/trips/t1/participants', {
      changes: [change('x9'), change('c1')],
    });
    // Only the id that does not belong is named, so c1 from the same request must not appear.
    expect(response.json().details).toEqual({ unknown: ['x9'] });
  });
});

describe('the children’s details in a trip read', () => {
  const log = async (test: Awaited<ReturnType<typeof app>>) =>
    (await test.store.collection('access_log').get()).map(({ data }) => data);

  // Rome is one hour ahead of UTC in March, so the trip's local day opens at 23:00Z of the day
  // before: 22:59Z is still 23:59 on 4 March, 23:00Z is already 5 March. A finish closes the
  // details again within the same day.
  it.each<[string, string, ValueMap, boolean]>([
    ['the evening before its day (23:59 in Rome)', '2024-03-04T22:59:00Z', {}, false],
    ['00:00 of its day in Rome', '2024-03-04T23:00:00Z', {}, true],
    ['while it runs', '2024-03-05T07:00:00Z', { completion: { status: 'START' } }, true],
    ['once it is finished', '2024-03-05T07:00:00Z', { completion: { status: 'COMPLETED' } }, false],
  ])('at %s: carried %s', async (_label, now, overrides, open) => {
    vi.setSystemTime(new Date(now));
    const test = await app(overrides);
    const response = await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1');
    expect(response.statusCode).toBe(200);
    const children = documentOf(response.body).data.children as ValueMap[];
    // The children themselves are listed in every case; only their details come and go.
    expect(children.map((child) => child.id)).toEqual(['c1', 'c2', 'c3']);
    // A false result here proves only that some child lacks a field. The search for "NFC" in the
    // raw body on the next line covers the rest: it is case-sensitive, so the key "nfc" does not
    // match it, only a value would.
    expect(children.every((child) => 'nfc' in child && 'birthDate' in child)).toBe(open);
    expect(response.body.includes('NFC')).toBe(open);
    // The log is checked both ways: one entry naming each child whose details went out, stamped
    // with the frozen clock, and no entry at all when the details were held back.
    expect(await log(test)).toEqual(
      open
        ? [
            {
              userId: 'd1',
              userName: expect.any(String),
              tripId: 't1',
              action: 'read_children',
              at: at(new Date(now).toISOString()),
              childIds: ['c1', 'c2', 'c3'],
            },
          ]
        : [],
    );
  });

  it('answers a read again as before until its day opens, then leaves a trace of every read', async () => {
    vi.setSystemTime(new Date('2024-03-04T22:59:00Z'));
    const test = await app();
    // True when every child in the answer carries "nfc". A new request is made at each call,
    // against the same app, so answers kept by the server can come into play.
    const read = async () => {
      const response = await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1');
      expect(response.statusCode).toBe(200);
      return (documentOf(response.body).data.children as ValueMap[]).every((child) => 'nfc' in child);
    };
    expect([await read(), await read()]).toEqual([false, false]);
    // Only the clock moves here and no document changes, so an answer kept from before midnight
    // must lapse by time alone.
    vi.setSystemTime(new Date('2024-03-04T23:00:00Z'));
    expect([await read(), await read()]).toEqual([true, true]);
    // Four reads were made and two carried details. The second of those must be logged as well,
    // even though it repeats the first: a kept answer may not swallow the trace.
    expect(await log(test)).toHaveLength(2);
  });

  it('answers a read with what changed since the one before, and refuses another companion', async () => {
    vi.setSystemTime(new Date('2024-03-04T20:00:00Z'));
    const test = await app();
    const read = (who: string = COMPANIONS.a1) => requester(test, who)('GET', '/api/trips/t1');
    expect(documentOf((await read()).body).data.completion).toBeNull();
    // Written straight to the store, not through a route, so the next read has to notice the
    // change by itself. The merge leaves the trip's other fields in place.
    await test.store
      .collection('registered_paths')
      .doc('t1')
      .set({ completion: { status: 'START' } }, { merge: true });
    expect(documentOf((await read()).body).data.completion).toEqual({ status: 'START' });
    // a2 asks for the trip a1 has just read: an answer kept for one companion must never serve
    // another.
    expect((await read(COMPANIONS.a2)).statusCode).toBe(403);
  });

  // Replaces the approvals of account d1, the one companion a1 signs in with. The set has no
  // merge, so an empty list takes every approval away.
  const approve = (test: Awaited<ReturnType<typeof app>>, pathIds: string[]) =>
    test.store.collection('path_approvals').doc('d1').set({ userDocId: 'd1', pathIds });
  const hasDetails = (body: string) =>
    (documentOf(body).data.children as ValueMap[]).every((child) => 'nfc' in child && 'birthDate' in child);

  // t1 was booked on the path whose "id" is p1, the document P1
  it.each<[string, string[], boolean, boolean]>([
    ['approved for the path document', ['P1'], false, true],
    ['approved under the path’s own id', ['p1'], false, true],
    ['approved for another path only', ['P2'], false, false],
    ['no longer approved', [], false, false],
    ['no longer approved, while booking is open to all', [], true, true],
  ])('a companion %s: details and start %s', async (_label, pathIds, openBooking, allowed) => {
    // The path is seeded under the document id P1 with "p1" as its own id, so the two approved
    // cases differ only in which of the two ids the approval names.
    const test = await companionApp(
      { paths: { P1: bookablePath('p1') }, trips: { t1: trip('t1', T, ['a1', null]) } },
      { openBooking },
    );
    await approve(test, pathIds);
    const as = requester(test, COMPANIONS.a1);
    const read = await as('GET', '/api/trips/t1');
    expect(read.statusCode).toBe(200);
    expect(hasDetails(read.body)).toBe(allowed);
    const started = await as('POST', '/api/trips/t1/start', start);
    expect(started.statusCode).toBe(allowed ? 200 : 403);
    // A missing "completion" and a null one both read as null here, and expect.anything() matches
    // neither, so a refused start must have left no trace.
    expect((await stored(test))?.completion ?? null).toEqual(allowed ? expect.anything() : null);
    if (allowed) expect(hasDetails(started.body)).toBe(true);
  });

  it('stops answering the details as soon as the approval is taken away', async () => {
    const test = await app({ completion: { status: 'START' } });
    const read = async () => hasDetails((await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1')).body);
    expect(await read()).toBe(true);
    await approve(test, []);
    expect(await read()).toBe(false);
    // a trip already running can still be walked to its end
    const finished = await requester(test, COMPANIONS.a1)('POST', '/api/trips/t1/finish', finish);
    // The approval is checked when a trip is started, not when it is finished.
    expect(finished.statusCode).toBe(200);
  });

  it('names the other companions by name and phone only, and keeps them whole in the store', async () => {
    const test = await companionApp({ trips: { t1: trip('t1', T, ['a1', 'a2'], further('a3')) } });
    const response = await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1');
    const { data } = documentOf(response.body);
    // The keys are compared as a full list, so an extra field such as "email" fails the test for
    // the first two slots and for the further companions alike.
    for (const who of [data.user, data.user2, ...(data.companions as ValueMap[])])
      expect(Object.keys(who as ValueMap).sort()).toEqual(['id', 'name', 'phone', 'surname']);
    // The cut is made on the answer only: the stored slot still has its email.
    expect(Object.keys((await stored(test))?.user2 as ValueMap)).toContain('email');
    // the third companion runs it as the first two do
    expect((await requester(test, COMPANIONS.a3)('POST', '/api/trips/t1/start', start)).statusCode).toBe(200);
  });

  it('records a leave, and a refused request records nothing', async () => {
    const test = await app();
    // The refused leave goes first, while the log is still empty; after the accepted one an
    // unwanted entry would be harder to tell apart.
    expect((await requester(test, COMPANIONS.a2)('POST', '/api/trips/t1/leave')).statusCode).toBe(403);
    expect(await log(test)).toEqual([]);
    // a1 was the only companion, so this leave deletes the trip, and its log entry has to outlive
    // the document it names.
    expect((await requester(test, COMPANIONS.a1)('POST', '/api/trips/t1/leave')).statusCode).toBe(204);
    expect(await log(test)).toEqual([
      expect.objectContaining({ userId: 'd1', tripId: 't1', action: 'leave' }),
    ]);
  });
});

describe('POST /api/trips/:id/leave', () => {
  it('answers 204 and deletes the trip when its only companion leaves', async () => {
    const test = await app();
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/trips/t1/leave', {});
    expect(response.statusCode).toBe(204);
    expect(await tripDocs(test.store)).toHaveLength(0);
  });

  it('answers the trip with the slot emptied when a companion of two leaves', async () => {
    const test = await companionApp({ trips: { t1: trip('t1', T, ['a1', 'a2']) } });
    const response = await requester(test, COMPANIONS.a2)('POST', '/api/trips/t1/leave');
    expect(response.statusCode).toBe(200);
    // The slot is set to null and a1 keeps his own: the remaining companion does not move and the
    // trip stays.
    expect(documentOf(response.body).data).toMatchObject({ user: { id: 'a1' }, user2: null });
    expect(documentsOf((await requester(test, COMPANIONS.a2)('GET', '/api/companion/trips')).body)).toEqual(
      [],
    );
  });

  it('refuses with 409 to leave a started trip', async () => {
    const test = await app({ completion: { status: 'START', start_date_time: at(START) } });
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/trips/t1/leave');
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toBe('Il percorso non può essere abbandonato');
    // a1 is the only companion, so a leave let through would have deleted the document; its
    // presence shows that the refusal came before any write.
    expect(await tripDocs(test.store)).toHaveLength(1);
  });
});

describe('a stored trip that no longer decodes', () => {
  // written before timestamps were bounded: the codec refuses year -1 on every read
  const poisoned = JSON.stringify({
    id: 't9',
    user: { id: 'a1' },
    dateTime: { $timestamp: '-000001-12-31T00:01:00.000Z' },
  });

  // the cloud store's client decodes every value itself: a text that no longer decodes is SQLite's own matter
  it.skipIf(process.env[TEST_STORE_VAR] === 'firestore')(
    'is left out of the companion’s list, which still shows his other trips; its own read is a 500',
    async () => {
      const test = await app();
      // The raw text goes in past the encoder, which a normal write could not do with this
      // timestamp. The cast holds because the test is skipped when the store is the cloud one.
      (test.store as SqliteStore).writeRawForTest('registered_paths', 't9', poisoned);
      const as = requester(test, COMPANIONS.a1);
      const list = await as('GET', '/api/companion/trips');
      expect(list.statusCode).toBe(200);
      // One unreadable document must not cost the companion his whole list, so t9 is dropped and
      // t1 still comes through. Asked for by its own id there is nothing else to show, hence the
      // 500 below.
      expect(documentsOf(list.body).map((doc) => doc.id)).toEqual(['t1']);
      expect((await as('GET', '/api/trips/t9')).statusCode).toBe(500);
    },
  );
});

describe('two phones on one roll call', () => {
  it('keeps the ticks of both companions, and a tick reaching the server after the finish as a late change', async () => {
    const test = await companionApp({
      trips: {
        t1: trip('t1', T, ['a1', 'a2'], { completion: { status: 'START', start_date_time: at(START) } }),
      },
    });
    const [one, two] = [requester(test, COMPANIONS.a1), requester(test, COMPANIONS.a2)];
    // Each phone sends only its own tick. If the server took a request as the full list, the
    // second would wipe out c1; both ids must be there afterwards.
    expect((await one('PUT', '/api/trips/t1/participants', { changes: [change('c1')] })).statusCode).toBe(
      200,
    );
    expect((await two('PUT', '/api/trips/t1/participants', { changes: [change('c2')] })).statusCode).toBe(
      200,
    );
    expect(((await stored(test))?.completion as ValueMap | undefined)?.participant_cildren_ids).toEqual([
      'c1',
      'c2',
    ]);

    expect((await one('POST', '/api/trips/t1/finish', finish)).statusCode).toBe(200);
    // The tick was made at 07:20, ten minutes before the finish time, but arrives after it. What
    // decides is the state of the trip on arrival, not the time of the tick.
    const late = await two('PUT', '/api/trips/t1/participants', {
      changes: [change('c3', true, '2024-03-05T07:20:00.000Z')],
    });
    expect(late.statusCode).toBe(200);
    const completion = (await stored(test))?.completion as ValueMap | undefined;
    // The roll call stays as it was at the finish: c3 is kept among the late changes and does not
    // join the participants.
    expect(completion?.participant_cildren_ids).toEqual(['c1', 'c2']);
    expect(completion?.late_changes).toEqual([
      expect.objectContaining({ childId: 'c3', present: true, tickedAt: at('2024-03-05T07:20:00.000Z') }),
    ]);
  });
});

describe('children confirmed not picked up', () => {
  const running = { completion: { status: 'START', start_date_time: at(START) } };
  // Builds the request body; the moment can be changed so that a repeated confirmation is told
  // apart from the first.
  const confirm = (childIds: string[], confirmedAt = TICK) => ({ childIds, confirmedAt: stamp(confirmedAt) });

  it('join the trip’s list each once, a child confirmed again keeping his first confirmation', async () => {
    const test = await app(running);
    const as = requester(test, COMPANIONS.a1);
    expect((await as('POST', '/api/trips/t1/not-picked-up', confirm(['c2']))).statusCode).toBe(200);
    // c2 is sent again with a later time, together with the new c3. His entry must keep 06:41
    // while c3 gets 07:30, so a repeat neither adds a second entry nor moves the first.
    const second = await as('POST', '/api/trips/t1/not-picked-up', confirm(['c2', 'c3'], FINISH));
    expect(documentOf(second.body).data.not_picked_up).toEqual([
      { childId: 'c2', confirmedAt: at(TICK), confirmedBy: 'a1' },
      { childId: 'c3', confirmedAt: at(FINISH), confirmedBy: 'a1' },
    ]);
    // The confirmations sit beside "completion" in the trip, not inside it, and leave the roll
    // call untouched.
    expect((await stored(test))?.completion).toEqual(running.completion);
  });

  it('are still recorded when the finish reached the server first', async () => {
    // Requests can reach the server out of order, so a completed trip still takes confirmations;
    // only one that has not started refuses them.
    const test = await app({ completion: { status: 'COMPLETED', start_date_time: at(START) } });
    const response = await requester(test, COMPANIONS.a1)(
      'POST',
      '/api/trips/t1/not-picked-up',
      confirm(['c1']),
    );
    expect(response.statusCode).toBe(200);
    expect((await stored(test))?.not_picked_up).toEqual([
      { childId: 'c1', confirmedAt: at(TICK), confirmedBy: 'a1' },
    ]);
  });

  // As with the roll call, x9 makes the whole request fail and c1 is not recorded. The distant
  // time is 48 hours ahead of the frozen clock.
  it.each<[string, ValueMap, object, number]>([
    ['a trip not started', {}, confirm(['c1']), 409],
    ['a child the trip does not carry', running, confirm(['c1', 'x9']), 400],
    ['no child at all', running, confirm([]), 400],
    ['a time far from the server clock', running, confirm(['c1'], '2024-03-07T06:40:00.000Z'), 400],
  ])('refuse %s with %i and write nothing', async (_label, overrides, body, status) => {
    const test = await app(overrides);
    const before = await stored(test);
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/trips/t1/not-picked-up', body);
    expect(response.statusCode).toBe(status);
    expect(await stored(test)).toEqual(before);
  });
});
