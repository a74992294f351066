/*
 * Checks over HTTP what withdrawing a child changes and what it must leave alone. Each test seeds
 * its own app through withTrips and sends requests as a chosen user. Most results are then read
 * straight from the store, so a 200 with a wrong write behind it still fails. The refused requests
 * compare the state before and after instead.
 */
import { describe, expect, it } from 'vitest';
import { at, buildTripMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { ADMIN, adminApp, as, COMPANION, everything, PARENT } from '../../testing/adminApp';
import { child, putDocs } from '../../testing/familyFixtures';
import type { TestApp } from '../../testing/testApp';

// The console's fixture: c1 (parent d4) and c2 on p1's line, c3 on p2; t1 a finished trip with c1.

const coming = (id: string, childIds: string[]) =>
  buildTripMap({
    id,
    idLinea: 'p1',
    dateTime: at('2099-03-01T06:45:00Z'),
    children: childIds.map(child),
    line: { ...(buildTripMap().line as ValueMap), idLinea: 'p1', children: childIds.map(child) },
  });

/**
 * Reads the store, not the API. A missing document gives undefined despite the cast, so the next
 * field access throws and the test fails there.
 */
const data = async (test: TestApp, collection: string, id: string) =>
  (await test.store.collection(collection).doc(id).get())?.data as ValueMap;
/**
 * A null or missing list counts as empty, so it fails as a plain mismatch with ['c2'] and does not
 * throw.
 */
const ids = (list: unknown) => ((list ?? []) as ValueMap[]).map((item) => item.id);

/**
 * Adds a trip far in the future beside the finished t1, so one withdrawal meets both a trip it
 * must change and one it must not.
 */
async function withTrips(): Promise<TestApp> {
  const test = await adminApp();
  await putDocs(test.store, 'registered_paths', { booked: coming('booked', ['c1', 'c2']) });
  return test;
}

describe('withdrawing a child', () => {
  it.each([
    ['the parent', PARENT, '/api/parent/children/c1/withdraw'],
    ['the coordinator', ADMIN, '/api/admin/children/c1/withdraw'],
  ])(
    'by %s: he leaves the line and the booked trip; the trip already run keeps him',
    async (_who, user, url) => {
      const test = await withTrips();
      // Taken before the request and compared whole at the end, so a change to any field of the
      // finished trip is noticed.
      const pastBefore = await data(test, 'registered_paths', 't1');
      const answer = await as(test, user)('POST', url);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(typeof answer.json().withdrawnAt).toBe('string');

      // The path holds its children twice, as children_ids and inside the nested line; c1 has to
      // go from both, or the two would disagree.
      const path = await data(test, 'paths', 'p1');
      expect(path.children_ids).toEqual(['c2']);
      expect(ids(((path.lines as ValueMap[])[0] as ValueMap & { line: ValueMap }).line.children)).toEqual([
        'c2',
      ]);
      // A booked trip also has two lists: its own children and those in its copy of the line.
      const booked = await data(test, 'registered_paths', 'booked');
      expect(ids(booked.children)).toEqual(['c2']);
      expect(ids((booked.line as ValueMap).children)).toEqual(['c2']);
      expect(await data(test, 'registered_paths', 't1')).toEqual(pastBefore);
      // still his parent's, kept until his details expire
      expect((await data(test, 'users', 'd4')).children).toEqual(['c1']);
      expect((await data(test, 'children', 'c1')).withdrawnAt).toBeDefined();
      // Read as the coordinator in both cases, also when the parent did the withdrawing.
      const audit = (await as(test, ADMIN)('GET', '/api/admin/audit'))
        .json()
        .rows.map((r: ValueMap) => r.action);
      expect(audit).toContain('child.withdraw');
    },
  );

  it('the parent sees his own children, and which he has withdrawn', async () => {
    const test = await withTrips();
    const parent = as(test, PARENT);
    // toEqual tells null from a missing key, so the row has to carry withdrawnAt: null. The single
    // row also shows that c2 is not listed to this parent.
    expect((await parent('GET', '/api/parent/children')).json().children).toEqual([
      { id: 'c1', name: 'Bimbo c1 Bianchi', withdrawnAt: null },
    ]);
    await parent('POST', '/api/parent/children/c1/withdraw');
    // The withdrawn child must still be in the list: with no row, the next line would throw.
    const [row] = (await parent('GET', '/api/parent/children')).json().children;
    expect(row.withdrawnAt).not.toBeNull();
  });

  it('enrolled again, he is no longer withdrawn', async () => {
    const test = await withTrips();
    await as(test, ADMIN)('POST', '/api/admin/children/c1/withdraw');
    const row = (await as(test, ADMIN)('GET', '/api/admin/children/c1')).json();
    // The PUT sends the child's fields back as just read, with fallbacks for those the row lacks.
    // He goes onto p2, not the p1 line he left.
    const saved = await as(test, ADMIN)('PUT', '/api/admin/children/c1', {
      name: row.name,
      surname: row.surname ?? 'Rossi',
      birthDate: row.birthDate ?? '',
      phone: row.phone ?? '',
      nfc: null,
      enrolments: [{ pathId: 'p2', lineIndex: 0 }],
      parents: ['d4'],
    });
    expect(saved.statusCode, saved.body).toBe(200);
    expect((await data(test, 'children', 'c1')).withdrawnAt).toBeNull();
  });

  it.each([
    ['a parent, of another family’s child', PARENT, '/api/parent/children/c2/withdraw', 403],
    ['a companion', COMPANION, '/api/parent/children/c1/withdraw', 403],
    ['a parent, in the console', PARENT, '/api/admin/children/c1/withdraw', 403],
    ['nobody signed in', null, '/api/parent/children/c1/withdraw', 401],
    ['the coordinator, of an unknown child', ADMIN, '/api/admin/children/zz/withdraw', 404],
  ])('is refused to %s and changes nothing', async (_who, user, url, status) => {
    const test = await withTrips();
    // A refusal must also come before any write: a 403 sent after a partial change would pass the
    // status check but fail this comparison.
    const before = await everything(test);
    expect((await as(test, user)('POST', url)).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });
});
