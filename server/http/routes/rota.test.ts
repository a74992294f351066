/*
 * Covers what happens when a companion cannot walk a trip he booked: he asks for a substitute, or
 * simply leaves. Asking stores a request and sends notices to the companions who could step in;
 * accepting swaps the slot and closes the request; leaving may warn the coordinator. Most steps go
 * through HTTP, while the race between two acceptances calls Substitutes directly. The results are
 * checked in the trip's slots, the notices and the stored requests, under a clock frozen the
 * evening before departure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSchoolMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { Substitutes } from '../../controllers/Substitutes';
import { UserController } from '../../controllers/UserController';
import { ConflictError } from '../../errors';
import { buildAdmin } from '../../testing/adminApp';
import { COMPANIONS, companionApp, documentOf, requester } from '../../testing/companionApi';
import { putDocs } from '../../testing/familyFixtures';
import type { TestApp } from '../../testing/testApp';
import { quietLog } from '../../testing/testLogs';
import { trip } from '../../testing/tripFixtures';
import { NO_PUSH } from './rota';

// Tuesday 5 March 2024, 07:45 in Rome; asked the evening before. a1, a2 and a3 are approved for p1.
const T = '2024-03-05T06:45:00Z';
const NOW = new Date('2024-03-04T18:00:00Z');
/**
 * Overrides that put a trip on another school's line, so that it can share T with t1 without being
 * the same trip.
 */
const otherSchool = { destination: buildSchoolMap({ id: 's2', name: 'Scuola Rodari' }), idLinea: 'p1' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

const noticesOf = async (test: TestApp, userId: string) =>
  (await test.store.collection('notices').where('userId', '==', userId).get()).map((doc) => doc.data);
/**
 * Gives the ids in slot order, with null for a free slot. A trip that is not stored also reads as
 * [null, null].
 */
const slotsOf = async (test: TestApp, id = 't1') => {
  const data = (await test.store.collection('registered_paths').doc(id).get())?.data ?? {};
  return [data.user, data.user2].map((slot) => (slot as ValueMap | null)?.id ?? null);
};
/**
 * Defaults to a1 asking for t1; the route takes no body, only the trip id in the path.
 */
const ask = (test: TestApp, who: string = COMPANIONS.a1, id = 't1') =>
  requester(test, who)('POST', `/api/trips/${id}/substitute`);

describe('asking for a substitute', () => {
  it('tells every other approved companion free at that time, and the first to accept takes the slot', async () => {
    const test = await companionApp({
      trips: {
        t1: trip('t1', T, ['a1', null]),
        // a3 walks another line at that very time
        x1: trip('x1', T, ['a3', null], otherSchool),
      },
    });
    const asked = await ask(test);
    expect(asked.statusCode, asked.body).toBe(200);
    // Of the three approved companions, a1 is the asker and a3 is busy at T, which leaves a2
    // alone: told is 1.
    expect(asked.json()).toMatchObject({ told: 1 });
    expect(await noticesOf(test, 'a2')).toEqual([
      expect.objectContaining({ kind: 'substituteAsked', tripId: 't1', title: 'Chiesto un sostituto' }),
    ]);
    expect(await noticesOf(test, 'a3')).toEqual([]);
    // the asker keeps his slot until someone accepts
    expect(await slotsOf(test)).toEqual(['a1', null]);

    const a2 = requester(test, COMPANIONS.a2);
    const listed = (await a2('GET', '/api/companion/substitutes')).json().requests;
    // The API writes departure with milliseconds, so T is brought to the same form before
    // comparing.
    expect(listed).toEqual([
      expect.objectContaining({ tripId: 't1', status: 'open', departure: T.replace('Z', '.000Z') }),
    ]);
    const accepted = await a2(
      'POST',
      `/api/companion/substitutes/${encodeURIComponent(listed[0].id)}/accept`,
    );
    expect(accepted.statusCode, accepted.body).toBe(200);
    expect(documentOf(accepted.body).data.user).toMatchObject({ id: 'a2' });
    expect(await slotsOf(test)).toEqual(['a2', null]);

    // the asker is told and released: the trip is no longer his
    expect(await noticesOf(test, 'a1')).toEqual([expect.objectContaining({ kind: 'substituteFound' })]);
    const mine = (await requester(test, COMPANIONS.a1)('GET', '/api/companion/trips')).body;
    // The quotes make the search match t1 as a whole JSON string and not as part of a longer one.
    expect(mine).not.toContain('"t1"');
    // A taken request is no longer open, so it also disappears from the list of the one who took
    // it.
    expect((await a2('GET', '/api/companion/substitutes')).json().requests).toEqual([]);
  });

  it('gives the slot to one of two companions accepting at once; the other is told it is taken', async () => {
    const test = await companionApp({ trips: { t1: trip('t1', T, ['a1', null]) } });
    const { requestId } = (await ask(test)).json();
    // Both users are loaded beforehand, so that nothing but the two accept calls competes in the
    // race. The documents d2 and d3 belong to a2 and a3.
    const accepting = await Promise.all(
      ['d2', 'd3'].map(async (docId) => {
        const signedIn = await UserController.findByDocId(test.store, docId, quietLog);
        if (!signedIn) throw new Error(`no user ${docId}`);
        return signedIn;
      }),
    );
    // The same fields rotaDeps builds for the route. NO_PUSH reports every push as failed, and the
    // acceptance must still succeed.
    const deps = { timeZone: 'Europe/Rome', openBooking: false, sender: NO_PUSH, log: quietLog };
    // One of the two is expected to reject; allSettled keeps both outcomes, where Promise.all
    // would give only the error.
    const results = await Promise.allSettled(
      accepting.map((who) => Substitutes.accept(test.store, who, requestId, deps, NOW)),
    );
    const won = results.filter((result) => result.status === 'fulfilled');
    const lost = results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
    expect(won).toHaveLength(1);
    expect(lost).toEqual([expect.any(ConflictError)]);
    expect(lost[0].message).toBe('Un altro accompagnatore ha già preso questo turno');
    const [holder] = await slotsOf(test);
    // Either may win, so the test does not fix who. What must hold is that the slot and the
    // request's takenBy name the same companion.
    expect(['a2', 'a3']).toContain(holder);
    const request = (await test.store.collection('substitute_requests').doc(requestId).get())?.data;
    expect(request).toMatchObject({ status: 'taken', takenBy: holder });
  });

  // The parent lacks the companion role, while a2 has it but holds no slot of t1: both get 403.
  // For the started trip a1 does hold the slot, so the trip's state is what refuses him, with 409.
  it.each<[string, Record<string, ValueMap>, string, number]>([
    ['a companion who holds no slot of it', { t1: trip('t1', T, ['a1', null]) }, COMPANIONS.a2, 403],
    [
      'a trip under way',
      { t1: trip('t1', T, ['a1', null], { completion: { status: 'START' } }) },
      COMPANIONS.a1,
      409,
    ],
    ['a parent', { t1: trip('t1', T, ['a1', null]) }, 'giulia.verdi', 403],
  ])('is refused to %s', async (_label, trips, who, status) => {
    const test = await companionApp({ trips });
    expect((await ask(test, who)).statusCode).toBe(status);
    // A refusal must leave no request behind that others could still accept.
    expect(await test.store.collection('substitute_requests').get()).toEqual([]);
  });

  it('is accepted only by a companion it was sent to', async () => {
    const test = await companionApp({ trips: { t1: trip('t1', T, ['a1', 'a2']) } });
    const { requestId } = (await ask(test)).json();
    // a2 already walks it: the request went to a3 only
    const a2 = requester(test, COMPANIONS.a2);
    expect(
      (await a2('POST', `/api/companion/substitutes/${encodeURIComponent(requestId)}/accept`)).statusCode,
    ).toBe(403);
    // Had a2 been let in, he would fill both slots and the trip would lose an adult.
    expect(await slotsOf(test)).toEqual(['a1', 'a2']);
  });
});

describe('leaving without a substitute', () => {
  // Three children need two adults. With two booked, a2 leaving makes 1 of 2 and a notice goes
  // out; with three booked, 2 remain and nobody is told. The third adult sits in companions and
  // companion_ids, since the trip has only two slots.
  it.each<[string, ValueMap, boolean]>([
    ['two adults for three children, one leaves: the coordinator is told', trip('t1', T, ['a1', 'a2']), true],
    [
      'three adults for three children, one leaves: two are enough',
      trip('t1', T, ['a1', 'a2'], { companions: [{ id: 'a3', name: 'Sara' }], companion_ids: ['a3'] }),
      false,
    ],
  ])('%s', async (_label, booked, told) => {
    const test = await companionApp({ trips: { t1: booked } });
    // Stores the coordinator, adm1, whose notices are read below.
    await putDocs(test.store, 'users', { dadm: buildAdmin() as ValueMap });
    expect((await requester(test, COMPANIONS.a2)('POST', '/api/trips/t1/leave')).statusCode).toBe(200);
    const notices = await noticesOf(test, 'adm1');
    expect(notices).toEqual(
      told
        ? [expect.objectContaining({ kind: 'tripShort', body: expect.stringContaining('ora 1 di 2 adulti') })]
        : [],
    );
  });
});
