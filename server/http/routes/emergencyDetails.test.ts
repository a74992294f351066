/*
 * Sends real requests to an app built for each test and checks who may write a child's emergency
 * details, who reads them back and when. Where the answer alone would not show what was saved, the
 * store is read directly. Date is faked in the tests whose result depends on the hour, and given
 * back after each test. The companion's cases put the document straight into the store, so they
 * rest on the trip's read path and not on a parent's write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMERGENCY_DETAILS } from '../../../domain/collections';
import { at, buildCompletionMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { ADMIN, adminApp } from '../../testing/adminApp';
import { COMPANIONS, companionApp, documentOf, PARENT, requester } from '../../testing/companionApi';
import { putDocs } from '../../testing/familyFixtures';
import { kid, trip } from '../../testing/tripFixtures';

// giulia.verdi (g1) is c1's parent; the trip t1 leaves on Tuesday 5 March 2024 at 07:45 Rome time.

const details = {
  allergies: 'Arachidi',
  medicalNotes: 'Asma lieve: spray nello zaino',
  contacts: [
    { name: 'Giulia Verdi', phone: '333 1234567', relationship: 'mamma' },
    { name: 'Piero Verdi', phone: '333 7654321', relationship: 'nonno' },
  ],
  consent: true,
};
/**
 * The same details without consent: the flag is asked for on writing but is not part of what a
 * reader gets, so a toEqual against this fails if it comes back.
 */
const shown = {
  allergies: details.allergies,
  medicalNotes: details.medicalNotes,
  contacts: details.contacts,
};

/**
 * Fakes Date alone, so the timers and promises a request waits on keep running.
 */
function atTime(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });
}
afterEach(() => {
  vi.useRealTimers();
});

async function app(completion: ValueMap | null = null) {
  return companionApp({ trips: { t1: trip('t1', '2024-03-05T06:45:00Z', ['a1', null], { completion }) } });
}

describe('a child’s emergency details', () => {
  it('are written by the parent with his consent and read back', async () => {
    atTime('2024-03-04T18:00:00Z');
    const test = await app();
    const parent = requester(test, PARENT);
    expect((await parent('PUT', '/api/parent/emergency/c1', details)).statusCode).toBe(204);
    expect((await parent('GET', '/api/parent/emergency/c1')).json()).toEqual({ details: shown });
    const stored = (await test.store.collection(EMERGENCY_DETAILS).doc('c1').get())?.data;
    // The parent's body names nobody: g1 comes from the session, and the time is the faked
    // clock's.
    expect(stored).toMatchObject({ consentBy: 'g1', consentAt: at('2024-03-04T18:00:00Z') });
  });

  // Each row changes one thing from a request that would pass, so the status can be put down to
  // that one thing.
  it.each<[string, string, object, number]>([
    ['without consent', 'c1', { ...details, consent: false }, 400],
    ['for another family’s child', 'c2', details, 403],
    ['naming someone else’s consent', 'c1', { ...details, consentBy: 'g9' }, 400],
  ])('are refused %s', async (_case, childId, body, status) => {
    const test = await app();
    expect((await requester(test, PARENT)('PUT', `/api/parent/emergency/${childId}`, body)).statusCode).toBe(
      status,
    );
    expect(await test.store.collection(EMERGENCY_DETAILS).get()).toEqual([]);
  });

  it('are written by the coordinator only for a parent of the child who consented', async () => {
    const test = await adminApp();
    const admin = requester(test, ADMIN);
    // a2 is not a parent of c1 and g1 is; the two bodies are otherwise the same, so the 400 is
    // about whom the consent is attributed to.
    expect((await admin('PUT', '/api/admin/emergency/c1', { ...details, consentBy: 'a2' })).statusCode).toBe(
      400,
    );
    expect((await admin('PUT', '/api/admin/emergency/c1', { ...details, consentBy: 'g1' })).statusCode).toBe(
      204,
    );
    const stored = (await test.store.collection(EMERGENCY_DETAILS).doc('c1').get())?.data;
    expect(stored).toMatchObject({ consentBy: 'g1', allergies: 'Arachidi' });
    // This body was just accepted from the coordinator, so the 403 comes from the caller's role.
    expect(
      (
        await requester(test, COMPANIONS.a1)('PUT', '/api/admin/emergency/c1', {
          ...details,
          consentBy: 'g1',
        })
      ).statusCode,
    ).toBe(403);
  });

  // The trip's day is counted in Rome time, an hour ahead of these: 18:00Z is 19:00 the day
  // before, 06:00Z is 07:00, 45 minutes before leaving. The last row is still the same day at
  // 09:00, but the trip finished at 07:20Z, which closes the details again.
  it.each<[string, string, ValueMap | null, boolean]>([
    ['the evening before', '2024-03-04T18:00:00Z', null, false],
    ['the trip’s morning', '2024-03-05T06:00:00Z', null, true],
    [
      'after the trip finished',
      '2024-03-05T08:00:00Z',
      buildCompletionMap({
        status: 'COMPLETED',
        start: at('2024-03-05T06:45:00Z'),
        finish: at('2024-03-05T07:20:00Z'),
        participants: [kid('c1')],
      }),
      false,
    ],
  ])('reach the trip’s companion %s: %s', async (_case, now, completion, seen) => {
    const test = await app(completion);
    await putDocs(test.store, EMERGENCY_DETAILS, {
      c1: { childId: 'c1', ...shown, consentBy: 'g1', consentAt: at('2024-03-01T10:00:00Z') },
    });
    atTime(now);
    const read = documentOf((await requester(test, COMPANIONS.a1)('GET', '/api/trips/t1')).body).data;
    // Outside the window the key is absent rather than an empty map. Inside it, consentBy and
    // consentAt stay out of the companion's answer.
    expect(read.emergency_details).toEqual(seen ? { c1: shown } : undefined);
  });
});
