import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, buildLineMap, buildRoute, buildSchoolMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { TodayFeed } from '../../controllers/TodayFeed';
import { FirestoreStore } from '../../store/firestore/FirestoreStore';
import { buildCompanion, buildParent, child, companionSlot, putDocs } from '../../testing/familyFixtures';
import { makeTestApp, makeTestApps, signIn, type TestApp } from '../../testing/testApp';

// Now is 07:50 of 5 March 2024 in Rome (06:50Z). The parent g1 has c1 and c2; g2 has x9.
const NOW = '2024-03-05T06:50:00.000Z';

/**
 * Passed stops refer to this list by a position counted from zero, so index 1 is Via Roma.
 */
const route = buildRoute([
  { name: 'Piazza Garibaldi', latitude: 44.7, longitude: 8.03 },
  { name: 'Via Roma', latitude: 44.702, longitude: 8.03 },
  { name: 'Scuola', latitude: 44.703, longitude: 8.03 },
]);

/**
 * Builds a trip that has not started, since its completion is null. The same children go on the
 * trip and on its line. The keys come last and replace the defaults, which is how a test supplies
 * a run in progress. Times are given in UTC: 06:45Z is 07:45 in Rome in March.
 */
function todayTrip(id: string, iso: string, childIds: string[], keys: ValueMap = {}): ValueMap {
  const children = childIds.map(child);
  return {
    id,
    user: { ...companionSlot('a1'), name: 'Marco' },
    user2: { ...companionSlot('a2'), name: 'Elena' },
    children,
    dateTime: at(iso),
    destination: buildSchoolMap({ name: 'Scuola Coppino' }),
    line: buildLineMap({ name: 'Linea Gialla', stops: route, children }),
    completion: null,
    idLinea: 'p1',
    ...keys,
  };
}

/**
 * Besides the two families there is senza.figli, a parent with an empty list of children, and a
 * companion who must be refused. Absences are optional and keyed by document id.
 */
async function family(
  trips: Record<string, ValueMap>,
  absences: Record<string, ValueMap> = {},
): Promise<TestApp> {
  const test = await makeTestApp({
    users: {
      d1: buildParent(['c1', 'c2']),
      d2: buildParent(['x9'], { id: 'g2', username: 'altra.famiglia' }),
      d3: buildParent([], { id: 'g3', username: 'senza.figli' }),
      d4: buildCompanion('a1', 'mario.rossi'),
    },
  });
  await putDocs(test.store, 'registered_paths', trips);
  await putDocs(test.store, 'absences', absences);
  return test;
}

async function today(test: TestApp, username: string | null = 'giulia.verdi') {
  const headers = username ? { cookie: await signIn(test.app, username) } : {};
  return test.app.inject({ method: 'GET', url: '/api/parent/today', headers });
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so code that waits on a timeout during
  // sign-in or a request does not hang.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GET /api/parent/today', () => {
  it.each([
    ['no session', null, 401],
    ['a companion', 'mario.rossi', 403],
  ])('answers %s with %i', async (_who, username, status) => {
    const test = await family({ t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['c1']) });
    expect((await today(test, username)).statusCode).toBe(status);
  });

  it("gives a card per own child per trip of the service's day, in departure order", async () => {
    const test = await family({
      // 23:30 in Rome still belongs to the 5th; 00:30 of the 6th does not
      late: todayTrip('late', '2024-03-05T22:30:00Z', ['c2']),
      next: todayTrip('next', '2024-03-05T23:30:00Z', ['c1']),
      before: todayTrip('before', '2024-03-04T06:45:00Z', ['c1']),
      t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['x9', 'c2', 'c1']),
      other: todayTrip('other', '2024-03-05T06:45:00Z', ['x9']),
    });
    const answer = (await today(test)).json();
    expect(answer.day).toBe('2024-03-05');
    // t1 gives two cards, in the order of its children (c2, c1), with x9 left out. late comes last
    // by departure although it was written first, and other gives no card because only x9 is on
    // it.
    expect(answer.cards.map((card: ValueMap) => [card.tripId, card.childId])).toEqual([
      ['t1', 'c2'],
      ['t1', 'c1'],
      ['late', 'c2'],
    ]);
    // It is 07:50 and the departure was 07:45, but the trip still reads as waiting: the stored run
    // decides, not the clock.
    expect(answer.cards[0]).toEqual({
      tripId: 't1',
      childId: 'c2',
      childName: 'Bimbo c2',
      lineName: 'Linea Gialla',
      schoolName: 'Scuola Coppino',
      departure: '07:45',
      companions: ['Marco', 'Elena'],
      absent: false,
      step: { kind: 'waiting', text: 'In attesa di partenza' },
      steps: [{ kind: 'waiting', text: 'In attesa di partenza' }],
    });
  });

  it('tells nothing of the children of other families', async () => {
    const test = await family({ t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['x9', 'c1']) });
    const mine = await today(test);
    expect(mine.body).not.toContain('x9');
    expect((await today(test, 'altra.famiglia')).json().cards.map((card: ValueMap) => card.childId)).toEqual([
      'x9',
    ]);
    // A parent without children still gets the day, with an empty list of cards.
    expect((await today(test, 'senza.figli')).json()).toEqual({ day: '2024-03-05', cards: [] });
  });

  it('answers from the trips as they stand after a write between two asks', async () => {
    const test = await family({ t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['c1']) });
    expect((await today(test)).json().cards.map((card: ValueMap) => card.tripId)).toEqual(['t1']);
    await putDocs(test.store, 'registered_paths', {
      t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['x9']),
      t2: todayTrip('t2', '2024-03-05T06:30:00Z', ['c2']),
    });
    expect((await today(test)).json().cards.map((card: ValueMap) => [card.tripId, card.childId])).toEqual([
      ['t2', 'c2'],
    ]);
  });

  it("follows the run as it is stored, and the day's absence", async () => {
    const completion = {
      status: 'START',
      start_date_time: at('2024-03-05T06:46:00Z'),
      participant_cildren: [child('c1')],
      participant_cildren_ids: ['c1'],
      roll_call: [{ childId: 'c1', present: true, tickedAt: at('2024-03-05T06:48:00Z') }],
    };
    // c1 is ticked present while c2 is marked absent for the day, so a single trip shows both
    // outcomes. The absence document's id joins the child and the day.
    const test = await family(
      {
        t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['c1', 'c2'], {
          completion,
          stops_passed: [{ index: 1, passedAt: at('2024-03-05T06:52:00Z'), how: 'tap' }],
        }),
      },
      { 'c2_2024-03-05': { id: 'c2_2024-03-05', childId: 'c2', day: '2024-03-05', markedBy: 'g1' } },
    );
    const [c1, c2] = (await today(test)).json().cards;
    // The steps run from the earliest to the latest, with the stored UTC times shown in Rome time:
    // 06:46Z becomes 07:46. The stop passed at 07:52 is shown as stored, even though the frozen
    // clock reads 07:50.
    expect(c1.steps.map((step: ValueMap) => step.text)).toEqual([
      'Partito alle 07:46',
      'Bimbo c1 è con il piedibus (07:48)',
      'Ultima fermata: Via Roma (07:52)',
    ]);
    // The card's current step is the last entry of its steps.
    expect(c1.step).toEqual({ kind: 'lastStop', text: 'Ultima fermata: Via Roma (07:52)', time: '07:52' });
    // The absence prevails for c2 even though the trip has already started.
    expect([c2.absent, c2.step.text]).toEqual([true, 'Assente']);
  });
});

/** The "today" events of a stream as they come, each answer parsed. */
async function* todayEvents(body: ReadableStream<Uint8Array>) {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of body) {
    text += decoder.decode(chunk, { stream: true });
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      const event = text.slice(0, end);
      text = text.slice(end + 2);
      const data = event.match(/^event: today\ndata: (.*)$/s)?.[1];
      if (data) yield JSON.parse(data);
    }
  }
}

describe('GET /api/parent/today/events', () => {
  const ids = (answer: { cards: ValueMap[] }) => answer.cards.map((card) => [card.tripId, card.step]);

  it('sends the day at once and again when a trip or an absence of his children changes', async () => {
    const test = await family({
      t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['c1']),
      other: todayTrip('other', '2024-03-05T06:45:00Z', ['x9']),
    });
    const cookie = await signIn(test.app, 'giulia.verdi');
    const base = await test.app.listen({ host: '127.0.0.1', port: 0 });
    const abort = new AbortController();
    try {
      const response = await fetch(`${base}/api/parent/today/events`, {
        headers: { cookie },
        signal: abort.signal,
      });
      if (!TodayFeed.canFeed(test.store)) {
        // a store that cannot tell changes: the phone keeps asking the day instead
        expect(response.status).toBe(204);
        return;
      }
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const events = todayEvents(response.body as ReadableStream<Uint8Array>);
      expect(ids((await events.next()).value)).toEqual([
        ['t1', { kind: 'waiting', text: 'In attesa di partenza' }],
      ]);
      await putDocs(test.store, 'registered_paths', {
        other: todayTrip('other', '2024-03-05T06:45:00Z', ['x9'], {
          completion: { status: 'START', start_date_time: at(NOW) },
        }),
        t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['c1'], {
          completion: { status: 'START', start_date_time: at(NOW) },
        }),
      });
      expect(ids((await events.next()).value)).toEqual([
        ['t1', { kind: 'started', text: 'Partito alle 07:50', time: '07:50' }],
      ]);
      await putDocs(test.store, 'absences', {
        'x9_2024-03-05': { id: 'x9_2024-03-05', childId: 'x9', day: '2024-03-05', markedBy: 'g2' },
        'c1_2024-03-05': { id: 'c1_2024-03-05', childId: 'c1', day: '2024-03-05', markedBy: 'g1' },
      });
      expect((await events.next()).value.cards.map((card: ValueMap) => card.absent)).toEqual([true]);
      // a closing server ends the stream instead of waiting for it
      await test.app.close();
      expect((await events.next()).done).toBe(true);
    } finally {
      abort.abort();
      await test.app.close();
    }
  });

  it('sends the day again when another server process writes a trip of his children', async () => {
    const [mine, theirs] = (await makeTestApps(2, { users: { d1: buildParent(['c1', 'c2']) } })) as [
      TestApp,
      TestApp,
    ];
    await putDocs(mine.store, 'registered_paths', { t1: todayTrip('t1', '2024-03-05T06:45:00Z', ['c1']) });
    const cookie = await signIn(mine.app, 'giulia.verdi');
    const base = await mine.app.listen({ host: '127.0.0.1', port: 0 });
    const abort = new AbortController();
    try {
      const response = await fetch(`${base}/api/parent/today/events`, {
        headers: { cookie },
        signal: abort.signal,
      });
      const events = todayEvents(response.body as ReadableStream<Uint8Array>);
      expect(ids((await events.next()).value)).toEqual([
        ['t1', { kind: 'waiting', text: 'In attesa di partenza' }],
      ]);
      await putDocs(theirs.store, 'registered_paths', {
        t2: todayTrip('t2', '2024-03-05T07:00:00Z', ['c2'], {
          completion: { status: 'START', start_date_time: at(NOW) },
        }),
      });
      expect(ids((await events.next()).value)).toEqual([
        ['t1', { kind: 'waiting', text: 'In attesa di partenza' }],
        ['t2', { kind: 'started', text: 'Partito alle 07:50', time: '07:50' }],
      ]);
    } finally {
      abort.abort();
      await Promise.all([mine.app.close(), theirs.app.close()]);
    }
    // the cloud store's listeners end with it
    if (mine.store instanceof FirestoreStore) {
      expect(mine.store.openFeeds()).toBeGreaterThan(0);
      await mine.store.close();
      expect(mine.store.openFeeds()).toBe(0);
    }
  });

  it.each([
    ['no session', null, 401],
    ['a companion', 'mario.rossi', 403],
  ])('answers %s with %i', async (_who, username, status) => {
    const test = await family({});
    const headers = username ? { cookie: await signIn(test.app, username) } : {};
    expect(
      (await test.app.inject({ method: 'GET', url: '/api/parent/today/events', headers })).statusCode,
    ).toBe(status);
  });
});
