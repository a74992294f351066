/*
 * Tests what a coordinator does to trips: calling one off, assigning and removing companions, and
 * reading a companion's record. Each case builds its own app with rota(), changes trips through
 * the admin routes, then checks the stored trip and the notices left for the people concerned.
 * Accounts have a document id (d1) and a user id (a1); trips and notices use the user id, while
 * assigning and the record take the document id. The clock is fixed before departure, because the
 * outcomes depend on the time of day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { z } from 'zod/mini';
import type { LogbookPage } from '../../../../domain/api/adminLogbook';
import type { TodayAnswer } from '../../../../domain/api/today';
import { GeoPoint } from '../../../../domain/GeoPoint';
import { at, buildSchoolMap } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { RegisteredPathController } from '../../../controllers/RegisteredPathController';
import { ConflictError } from '../../../errors';
import { ADMIN, as, buildAdmin, everything } from '../../../testing/adminApp';
import { buildCompanion, buildParent, putDocs } from '../../../testing/familyFixtures';
import { makeTestApp, type TestApp } from '../../../testing/testApp';
import { quietLog } from '../../../testing/testLogs';
import { bookablePath, companion, further, kids, trip } from '../../../testing/tripFixtures';

// Tuesday 5 March 2024: t1 leaves at 07:45 in Rome with a1, a2 and a3 and children c1, c2 and c3.
const T = '2024-03-05T06:45:00Z';

/**
 * The default trip has two companions in its own slots and a third in the further list, so the
 * cases cover both places. The parent g3 has only c9, who is not on the trip, and serves to show
 * who must hear nothing.
 */
async function rota(trips: Record<string, ValueMap> = { t1: trip('t1', T, ['a1', 'a2'], further('a3')) }) {
  const test = await makeTestApp({
    users: {
      dadm: buildAdmin(),
      d1: buildCompanion('a1', 'mario.rossi'),
      d2: buildCompanion('a2', 'luca.neri'),
      d3: buildCompanion('a3', 'sara.blu'),
      d4: buildParent(['c1']),
      d5: buildParent(['c2', 'c3'], { id: 'g2', username: 'paolo.bianchi' }),
      d6: buildParent(['c9'], { id: 'g3', username: 'altra.famiglia' }),
    },
  });
  await putDocs(test.store, 'schools', { s1: buildSchoolMap() });
  await putDocs(test.store, 'registered_paths', trips);
  return test;
}

/**
 * Looks notices up by user id, such as a1, and not by the id of the account's document.
 */
const noticesOf = async (test: TestApp, userId: string) =>
  (await test.store.collection('notices').where('userId', '==', userId).get()).map((doc) => doc.data);

/**
 * The reason is typed as unknown so that a case can send something other than text, and the sender
 * can be changed to try a user without the right.
 */
const cancel = (test: TestApp, id = 't1', reason: unknown = 'Sciopero dei trasporti', who = ADMIN) =>
  as(test, who)('POST', `/api/admin/trips/${id}/cancel`, { reason });

beforeEach(() => {
  // Only Date is replaced, so real timers keep running for the app's asynchronous work. 05:30Z is
  // 06:30 in Rome, 75 minutes before t1 leaves.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-05T05:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the coordinator calls off a trip', () => {
  it('keeps it as cancelled with its reason and tells its companions and the parents of its children', async () => {
    const test = await rota();
    const response = await cancel(test);
    expect(response.statusCode, response.body).toBe(200);
    const stored = (await test.store.collection('registered_paths').doc('t1').get())?.data;
    expect(stored?.completion).toMatchObject({
      status: 'CANCELLED',
      cancel_reason: 'Sciopero dei trasporti',
      cancelled_by: 'adm1',
    });
    // The expected array has exactly one element, so each person is told once. That includes g2,
    // who has two children on this trip, c2 and c3.
    for (const userId of ['a1', 'a2', 'a3', 'g1', 'g2'])
      expect(await noticesOf(test, userId)).toEqual([
        expect.objectContaining({
          kind: 'tripCancelled',
          tripId: 't1',
          title: 'Corsa annullata',
          body: expect.stringContaining('partenza delle 07:45 del 05/03: Sciopero dei trasporti'),
        }),
      ]);
    expect(await noticesOf(test, 'g3')).toEqual([]);

    // the parent's "Oggi" and the logbook show it
    const today = (await as(test, 'giulia.verdi')('GET', '/api/parent/today')).json<
      z.infer<typeof TodayAnswer>
    >();
    // This parent has only c1, so there is a single card, and its text carries the coordinator's
    // reason.
    expect(today.cards.map((card) => [card.childId, card.step.kind, card.step.text])).toEqual([
      ['c1', 'cancelled', 'Corsa annullata: Sciopero dei trasporti'],
    ]);
    const logbook = (await as(test, ADMIN)('GET', '/api/admin/logbook')).json<LogbookPage>();
    expect(logbook.rows.map((row) => [row.id, row.status])).toEqual([['t1', 'CANCELLED']]);
  });

  it('called off again, changes nothing and tells no one twice', async () => {
    const test = await rota();
    await cancel(test);
    const before = await everything(test);
    const again = await cancel(test, 't1', 'Un altro motivo');
    expect(again.statusCode).toBe(200);
    // Repeating the call is not an error: it answers 200 with nobody notified.
    expect(again.json()).toEqual({ tripId: 't1', notified: 0 });
    const after = await everything(test);
    // The second request gave another reason, so equal trips also show that the first reason
    // stands.
    expect(after.registered_paths).toEqual(before.registered_paths);
    expect(after.notices).toEqual(before.notices);
  });

  it('is neither started, finished nor left afterwards', async () => {
    const test = await rota();
    await cancel(test);
    const a1 = companion('a1');
    // Calls the controller directly, without HTTP, and expects the message that the trip was
    // cancelled. It has to be awaited, or the test could end before the rejection is checked.
    const called = (run: Promise<unknown>) => expect(run).rejects.toThrow('Il viaggio è stato annullato');
    await called(RegisteredPathController.startPath(test.store, 't1', a1, at(T), quietLog));
    await called(
      RegisteredPathController.finishPath(test.store, 't1', a1, at(T), new GeoPoint(0, 0), quietLog),
    );
    // Leaving is checked by the kind of error only, not by its message.
    await expect(RegisteredPathController.leaveUserFromPath(test.store, 't1', a1, quietLog)).rejects.toThrow(
      ConflictError,
    );
    const stored = (await test.store.collection('registered_paths').doc('t1').get())?.data;
    expect(stored?.completion).toMatchObject({ status: 'CANCELLED' });
  });

  // Each row gives the stored trips, the trip asked for, the reason, who asks and the status. A
  // trip under way or finished conflicts with its state (409), and a reason of spaces counts as
  // none (400). In the last row mario.rossi is a1, a companion of that very trip, and still gets
  // 403.
  it.each<[string, Record<string, ValueMap>, string, unknown, string, number]>([
    [
      'a trip under way',
      { t1: trip('t1', T, ['a1', null], { completion: { status: 'START' } }) },
      't1',
      'x',
      ADMIN,
      409,
    ],
    [
      'a finished trip',
      { t1: trip('t1', T, ['a1', null], { completion: { status: 'COMPLETED' } }) },
      't1',
      'x',
      ADMIN,
      409,
    ],
    ['a trip that does not exist', {}, 't9', 'x', ADMIN, 404],
    ['no reason', { t1: trip('t1', T, ['a1', null]) }, 't1', '   ', ADMIN, 400],
    ['a reason that is no text', { t1: trip('t1', T, ['a1', null]) }, 't1', 7, ADMIN, 400],
    ['a companion asking', { t1: trip('t1', T, ['a1', null]) }, 't1', 'x', 'mario.rossi', 403],
  ])('refuses %s, writing nothing', async (_label, trips, id, reason, who, status) => {
    const test = await rota(trips);
    const before = await everything(test);
    expect((await cancel(test, id, reason, who)).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });
});

describe('the coordinator on the board', () => {
  // Names the trip by school, path, line and departure instead of by id; the time is the instant
  // at which t1 leaves. The companion is given by account document id.
  const assign = (test: TestApp, companionDocId: string) =>
    as(test, ADMIN)('POST', '/api/admin/rota/assign', {
      schoolId: 's1',
      pathId: 'p1',
      lineIndex: 0,
      dateTime: '2024-03-05T06:45:00.000Z',
      companionDocId,
    });

  // With 13 children the two companions already on the trip are not enough, so a further one can
  // be assigned. Approvals are kept by account document id: d2 and d3 may walk p1, and d1 has
  // none.
  async function board() {
    const test = await rota({ t1: trip('t1', T, ['a1', 'a2'], { children: kids(13) }) });
    await putDocs(test.store, 'paths', { p1: bookablePath('p1') });
    await putDocs(test.store, 'path_approvals', { d2: { pathIds: ['p1'] }, d3: { pathIds: ['p1'] } });
    return test;
  }

  it('puts an approved companion on a trip that needs him, and takes one off; each is told', async () => {
    const test = await board();
    const assigned = await assign(test, 'd3');
    expect(assigned.statusCode, assigned.body).toBe(200);
    // A function and not a value, because the trip is read again after each change.
    const stored = async () => (await test.store.collection('registered_paths').doc('t1').get())?.data;
    // Both slots are taken by a1 and a2, so the third companion goes into the companion_ids list.
    expect((await stored())?.companion_ids).toEqual(['a3']);
    expect(await noticesOf(test, 'a3')).toEqual([
      expect.objectContaining({ kind: 'rotaAssigned', tripId: 't1' }),
    ]);

    // Removing takes the trip id and the user id, unlike assigning, which takes the account's
    // document id.
    const removed = await as(test, ADMIN)('POST', '/api/admin/rota/remove', {
      tripId: 't1',
      companionId: 'a2',
    });
    expect(removed.statusCode, removed.body).toBe(200);
    // a2 held the second slot, which becomes null.
    expect((await stored())?.user2).toBeNull();
    expect(await noticesOf(test, 'a2')).toEqual([
      expect.objectContaining({ kind: 'rotaRemoved', tripId: 't1' }),
    ]);
  });

  // d1 is a companion without approval for p1, so the answer is 403. d4 is a parent's account, so
  // no companion is found and the answer is 404.
  it.each<[string, string, number]>([
    ['a companion not approved for the path', 'd1', 403],
    ['an account that is no companion', 'd4', 404],
  ])('refuses %s', async (_label, docId, status) => {
    const test = await board();
    expect((await assign(test, docId)).statusCode).toBe(status);
    // The trip starts without this list, so its absence shows that nobody was added.
    expect(
      (await test.store.collection('registered_paths').doc('t1').get())?.data.companion_ids,
    ).toBeUndefined();
  });
});

describe('a companion’s record', () => {
  it('counts the trips he walked this school year, in any slot, and lists his next ones', async () => {
    const done = { completion: { status: 'COMPLETED' } };
    // Three trips count for a1: w1 in the first slot, w2 in the second and w3 among the further
    // companions. The trip old lies before the school year and off was cancelled, so neither
    // counts. n2 is stored before n1, so the expected order has to come from the departure and not
    // from the order of writing.
    const test = await rota({
      // the school year began on 1 September 2023
      old: trip('old', '2023-06-05T06:45:00Z', ['a1', null], done),
      w1: trip('w1', '2023-10-02T06:45:00Z', ['a1', null], done),
      w2: trip('w2', '2024-02-05T06:45:00Z', [null, 'a1'], done),
      w3: trip('w3', '2024-02-06T06:45:00Z', ['a2', 'a3'], { ...done, ...further('a1') }),
      off: trip('off', '2024-02-07T06:45:00Z', ['a1', null], { completion: { status: 'CANCELLED' } }),
      n2: trip('n2', '2024-03-07T06:45:00Z', ['a1', null]),
      n1: trip('n1', T, [null, 'a1']),
      other: trip('other', T, ['a2', null]),
    });
    const response = await as(test, ADMIN)('GET', '/api/admin/companions/d1/record');
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({
      name: 'Accompagnatore a1 Rossi',
      schoolYearFrom: '2023-09-01',
      walked: 3,
      next: [
        expect.objectContaining({ tripId: 'n1', departure: '2024-03-05T06:45:00.000Z' }),
        expect.objectContaining({ tripId: 'n2' }),
      ],
    });
    // d4 belongs to a parent, so there is no companion's record to show.
    expect((await as(test, ADMIN)('GET', '/api/admin/companions/d4/record')).statusCode).toBe(404);
  });
});
