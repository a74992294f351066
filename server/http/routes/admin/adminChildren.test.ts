/*
 * Sends create, update, delete, list and refresh requests to the admin children endpoints, then
 * reads the stored documents directly to check what was written. A child's data lives in several
 * places at once: a document of its own, copies inside paths and their lines, an id list on each
 * parent, and further copies inside booked trips. The first suite checks that one request changes
 * the first three together, and that a refused request leaves the whole store as it was. The
 * second suite checks that a saved child names the booked trips whose copies have fallen behind,
 * and that the refresh request updates just those. Each test builds its own app, so it starts from
 * the same fixture.
 */
import { describe, expect, it } from 'vitest';
import { ChildFields } from '../../../../domain/api/adminChildren';
import { TripStatus } from '../../../../domain/Completion';
import { at, buildChildMap, buildLineMap, buildTripMap } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { ADMIN, adminApp, as, COMPANION, everything } from '../../../testing/adminApp';
import { child, putDocs } from '../../../testing/familyFixtures';
import type { TestApp } from '../../../testing/testApp';

// The fixture: path p1 (children c1, c2 on its one line), path p2 (c3), parent d4 of c1, companion d1.

const fields = (overrides: Record<string, unknown> = {}) => ({
  name: 'Marta',
  surname: 'Galli',
  birthDate: '2016-05-20',
  phone: '',
  nfc: 'tandolo:MAR0042',
  enrolments: [{ pathId: 'p2', lineIndex: 0 }],
  parents: ['d4'],
  ...overrides,
});

/**
 * Reads the store without going through the API, so a test sees what was written and not what a
 * route reports. Gives undefined when the document does not exist.
 */
const doc = async (test: TestApp, collection: string, id: string) =>
  (await test.store.collection(collection).doc(id).get())?.data;

/**
 * Keeps the list's order, so comparing the result also checks each child's position.
 */
const ids = (list: unknown) => (list as ValueMap[]).map((item) => item.id);

/** Where a child stands in a path: its list, its ids, each line's list. */
async function placesIn(test: TestApp, pathId: string) {
  // The cast assumes the path exists; with an unknown id the next lines throw instead of returning
  // empty lists.
  const path = (await doc(test, 'paths', pathId)) as ValueMap;
  // Membership is stored three times: as full copies on the path, as bare ids, and as full copies
  // on a line. Returning all three lets one comparison catch a write that missed one of them.
  return {
    children: ids(path.children),
    children_ids: path.children_ids,
    lines: (path.lines as ValueMap[]).map((entry) => ids((entry.line as ValueMap).children)),
  };
}

describe('children in the console', () => {
  it('creates a child with a tag on a line of a path and a parent, everywhere in one go', async () => {
    const test = await adminApp();
    const created = await as(test, ADMIN)('POST', '/api/admin/children', fields());
    expect(created.statusCode).toBe(201);
    const { child: row, staleTrips } = created.json();
    // The tag is cut to its last seven characters: "tandolo:MAR0042" is sent and "MAR0042" comes
    // back. Parents are sent as ids but come back as objects.
    expect(row).toMatchObject({
      name: 'Marta',
      surname: 'Galli',
      birthDate: '2016-05-20',
      nfc: 'MAR0042',
      enrolments: [{ pathId: 'p2', lineIndex: 0 }],
      parents: [{ docId: 'd4' }],
      onlyOnPaths: false,
    });
    expect(staleTrips).toEqual([]);

    const stored = (await doc(test, 'children', row.id)) as ValueMap;
    // An empty phone is stored as null. The birth date checked next is two hours before midnight
    // UTC because the zone is on summer time in May.
    expect(stored).toMatchObject({ id: row.id, nfc: 'MAR0042', phone: null });
    // midnight of the day in the service's zone, so the roll call shows that very day
    expect(stored.birthDate).toEqual(at('2016-05-19T22:00:00Z'));
    // The new child goes to the end of every list, behind c3.
    expect(await placesIn(test, 'p2')).toEqual({
      children: ['c3', row.id],
      children_ids: ['c3', row.id],
      lines: [['c3', row.id]],
    });
    // The path holds a complete copy of the child's document, so whatever changes one has to
    // change the other.
    expect((await doc(test, 'paths', 'p2'))?.children).toContainEqual(stored);
    // A parent holds only ids. The one already there must survive, or c1 would lose his parent.
    expect((await doc(test, 'users', 'd4'))?.children).toEqual(['c1', row.id]);
    // The path that was not asked for keeps its children and their order.
    expect(await placesIn(test, 'p1')).toEqual({
      children: ['c1', 'c2'],
      children_ids: ['c1', 'c2'],
      lines: [['c1', 'c2']],
    });

    const audit = (await as(test, ADMIN)('GET', '/api/admin/audit')).json().rows;
    expect(audit[0]).toMatchObject({ action: 'child.create', target: `children/${row.id}` });
  });

  it('moves a child found only on a path to another, keeps his place where he stays, and changes his parents', async () => {
    const test = await adminApp();
    const before = (await as(test, ADMIN)('GET', '/api/admin/children/c1')).json();
    // At the start c1 has no document of his own; he is known only through the copy in p1.
    expect(before).toMatchObject({ onlyOnPaths: true, enrolments: [{ pathId: 'p1', lineIndex: 0 }] });

    // The enrolments and parents in the body replace the old ones as a whole: fields() asks for p2
    // alone, so c1 leaves p1, and the empty parents list unlinks him from d4.
    const moved = await as(test, ADMIN)(
      'PUT',
      '/api/admin/children/c1',
      fields({ name: 'Bimbo', surname: 'Rinominato', nfc: 'NFCc1XX', parents: [] }),
    );
    expect(moved.statusCode).toBe(200);
    expect(await placesIn(test, 'p1')).toEqual({ children: ['c2'], children_ids: ['c2'], lines: [['c2']] });
    expect(await placesIn(test, 'p2')).toEqual({
      children: ['c3', 'c1'],
      children_ids: ['c3', 'c1'],
      lines: [['c3', 'c1']],
    });
    expect((await doc(test, 'users', 'd4'))?.children).toEqual([]);
    // Saving a child known only from a path also gives him his own document, under the id he
    // already had.
    expect(await doc(test, 'children', 'c1')).toMatchObject({ surname: 'Rinominato', nfc: 'NFCc1XX' });

    // renamed where he stays: same place in every list
    await as(test, ADMIN)('PUT', '/api/admin/children/c3', fields({ name: 'Terzo', nfc: '', parents: [] }));
    const p2 = (await doc(test, 'paths', 'p2')) as ValueMap;
    // Terzo was saved last but stays first, since an update replaces his copy in place rather than
    // removing it and appending it again.
    expect((p2.children as ValueMap[]).map((c) => c.name)).toEqual(['Terzo', 'Bimbo']);
  });

  // Two tags clash when their last seven characters match. In the second case "lungo:PAT0002" is
  // held and "nuovo-PAT0002" is sent; both end in PAT0002. The holder may have a document of his
  // own or exist only inside a path.
  it.each([
    [
      'the same code as a child saved by the console',
      'c9',
      'XYZ0001',
      'tag XYZ0001 è già associato a Nora Sala',
    ],
    [
      'the same last seven characters as a child held only by a path',
      'c2',
      'lungo:PAT0002',
      'a Bimbo c2 Bianchi',
    ],
  ])(
    'refuses a tag with %s, naming that child, and writes nothing',
    async (_, otherId, otherTag, message) => {
      const test = await adminApp();
      await putDocs(test.store, 'children', {
        c9: buildChildMap({ id: 'c9', name: 'Nora', surname: 'Sala', nfc: 'XYZ0001' }),
      });
      const paths = (await doc(test, 'paths', 'p1')) as ValueMap;
      // Only the path's own list gets the changed tag; the copy on its line stays as the fixture
      // made it. In the first case c2 keeps a tag that clashes with nothing.
      await putDocs(test.store, 'paths', {
        p1: {
          ...paths,
          children: [child('c1'), { ...child('c2'), nfc: otherId === 'c2' ? otherTag : 'NFCc2' }],
        },
      });
      // Taken after the setup, so that the setup's own writes do not count as a difference.
      const before = await everything(test);
      const response = await as(test, ADMIN)(
        'POST',
        '/api/admin/children',
        fields({ nfc: `nuovo-${otherTag.slice(-7)}` }),
      );
      // A clash with another child is a 409, unlike the 400 given for a field that is wrong in
      // itself.
      expect(response.statusCode).toBe(409);
      expect(response.json().error).toContain(message);
      expect(await everything(test)).toEqual(before);
    },
  );

  // Null, an empty string and blanks all mean "no tag" and must end as the same stored null. Kept
  // as text, two children without a tag could look like holders of the same one.
  it.each([
    ['as the form sends it (null)', null],
    ['left empty', ''],
    ['only blanks', '   '],
  ])('saves a child without a tag %s, and gives him one later', async (_, nfc) => {
    const test = await adminApp();
    const created = await as(test, ADMIN)('POST', '/api/admin/children', fields({ nfc }));
    expect(created.statusCode).toBe(201);
    const row = created.json().child;
    expect(row.nfc).toBeNull();
    // the stored layout of a child without a tag: the key kept, its value null
    expect(await doc(test, 'children', row.id)).toMatchObject({ id: row.id, nfc: null });

    // A tag of exactly seven characters is stored unchanged.
    const tagged = await as(test, ADMIN)('PUT', `/api/admin/children/${row.id}`, fields({ nfc: 'MAR0042' }));
    expect(tagged.statusCode).toBe(200);
    expect(await doc(test, 'children', row.id)).toMatchObject({ nfc: 'MAR0042' });
  });

  it("takes the form's own parsed fields, as the console sends them", async () => {
    const test = await adminApp();
    // The fields are parsed here and parsed again by the route, so the schema has to accept its
    // own output, including whatever it makes of a blank tag and a blank date.
    const response = await as(test, ADMIN)(
      'POST',
      '/api/admin/children',
      ChildFields.parse(fields({ nfc: '', birthDate: '' })),
    );
    expect(response.statusCode).toBe(201);
  });

  it('lets a child keep his own tag when he is saved again', async () => {
    const test = await adminApp();
    const saved = (await as(test, ADMIN)('POST', '/api/admin/children', fields())).json().child;
    // The search for a clashing tag has to skip the child being saved. His tag is already in his
    // document and in his copy on p2, so without that every second save would answer 409.
    const again = await as(test, ADMIN)('PUT', `/api/admin/children/${saved.id}`, fields({ phone: '333 1' }));
    expect(again.statusCode).toBe(200);
  });

  // Each case spoils one field of a valid body. 2016-02-30 has the right shape but February 2016
  // ended on the 29th. Line indexes count from zero, so index 3 is out of range on p2, which has
  // only index 0. The same path may not appear twice, and d1 exists but is no parent.
  it.each([
    ['a tag shorter than a code', fields({ nfc: 'AB12' }), 400, 'nfc'],
    ['no surname', fields({ surname: '  ' }), 400, 'surname'],
    ['a day that is no date', fields({ birthDate: '2016-02-30' }), 400, 'birthDate'],
    ['a birth date still to come', fields({ birthDate: '2999-01-01' }), 400, 'birthDate'],
    [
      'a path that does not exist',
      fields({ enrolments: [{ pathId: 'p9', lineIndex: 0 }] }),
      400,
      'enrolments',
    ],
    [
      'a line the path does not have',
      fields({ enrolments: [{ pathId: 'p2', lineIndex: 3 }] }),
      400,
      'enrolments',
    ],
    [
      'two lines of one path',
      fields({
        enrolments: [
          { pathId: 'p2', lineIndex: 0 },
          { pathId: 'p2', lineIndex: 0 },
        ],
      }),
      400,
      'enrolments',
    ],
    ['a companion as parent', fields({ parents: ['d1'] }), 400, 'parents'],
    ['a parent who does not exist', fields({ parents: ['nobody'] }), 400, 'parents'],
  ])('refuses %s, naming the field, and writes nothing', async (_, body, status, field) => {
    const test = await adminApp();
    const before = await everything(test);
    const response = await as(test, ADMIN)('POST', '/api/admin/children', body);
    expect(response.statusCode).toBe(status);
    // The message has to start with the field's name, which is what the pattern's anchor checks.
    expect(response.json().error).toMatch(new RegExp(`^${field}`));
    expect(await everything(test)).toEqual(before);
  });

  it('refuses to enrol a child on a path that the phone could not read, naming the path', async () => {
    const test = await adminApp();
    // The rest of the path is kept, so the text birth date of c3 is the only thing wrong with it.
    const p2 = (await doc(test, 'paths', 'p2')) as ValueMap;
    // a child written by hand with his birth date as text
    await putDocs(test.store, 'paths', {
      p2: { ...p2, children: [{ ...child('c3'), birthDate: '2015-01-01' }] },
    });
    const before = await everything(test);
    // The request itself is valid; the refusal comes from a child who was already on the path. It
    // is reported under enrolments, the field that chose that path.
    const response = await as(test, ADMIN)('POST', '/api/admin/children', fields());
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/^enrolments: il percorso Piedibus Rodari/);
    expect(await everything(test)).toEqual(before);
  });

  // A signed-in user without the admin role gets 403, a request without a user gets 401.
  it.each([
    ['a companion', COMPANION, 403],
    ['nobody signed in', null, 401],
  ])('refuses %s every read and write, writing nothing', async (_, user, status) => {
    const test = await adminApp();
    const before = await everything(test);
    const ask = as(test, user);
    // The reads have no third element, so their body is undefined. The writes aim at c1 and p1,
    // which exist, so a refusal cannot be mistaken for a missing record.
    for (const [method, url, body] of [
      ['GET', '/api/admin/children/rows'],
      ['GET', '/api/admin/children/options'],
      ['GET', '/api/admin/children/c1'],
      ['POST', '/api/admin/children', fields()],
      ['PUT', '/api/admin/children/c1', fields()],
      ['DELETE', '/api/admin/children/c1'],
      ['POST', '/api/admin/booked-trips/refresh-children', { pathIds: ['p1'] }],
    ] as const) {
      // The second argument names the request in the failure message, since one loop covers them
      // all.
      expect((await ask(method, url, body)).statusCode, `${method} ${url}`).toBe(status);
    }
    expect(await everything(test)).toEqual(before);
  });

  it('deletes a child from his paths, his line and his parents', async () => {
    const test = await adminApp();
    const response = await as(test, ADMIN)('DELETE', '/api/admin/children/c1');
    expect(response.statusCode).toBe(200);
    expect(await placesIn(test, 'p1')).toEqual({ children: ['c2'], children_ids: ['c2'], lines: [['c2']] });
    expect((await doc(test, 'users', 'd4'))?.children).toEqual([]);
    // c1 had no document of his own, so once the path's copies are gone nothing is left to find
    // him by.
    expect((await as(test, ADMIN)('GET', '/api/admin/children/c1')).statusCode).toBe(404);
  });

  it('lists children saved and found on paths, searched by name, path or parent', async () => {
    const test = await adminApp();
    // Marta has no path and no parent, so she can appear only through her own document.
    await as(test, ADMIN)('POST', '/api/admin/children', fields({ enrolments: [], parents: [] }));
    const all = (await as(test, ADMIN)('GET', '/api/admin/children/rows')).json();
    // Three children known from the paths plus Marta; a child is listed whichever of the two
    // places holds him.
    expect(all.total).toBe(4);
    expect(all.rows.map((row: { name: string }) => row.name)).toEqual([
      'Bimbo c1',
      'Bimbo c2',
      'Bimbo c3',
      'Marta',
    ]);
    // The search ignores case and matches the path's name, although the rows returned are
    // children.
    const onRodari = (await as(test, ADMIN)('GET', '/api/admin/children/rows?q=rodari')).json();
    expect(onRodari.rows.map((row: { id: string }) => row.id)).toEqual(['c3']);
    const ofGiulia = (await as(test, ADMIN)('GET', '/api/admin/children/rows?q=giulia')).json();
    expect(ofGiulia.rows.map((row: { id: string }) => row.id)).toEqual(['c1']);
  });
});

describe("booked trips' copies of the children", () => {
  // Builds a booked trip of p2 with c3 in both places where a trip keeps children: on itself and
  // on its line. Overrides are spread last and shallowly, so an override of line replaces the
  // whole line.
  const trip = (id: string, iso: string, overrides: ValueMap = {}) =>
    buildTripMap({
      id,
      idLinea: 'p2',
      dateTime: at(iso),
      children: [child('c3')],
      line: { ...(buildTripMap().line as ValueMap), idLinea: 'p2', children: [child('c3')] },
      ...overrides,
    });
  const started = { status: TripStatus.started, start_date_time: at('2099-03-01T06:40:00Z') };

  it('names the unstarted trips from today on that a change does not reach, and updates only those', async () => {
    const test = await adminApp();
    // The departures in 2099 stay in the future whenever the test runs. "running" leaves at the
    // same minute as "coming" and differs only in having been started, so its exclusion can come
    // only from its status.
    await putDocs(test.store, 'registered_paths', {
      coming: trip('coming', '2099-03-01T06:45:00Z'),
      running: trip('running', '2099-03-01T06:45:00Z', { completion: started }),
      past: trip('past', '2021-03-01T06:45:00Z'),
    });
    const saved = (await as(test, ADMIN)('POST', '/api/admin/children', fields())).json();
    expect(saved.staleTrips).toEqual([
      expect.objectContaining({ id: 'coming', pathId: 'p2', pathName: 'Piedibus Rodari' }),
    ]);

    const refreshed = await as(test, ADMIN)('POST', '/api/admin/booked-trips/refresh-children', {
      pathIds: ['p2'],
    });
    // The count covers the trips written, which leaves out the started and the past one.
    expect(refreshed.json()).toEqual({ updated: 1 });
    const coming = (await doc(test, 'registered_paths', 'coming')) as ValueMap;
    const pathChildren = ((await doc(test, 'paths', 'p2')) as ValueMap).children;
    // The trip receives full copies equal to the path's, not just ids, both on itself and on its
    // line.
    expect(coming.children).toEqual(pathChildren);
    expect((coming.line as ValueMap).children).toEqual(pathChildren);
    // Only the children are replaced; the line's stops stay as they were booked.
    expect((coming.line as ValueMap).stops).toEqual((buildTripMap().line as ValueMap).stops);
    // A started or past trip keeps the children it had, as a record of who was expected then.
    for (const kept of ['running', 'past'])
      expect(ids((await doc(test, 'registered_paths', kept))?.children)).toEqual(['c3']);

    // nothing left to update
    const again = await as(test, ADMIN)('PUT', `/api/admin/children/${saved.child.id}`, fields());
    expect(again.json().staleTrips).toEqual([]);
  });

  it('gives each trip the children of its own line, the path’s only to a line without a list', async () => {
    const test = await adminApp();
    const p2 = (await doc(test, 'paths', 'p2')) as ValueMap;
    // Tells three states apart: a list with children, an empty list, and no list at all. Undefined
    // removes the key, so the line looks like one that was stored without any.
    const lineOf = (number: number, children?: ValueMap[]) => {
      const line: ValueMap = { ...buildLineMap({ number }), children: children ?? null };
      if (children === undefined) delete line.children;
      return line;
    };
    const lines = [lineOf(1, [child('c3')]), lineOf(2, []), lineOf(3)];
    // Positions count from 1 in step with the line numbers, while an enrolment's lineIndex counts
    // from 0: index 1 is line number 2.
    await putDocs(test.store, 'paths', {
      p2: { ...p2, lines: lines.map((line, i) => ({ position: i + 1, line })) },
    });
    const onLine = (id: string, number: number, children: ValueMap[]) =>
      trip(id, '2099-03-01T06:45:00Z', {
        children,
        line: { ...lineOf(number, children), idLinea: 'p2' },
      });
    // The first three trips match their line or path before the change. "gone" points at number 7,
    // a line p2 does not have.
    await putDocs(test.store, 'registered_paths', {
      first: onLine('first', 1, [child('c3')]),
      second: onLine('second', 2, []),
      third: onLine('third', 3, [child('c3')]),
      gone: onLine('gone', 7, []),
    });
    // Marta walks on the second line
    const saved = (
      await as(test, ADMIN)(
        'POST',
        '/api/admin/children',
        fields({ enrolments: [{ pathId: 'p2', lineIndex: 1 }] }),
      )
    ).json();
    // The second line changes from empty to Marta. The third has no list, so it follows the
    // path's, which is now c3 and Marta. The first still has c3 alone, and "gone" has no line to
    // follow. Sorted because the order of the names is not under test.
    expect(saved.staleTrips.map((row: { id: string }) => row.id).sort()).toEqual(['second', 'third']);
    await as(test, ADMIN)('POST', '/api/admin/booked-trips/refresh-children', { pathIds: ['p2'] });
    // Returns both lists of a trip, so a refresh that updated only one of them would show.
    const childrenOf = async (id: string) => {
      const data = (await doc(test, 'registered_paths', id)) as ValueMap;
      return [ids(data.children), ids((data.line as ValueMap).children)];
    };
    const marta = saved.child.id;
    expect(await childrenOf('first')).toEqual([['c3'], ['c3']]);
    expect(await childrenOf('second')).toEqual([[marta], [marta]]);
    expect(await childrenOf('third')).toEqual([
      ['c3', marta],
      ['c3', marta],
    ]);
    // Without a matching line the trip is left alone; it does not fall back to the path's list.
    expect(await childrenOf('gone')).toEqual([[], []]);
  });

  it('saving a child as the form shows him rewrites no path and names no trip', async () => {
    const test = await adminApp();
    // written by hand: born at midnight UTC, which is already his birthday in Rome
    const c3 = buildChildMap({ id: 'c3', birthDate: at('2015-04-02T00:00:00Z'), nfc: 'TAG0003' });
    const p2 = (await doc(test, 'paths', 'p2')) as ValueMap;
    const line = { ...((p2.lines as ValueMap[])[0]?.line as ValueMap), children: [c3] };
    await putDocs(test.store, 'paths', { p2: { ...p2, children: [c3], lines: [{ position: 1, line }] } });
    await putDocs(test.store, 'registered_paths', {
      coming: trip('coming', '2099-03-01T06:45:00Z', { children: [c3], line: { ...line, idLinea: 'p2' } }),
    });
    const row = (await as(test, ADMIN)('GET', '/api/admin/children/c3')).json();
    // The form shows a day, not an instant. Turning that day back gives midnight in Rome,
    // 2015-04-01T22:00Z, which is not the stored 2015-04-02T00:00Z. A save that compared or
    // rewrote instants would see a change where the user made none.
    expect(row.birthDate).toBe('2015-04-02');
    const before = await doc(test, 'paths', 'p2');
    const saved = await as(test, ADMIN)('PUT', '/api/admin/children/c3', {
      name: row.name,
      surname: row.surname,
      birthDate: row.birthDate,
      phone: row.phone,
      nfc: row.nfc,
      enrolments: [{ pathId: 'p2', lineIndex: 0 }],
      parents: [],
    });
    expect(saved.json().staleTrips).toEqual([]);
    // The stored instant has to survive, not merely the same day.
    expect(await doc(test, 'paths', 'p2')).toEqual(before);
  });
});
