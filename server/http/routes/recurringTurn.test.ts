/*
 * Sends a weekly booking request over HTTP as companion a1, then compares the answer with the
 * trips stored in registered_paths. The clock is frozen before each test, because which weekdays
 * are still to come and whether the last day has passed both depend on today. One path and one
 * request body are shared; a case changes single fields by spreading that body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timestamp } from '../../../domain/Timestamp';
import { at } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import type { DocumentStore } from '../../store/DocumentStore';
import { COMPANIONS, companionApp, requester } from '../../testing/companionApi';
import { bookablePath, trip } from '../../testing/tripFixtures';

// Monday 4 March 2024; p1 runs Monday to Friday at 07:45 in Rome, its last day Wednesday 20 March.
const NOW = new Date('2024-03-04T12:00:00Z');
const path = bookablePath('p1', { stop_date: at('2024-03-20T22:00:00Z') });
/**
 * Weekday counts from Monday as 0, so 1 is Tuesday. From NOW through 26 March that gives the 5th,
 * 12th, 19th and 26th, the last of them beyond the path's stop_date.
 */
const recurring = { schoolId: 's1', pathId: 'p1', lineIndex: 0, weekday: 1, until: '2024-03-26' };

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so awaited work in the server that relies on them
  // still completes.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks for the user in both slots, user and user2, since a booking may land in either. The ISO
 * strings are all UTC, so sorting them as text puts them in time order.
 */
const heldBy = async (store: DocumentStore, userId: string) =>
  (await store.collection('registered_paths').get())
    .filter((doc) => [doc.data.user, doc.data.user2].some((slot) => (slot as ValueMap | null)?.id === userId))
    .map((doc) => (doc.data.dateTime as Timestamp).toIso())
    .sort();

describe('a recurring turn', () => {
  it('books every Tuesday through the booking rules and reports the full trip and the closed day', async () => {
    const test = await companionApp({
      paths: { p1: path },
      // Tuesday 12 March already has the two adults its three children need
      trips: { t12: trip('t12', '2024-03-12T06:45:00Z', ['a2', 'a3']) },
    });
    const response = await requester(test, COMPANIONS.a1)('POST', '/api/companion/rota/recurring', recurring);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({
      booked: ['2024-03-05', '2024-03-19'],
      refused: [
        {
          day: '2024-03-12',
          reason: 'Il viaggio delle 07:45 di questa linea ha già gli accompagnatori che servono',
        },
        { day: '2024-03-26', reason: 'dateTime: il percorso non è attivo in questo giorno' },
      ],
    });
    // 07:45 in Rome is 06:45 UTC for both days, as summer time starts only on 31 March.
    expect(await heldBy(test.store, 'a1')).toEqual(['2024-03-05T06:45:00.000Z', '2024-03-19T06:45:00.000Z']);
    // asked again, nothing is booked twice
    const again = (
      await requester(test, COMPANIONS.a1)('POST', '/api/companion/rota/recurring', recurring)
    ).json();
    expect(again.booked).toEqual(['2024-03-05', '2024-03-19']);
    // The fixture's t12 plus the two booked trips. Days he already holds are reported as booked
    // again without a new document.
    expect((await test.store.collection('registered_paths').get()).length).toBe(3);
  });

  it('leaves out the school’s strike day, saying why', async () => {
    const test = await companionApp({ paths: { p1: path } });
    await test.store
      .collection('school_calendars')
      .doc('s1_2023-2024')
      .set({
        school_id: 's1',
        school_year: '2023-2024',
        region: '',
        closures: [],
        school_days: [{ day: '2024-03-12', kind: 'strike', reason: '' }],
      });
    // Ending on the 19th keeps the 26th out, so the strike is the only possible refusal.
    const answer = (
      await requester(test, COMPANIONS.a1)('POST', '/api/companion/rota/recurring', {
        ...recurring,
        until: '2024-03-19',
      })
    ).json();
    expect(answer).toEqual({
      booked: ['2024-03-05', '2024-03-19'],
      refused: [{ day: '2024-03-12', reason: 'Il piedibus non passa: Sciopero' }],
    });
  });

  // The past day has a valid format, so it gets through the route's body schema and is refused
  // later, by the booking itself; weekday 7 already fails the schema's 0 to 6 range.
  it.each<[string, object, number]>([
    ['a weekday out of the week', { ...recurring, weekday: 7 }, 400],
    ['a last day already gone', { ...recurring, until: '2024-03-01' }, 400],
    ['a path he is not approved for', { ...recurring, pathId: 'p9' }, 403],
  ])('refuses %s', async (_label, body, status) => {
    const test = await companionApp({ paths: { p1: path } });
    expect(
      (await requester(test, COMPANIONS.a1)('POST', '/api/companion/rota/recurring', body)).statusCode,
    ).toBe(status);
    expect(await test.store.collection('registered_paths').get()).toEqual([]);
  });
});
