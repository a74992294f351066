/*
 * Covers the end of the walk home: recording who took each child, the protocol when no adult is
 * there, when the trip may finish, and a parent's change on the day. homeward() builds the return
 * trip, already started unless overridden, and handoverApp() serves it with a set of delegates and
 * a requester for a1, who holds it. The clock stands at the same minute for each test, because the
 * trip's day decides what is answered and which delegates are valid. The changes carry their own
 * times, and those are what gets stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELEGATES } from '../../../domain/collections';
import { at, buildCompletionMap, buildLineMap, buildRoute } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { COMPANIONS, companionApp, documentOf, requester, stamp } from '../../testing/companionApi';
import { putDocs } from '../../testing/familyFixtures';
import { kid, trip } from '../../testing/tripFixtures';

// Tuesday 5 March 2024, out of school at 16:30 Rome time (15:30Z). Giulia Verdi (g1) is c1's
// mother; c2 has her grandmother Lucia as a delegate; c3 nobody but parents not in the service.

const homeRoute = buildRoute([
  { name: 'Scuola Manzoni', latitude: 45.07, longitude: 7.68 },
  { name: 'FERMATA Via Roma', latitude: 45.06, longitude: 7.68 },
]);
const children = [kid('c1'), kid('c2'), kid('c3')];
/**
 * The children are both on the line and among the participants, so all three set out. The
 * overrides are spread last: completion: null replaces the started trip with one that has not
 * left.
 */
const homeward = (overrides: ValueMap = {}) =>
  trip('t1', '2024-03-05T15:30:00Z', ['a1', null], {
    line: buildLineMap({ idLinea: 'p1', children, stops: homeRoute, direction: 'ritorno' }),
    completion: buildCompletionMap({
      status: 'START',
      start: at('2024-03-05T15:30:00Z'),
      participants: children,
    }),
    ...overrides,
  });
/**
 * A null end leaves the delegation open. She is not approved, which matters just where the service
 * asks for approval; other tests spread this record and change the child or the dates.
 */
const lucia = {
  childId: 'c2',
  name: 'Lucia',
  surname: 'Bianchi',
  phone: '333 2',
  relationship: 'nonna',
  from: '2024-03-01',
  to: null,
  approved: false,
};

// 15:45Z is 16:45 in Rome, a quarter of an hour after the line left school.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-05T15:45:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The delegates given replace the default record whole, so a test that still needs d1 has to pass
 * it again.
 */
async function handoverApp(
  tripData: ValueMap = homeward(),
  delegates: Record<string, ValueMap> = { d1: lucia },
) {
  const test = await companionApp({ trips: { t1: tripData } });
  await putDocs(test.store, DELEGATES, delegates);
  return { test, as: requester(test, COMPANIONS.a1) };
}

/**
 * The adult's key joins a kind and an id, as in parent:g1 or delegate:d1. The time is that of the
 * handover itself: 15:42Z is stored although the clock says 15:45Z.
 */
const handover = (childId: string, adultKey: string, iso = '2024-03-05T15:42:00Z') => ({
  kind: 'handover',
  childId,
  adultKey,
  at: stamp(iso),
});
const finish = {
  finishDateTime: stamp('2024-03-05T15:50:00Z'),
  lastPosition: { $geopoint: { latitude: 45, longitude: 7 } },
};

describe('the handover on a return trip', () => {
  it('records each child with the adult who took her, the first handover staying', async () => {
    const { as } = await handoverApp(homeward(), {
      d1: lucia,
      d2: { ...lucia, childId: 'c1', name: 'Piero' },
    });
    // d2 is a valid delegate of c1, so the third change is passed over because c1 was already
    // handed over, not because the adult is wrong. The batch still answers 200.
    const answer = await as('PUT', '/api/trips/t1/handovers', {
      changes: [
        handover('c1', 'parent:g1'),
        handover('c2', 'delegate:d1'),
        handover('c1', 'delegate:d2', '2024-03-05T15:44:00Z'),
      ],
    });
    expect(answer.statusCode).toBe(200);
    const { handovers } = documentOf(answer.body).data;
    // Three changes give two entries. The adult's full name is stored beside the key, worked out
    // by the server, since the change carries no name.
    expect(handovers).toEqual([
      {
        childId: 'c1',
        to: 'Giulia Rossi',
        adultKey: 'parent:g1',
        handedAt: at('2024-03-05T15:42:00Z'),
        by: 'a1',
      },
      {
        childId: 'c2',
        to: 'Lucia Bianchi',
        adultKey: 'delegate:d1',
        handedAt: at('2024-03-05T15:42:00Z'),
        by: 'a1',
      },
    ]);
    // a replay changes nothing
    const again = await as('PUT', '/api/trips/t1/handovers', { changes: [handover('c1', 'parent:g1')] });
    expect(documentOf(again.body).data.handovers).toEqual(handovers);
  });

  // The delegate in the second and fourth rows is the same unapproved one: she passes when
  // approval is not asked and is refused when it is. The expired one ended on 4 March, a day
  // before the trip. a2 is a known user, but not a parent of c1.
  it.each<[string, Record<string, ValueMap>, boolean, string, number]>([
    ['a parent', {}, false, 'parent:g1', 200],
    ['a current delegate', { d1: { ...lucia, childId: 'c1' } }, false, 'delegate:d1', 200],
    ['an expired delegate', { d1: { ...lucia, childId: 'c1', to: '2024-03-04' } }, false, 'delegate:d1', 400],
    [
      'an unapproved delegate where approval is asked',
      { d1: { ...lucia, childId: 'c1' } },
      true,
      'delegate:d1',
      400,
    ],
    ['another child’s delegate', { d1: lucia }, false, 'delegate:d1', 400],
    ['someone who is not a parent', {}, false, 'parent:a2', 400],
  ])('hands c1 to %s or refuses', async (_case, delegates, approval, adultKey, status) => {
    // Built here and not with handoverApp, which has no way to set the approval option.
    const test = await companionApp({ trips: { t1: homeward() } }, { delegateApproval: approval });
    await putDocs(test.store, DELEGATES, delegates);
    const answer = await requester(test, COMPANIONS.a1)('PUT', '/api/trips/t1/handovers', {
      changes: [handover('c1', adultKey)],
    });
    expect(answer.statusCode).toBe(status);
  });

  it('keeps the protocol for a missing adult: its start, each call and one outcome with its note', async () => {
    const { as } = await handoverApp();
    // A call can be recorded for c2 without a start before it. c3 gets two outcomes a minute
    // apart, to show that the first one stays.
    const changes = [
      { kind: 'noAdult', childId: 'c3', at: stamp('2024-03-05T15:40:00Z') },
      { kind: 'call', childId: 'c2', adultKey: 'delegate:d1', at: stamp('2024-03-05T15:41:00Z') },
      {
        kind: 'outcome',
        childId: 'c3',
        outcome: 'riporto_scuola',
        note: 'Nessuno risponde',
        at: stamp('2024-03-05T15:46:00Z'),
      },
      {
        kind: 'outcome',
        childId: 'c3',
        outcome: 'resta_con_me',
        note: '',
        at: stamp('2024-03-05T15:47:00Z'),
      },
    ];
    const answer = await as('PUT', '/api/trips/t1/handovers', { changes });
    expect(answer.statusCode).toBe(200);
    // Four changes leave three entries, in the order sent; noAdult is stored as the kind "start",
    // and the second outcome is dropped without an error.
    expect(documentOf(answer.body).data.missing_adult).toEqual([
      { childId: 'c3', kind: 'start', at: at('2024-03-05T15:40:00Z'), by: 'a1' },
      { childId: 'c2', kind: 'call', adultKey: 'delegate:d1', at: at('2024-03-05T15:41:00Z'), by: 'a1' },
      {
        childId: 'c3',
        kind: 'outcome',
        outcome: 'riporto_scuola',
        note: 'Nessuno risponde',
        at: at('2024-03-05T15:46:00Z'),
        by: 'a1',
      },
    ]);
  });

  it('lets the trip finish only once every child is handed over or in the protocol', async () => {
    const { as } = await handoverApp();
    await as('PUT', '/api/trips/t1/handovers', {
      changes: [handover('c1', 'parent:g1'), handover('c2', 'delegate:d1')],
    });
    // c1 and c2 are handed over, so c3 alone holds the trip open.
    const early = await as('POST', '/api/trips/t1/finish', finish);
    expect(early.statusCode).toBe(409);
    expect(early.json().error).toContain('Bambini non consegnati');
    await as('PUT', '/api/trips/t1/handovers', {
      changes: [{ kind: 'noAdult', childId: 'c3', at: stamp('2024-03-05T15:48:00Z') }],
    });
    // Opening the protocol for c3 is enough to let the trip finish: no call and no outcome has
    // been recorded for her.
    expect((await as('POST', '/api/trips/t1/finish', finish)).statusCode).toBe(200);
  });

  // The morning trip is started as well, so what refuses it is that it does not lead home. A trip
  // in the wrong state answers 409; a child who is not on it makes the change itself wrong, 400.
  it.each<[string, ValueMap, object, number]>([
    [
      'a morning trip',
      trip('t1', '2024-03-05T06:45:00Z', ['a1', null], {
        completion: buildCompletionMap({
          status: 'START',
          start: at('2024-03-05T06:45:00Z'),
          participants: children,
        }),
      }),
      handover('c1', 'parent:g1'),
      409,
    ],
    ['a return trip not started', homeward({ completion: null }), handover('c1', 'parent:g1'), 409],
    ['a child not on the trip', homeward(), handover('c9', 'parent:g1'), 400],
  ])('refuses the handover on %s', async (_case, data, change, status) => {
    const { as } = await handoverApp(data);
    expect((await as('PUT', '/api/trips/t1/handovers', { changes: [change] })).statusCode).toBe(status);
  });

  it('answers who may collect each child only on the trip’s day, with the children’s details', async () => {
    const { test, as } = await handoverApp();
    const read = documentOf((await as('GET', '/api/trips/t1')).body).data;
    // c3 has an empty list and not a missing key, so a child with nobody to collect her can be
    // told from one left out. The delegate is listed although unapproved, as approval is not asked
    // here.
    expect(read.handover_adults).toEqual({
      c1: [
        {
          key: 'parent:g1',
          kind: 'parent',
          name: 'Giulia Rossi',
          phone: '333 1234567',
          relationship: 'Genitore',
        },
      ],
      c2: [
        {
          key: 'delegate:d1',
          kind: 'delegate',
          name: 'Lucia Bianchi',
          phone: '333 2',
          relationship: 'nonna',
        },
      ],
      c3: [],
    });
    const logged = await test.store.collection('access_log').get();
    // The answer carries names and phone numbers, so reading it must leave a row in the access
    // log.
    expect(logged.map((doc) => doc.data.action)).toContain('read_children');

    // Moves the faked clock back exactly one day. The trip's data stays the same, so the day alone
    // makes the adults disappear.
    vi.setSystemTime(new Date('2024-03-04T15:45:00Z'));
    const dayBefore = documentOf((await as('GET', '/api/trips/t1')).body).data;
    expect(dayBefore.handover_adults).toBeUndefined();
  });

  it('is refused to a companion who does not hold the trip', async () => {
    const { test } = await handoverApp();
    // The same change is accepted from a1, who holds the trip.
    const answer = await requester(test, COMPANIONS.a2)('PUT', '/api/trips/t1/handovers', {
      changes: [handover('c1', 'parent:g1')],
    });
    expect(answer.statusCode).toBe(403);
  });
});

describe('a parent’s change for today’s walk home', () => {
  // A change for the day is taken until the line leaves school, so these tests need the trip
  // without its start.
  const notStarted = () => homeward({ completion: null });

  it('takes the child off the walk home: the companion expects her as absent', async () => {
    const { test } = await handoverApp(notStarted());
    const parent = requester(test, 'giulia.verdi');
    const said = await parent('POST', '/api/parent/trips/t1/today-change', {
      kind: 'no_return',
      childId: 'c1',
    });
    expect(said.statusCode).toBe(204);
    // Read as the companion and not from the store: what counts is that the parent's word reaches
    // the person walking the children.
    const read = documentOf((await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1')).body).data;
    expect(read.absent_children_ids).toEqual(['c1']);
    // and taken back
    await parent('POST', '/api/parent/trips/t1/today-change', { kind: 'none', childId: 'c1' });
    const again = documentOf((await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1')).body).data;
    expect(again.absent_children_ids).toEqual([]);
  });

  // d2 is a delegate of c1 and d1 of c2, so the first two rows differ just in whose delegate is
  // named. The last row is a request that would pass before the start, refused with 409 because
  // the trip has begun.
  it.each<[string, ValueMap, object, number]>([
    ['a delegate of the child', notStarted(), { kind: 'delegate', childId: 'c1', delegateId: 'd2' }, 204],
    ['another child’s delegate', notStarted(), { kind: 'delegate', childId: 'c1', delegateId: 'd1' }, 400],
    ['another family’s child', notStarted(), { kind: 'no_return', childId: 'c2' }, 403],
    ['a line already out of school', homeward(), { kind: 'no_return', childId: 'c1' }, 409],
  ])('names %s or refuses', async (_case, data, body, status) => {
    const { test } = await handoverApp(data, { d1: lucia, d2: { ...lucia, childId: 'c1', name: 'Piero' } });
    const answer = await requester(test, 'giulia.verdi')('POST', '/api/parent/trips/t1/today-change', body);
    expect(answer.statusCode).toBe(status);
    if (status === 204) {
      const stored = (await test.store.collection('registered_paths').doc('t1').get())?.data;
      // The delegate's name is kept beside the id, though the parent sent the id alone.
      // objectContaining leaves room for other fields in the entry, but the array must hold
      // exactly this one.
      expect(stored?.family_changes).toEqual([
        expect.objectContaining({
          childId: 'c1',
          kind: 'delegate',
          delegateId: 'd2',
          delegateName: 'Piero Bianchi',
        }),
      ]);
    }
  });
});
