/*
 * Checks how the console lists, filters and validates the access log. The entries are put straight
 * into the store by `putDocs` and read back through the HTTP route, so the tests depend on the
 * stored field names and types as well as on the response.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { ADMIN, adminApp, as } from '../../../testing/adminApp';
import { putDocs } from '../../../testing/familyFixtures';

/**
 * Derives both names from the id: d1 is Mario Rossi and other ids become Luca Neri, so a third
 * user would need a case of its own.
 */
const entry = (
  userId: string,
  tripId: string,
  action: string,
  iso: string,
  childIds: string[] = [],
): ValueMap => ({
  userId,
  userName: userId === 'd1' ? 'Mario Rossi' : 'Luca Neri',
  username: userId === 'd1' ? 'mario.rossi' : 'luca.neri',
  tripId,
  action,
  at: at(iso),
  childIds,
});

// Written by the trips' and bookings' routes; here straight into the store in their layout.
const LOG = {
  l1: entry('d1', 't1', 'book', '2024-03-04T16:00:00Z'),
  l2: entry('d1', 't1', 'read_children', '2024-03-05T06:30:00Z', ['c1', 'c2']),
  // 23:30 UTC of the 5th is the 6th in Rome
  l3: entry('d2', 't2', 'read_children', '2024-03-05T23:30:00Z', ['c3']),
  l4: entry('d2', 't2', 'leave', '2024-03-06T07:00:00Z'),
  broken: { userId: 7, at: 'ieri', childIds: 'c1' },
};

const ids = (body: { rows: { id: string }[] }) => body.rows.map((row) => row.id);

describe('the access log in the console', () => {
  // The malformed entry has no readable time, so it sorts last, and it appears only when nothing
  // is filtered. The local day of 6 March includes l3, which was written at 23:30 UTC on the 5th.
  it.each<[string, string, string[]]>([
    ['nothing', '', ['l4', 'l3', 'l2', 'l1', 'broken']],
    ['companion', 'userId=d1', ['l2', 'l1']],
    ['trip', 'tripId=t2', ['l4', 'l3']],
    ['local day', 'day=2024-03-06', ['l4', 'l3']],
    ['event', 'action=read_children', ['l3', 'l2']],
    ['companion and day', 'userId=d1&day=2024-03-05', ['l2']],
  ])('filters by %s, newest first', async (_label, query, expected) => {
    const test = await adminApp();
    await putDocs(test.store, 'access_log', LOG);
    expect(ids((await as(test, ADMIN)('GET', `/api/admin/access-log?${query}`)).json())).toEqual(expected);
  });

  it("shows an entry's children and reads a malformed one for what it is", async () => {
    const test = await adminApp();
    await putDocs(test.store, 'access_log', LOG);
    const { rows } = (await as(test, ADMIN)('GET', '/api/admin/access-log')).json();
    expect(rows.find((row: { id: string }) => row.id === 'l2')).toEqual({
      id: 'l2',
      at: '2024-03-05T06:30:00.000Z',
      userId: 'd1',
      userName: 'Mario Rossi',
      username: 'mario.rossi',
      tripId: 't1',
      action: 'read_children',
      childIds: ['c1', 'c2'],
    });
    // Values of the wrong type are read as null or as an empty list, and the entry stays visible;
    // one bad document must not make the whole log fail.
    expect(rows.find((row: { id: string }) => row.id === 'broken')).toMatchObject({
      at: null,
      userId: null,
      childIds: [],
    });
  });

  // Covers a day in another notation, an action outside the known ones and a page size above the
  // limit.
  it.each(['day=5-3-2024', 'action=delete', 'pageSize=1000'])('refuses %s with 400', async (query) => {
    const test = await adminApp();
    expect((await as(test, ADMIN)('GET', `/api/admin/access-log?${query}`)).statusCode).toBe(400);
  });
});
