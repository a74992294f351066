/*
 * Checks when a departure short of adults is called out and who then gets a notice. The table
 * drives dueShortCalls alone, with UTC instants read on Rome's calendar. The other tests run
 * sendShortTripCalls against a store filled by rota(), passing the moment as an argument, and look
 * at the number it returns or at the notices collection.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import type { ValueMap } from '../../domain/Value';
import { buildAdmin } from '../testing/adminApp';
import { buildCompanion, putDocs } from '../testing/familyFixtures';
import { quietLog } from '../testing/testLogs';
import { bookablePath, kids, ROME, storeWith, trip } from '../testing/tripFixtures';
import type { PushSender } from './PushSender';
import { dueShortCalls, sendShortTripCalls } from './ShortTripReminders';

const rome = ServiceCalendar.of(ROME);
// Tuesday 5 March 2024, 07:45 in Rome
const DEPARTURE = new Date('2024-03-05T06:45:00Z');

describe('when a short departure is called out', () => {
  // Rome is one hour ahead of UTC on these dates, so 18:00Z is 19:00. Both windows include their
  // start and exclude their end: 23:00Z is already midnight and gives nothing, 05:45Z is exactly
  // sixty minutes before and counts, 06:45Z is the departure and no longer does.
  it.each([
    ['18:59 the evening before', '2024-03-04T17:59:00Z', []],
    ['19:00 the evening before', '2024-03-04T18:00:00Z', ['shortEvening']],
    ['23:59 the evening before', '2024-03-04T22:59:00Z', ['shortEvening']],
    ['midnight of its day', '2024-03-04T23:00:00Z', []],
    ['an hour before', '2024-03-05T05:45:00Z', ['shortSoon']],
    ['at the departure', '2024-03-05T06:45:00Z', []],
  ])('%s: %j', (_label, now, kinds) => {
    expect(dueShortCalls(DEPARTURE, new Date(now), rome)).toEqual(kinds);
  });
});

describe('the calls to fill short trips', () => {
  // A push's result does not enter the count: deliverNotice returns true for a newly claimed
  // notice even when sending failed.
  const NO_PUSH: PushSender = { send: async () => 'failed' };

  async function rota() {
    const store = await storeWith({
      paths: { p1: bookablePath('p1', { weekday: [false, true, false, false, false, false, false] }) },
      trips: { t1: trip('t1', DEPARTURE.toISOString(), ['a1', null], { children: kids(3) }) },
    });
    await putDocs(store, 'users', {
      dadm: buildAdmin() as ValueMap,
      d1: buildCompanion('a1', 'mario.rossi') as ValueMap,
      d2: buildCompanion('a2', 'luca.neri') as ValueMap,
    });
    // Both companions are approved, so a1 gets no call because he is already on the trip, not for
    // want of an approval.
    await putDocs(store, 'path_approvals', { d1: { pathIds: ['p1'] }, d2: { pathIds: ['p1'] } });
    return store;
  }

  it('lists the short trip to the coordinator and asks the free approved companions, once with two processes', async () => {
    const store = await rota();
    const deps = { store, sender: NO_PUSH, calendar: rome, openBooking: false, log: quietLog };
    const evening = new Date('2024-03-04T18:05:00Z');
    // two server processes at once
    const sent = await Promise.all([sendShortTripCalls(deps, evening), sendShortTripCalls(deps, evening)]);
    // Both passes build the same two notices, but each key is claimed by one transaction, so the
    // counts add up to 2 however they are split, 2 + 0 or 1 + 1.
    expect(sent.reduce((a, b) => a + b, 0)).toBe(2);
    const notices = (await store.collection('notices').get()).map((doc) => [
      doc.data.userId,
      doc.data.kind,
      doc.data.body,
    ]);
    // Sorting compares the rows as joined text, which puts a2 before adm1 whatever order the store
    // returns.
    expect(notices.sort()).toEqual([
      [
        'a2',
        'shortEvening',
        'Scuola Manzoni · Linea verde: partenza domani alle 07:45, 1 di 2 adulti. Puoi prenotarlo?',
      ],
      ['adm1', 'shortEvening', 'Scuola Manzoni · Linea verde: partenza domani alle 07:45, 1 di 2 adulti'],
    ]);
    // the hour before, called again
    expect(await sendShortTripCalls(deps, new Date('2024-03-05T05:50:00Z'))).toBe(2);
  });

  it('calls out nothing for a trip with the adults it needs', async () => {
    const store = await rota();
    await store
      .collection('registered_paths')
      .doc('t1')
      .set({ user2: { id: 'a2', name: 'Luca' } }, { merge: true });
    const deps = { store, sender: NO_PUSH, calendar: rome, openBooking: false, log: quietLog };
    // 19:05 lies inside the evening window, so the 0 comes from the filled second place and not
    // from the hour.
    expect(await sendShortTripCalls(deps, new Date('2024-03-04T18:05:00Z'))).toBe(0);
  });
});
