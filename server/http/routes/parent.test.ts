/*
 * Checks what a signed-in parent can read about paths, trips and trip notes, and above all what
 * must stay hidden about other families. `family` builds an app with two parents and a companion
 * and fills the three collections, then `get` signs in and reads an endpoint, and `ids` reduces
 * the answer to document ids in the order received. The child x9 of the second family runs through
 * the fixtures as the marker that must not show up for the first parent.
 */
import { describe, expect, it } from 'vitest';
import { buildSlotMap, buildUserMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { buildCompanion, buildParent, finishedTrip, pathWith, putDocs } from '../../testing/familyFixtures';
import { documentsOf, makeTestApp, signIn, type TestApp } from '../../testing/testApp';

// The parent's children are c1 and c2; x9 is another family's child.
const OWN = ['c1', 'c2'];

/**
 * The default for `children` applies only when the argument is left out; an explicit null goes
 * through to the account, which is how a parent with no list at all is built. Collections not
 * given stay empty.
 */
async function family(
  data: {
    /**
     * The keys of these three maps become the document ids, which matters wherever a test expects
     * document-id order.
     */
    paths?: Record<string, ValueMap>;
    trips?: Record<string, ValueMap>;
    messages?: Record<string, ValueMap>;
  },
  children: string[] | null = OWN,
): Promise<TestApp> {
  const test = await makeTestApp({
    users: {
      d1: buildParent(children),
      d2: buildCompanion('a1', 'mario.rossi'),
      d3: buildParent(['x9'], { id: 'g2', username: 'altra.famiglia' }),
    },
  });
  await putDocs(test.store, 'paths', data.paths ?? {});
  await putDocs(test.store, 'registered_paths', data.trips ?? {});
  await putDocs(test.store, 'messages', data.messages ?? {});
  return test;
}

/** Signed in as the parent, as another user, or with no session (null). */
async function get(test: TestApp, url: string, username: string | null = 'giulia.verdi') {
  // A null username must be passed explicitly to get a request without a session, since leaving it
  // out signs in as giulia.verdi.
  const headers = username ? { cookie: await signIn(test.app, username) } : {};
  return test.app.inject({ method: 'GET', url, headers });
}

/**
 * Keeps the order of the answer, so comparing its result with a list checks the sorting as well as
 * the content.
 */
const ids = (body: string) => documentsOf(body).map((d) => d.id);
/**
 * `note` is unknown so that a case can store any value; the cast brings the map back to the
 * fixture type.
 */
const report = (registeredPathId: string, note: unknown): ValueMap =>
  ({ registeredPathId, note }) as ValueMap;

describe('parent endpoints, who may call them', () => {
  const urls = ['/api/parent/paths', '/api/parent/trips', '/api/parent/trips/t1/note'];

  // Three URLs times two callers give six cases. t1 exists and has c1 in it, so the note endpoint
  // cannot answer 404 in place of the expected 401 or 403.
  it.each(
    urls.flatMap((url) => [
      [url, 'no session', null, 401],
      [url, 'a companion', 'mario.rossi', 403],
    ]),
  )('%s with %s (%s) answers %i', async (url, _who, username, status) => {
    const test = await family({ trips: { t1: finishedTrip('t1', '2024-03-05T07:45:00Z', ['c1']) } });
    expect((await get(test, url, username)).statusCode).toBe(status);
  });

  it('counts a role written in capitals as a parent', async () => {
    const test = await makeTestApp({ users: { d1: buildParent(OWN, { ruolo: 'Genitore' }) } });
    expect((await get(test, '/api/parent/paths')).statusCode).toBe(200);
  });
});

describe('GET /api/parent/paths', () => {
  it('lists the paths of the own children in document-id order, whatever the request names', async () => {
    // The paths are given as p3, p1, p2 so that insertion order differs from the expected p1, p3.
    // The query string asks for x9; if it counted, p2 would be listed too.
    const test = await family({
      paths: { p3: pathWith('p3', ['x9', 'c2']), p1: pathWith('p1', ['c1']), p2: pathWith('p2', ['x9']) },
    });
    const response = await get(test, '/api/parent/paths?children=x9&children_ids=x9');
    expect(ids(response.body)).toEqual(['p1', 'p3']);
  });

  it("shows no other family's child on a shared path or its lines", async () => {
    // A shared path is listed because of c2 and c1, but x9 must be cut from all three places that
    // name children: the children, their ids and the nested line. The own children keep the path's
    // order, c2 before c1.
    const test = await family({ paths: { p1: pathWith('p1', ['x9', 'c2', 'c1']) } });
    const [path] = documentsOf((await get(test, '/api/parent/paths')).body);
    const data = path?.data as ValueMap & {
      children: ValueMap[];
      lines: { line: { children: ValueMap[] } }[];
    };
    expect(data.children.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(data.children_ids).toEqual(['c2', 'c1']);
    expect(data.lines[0]?.line.children.map((c) => c.id)).toEqual(['c2', 'c1']);
  });
});

describe('GET /api/parent/trips', () => {
  it('lists the trips the own children took part in, newest first', async () => {
    // Dates and ids deliberately disagree: t2 (7 March), t1 (5 March), t4 (4 March) is the
    // expected order. t5 and t6 are the newest trips, so including either by mistake would put it
    // at the top. t6 also shows that a trip with a null completion is passed over without an
    // error.
    const test = await family({
      trips: {
        t1: finishedTrip('t1', '2024-03-05T07:45:00Z', ['c1']),
        t2: finishedTrip('t2', '2024-03-07T07:45:00Z', ['x9', 'c2']),
        t3: finishedTrip('t3', '2024-03-06T07:45:00Z', ['x9']),
        t4: finishedTrip('t4', '2024-03-04T07:45:00Z', ['c1', 'c2']),
        // c1 was ticked and then unticked: still among the children, no longer among the ids
        t5: finishedTrip('t5', '2024-03-08T07:45:00Z', ['x9'], {
          completion: {
            status: 'START',
            participant_cildren: [{ id: 'c1' }],
            participant_cildren_ids: ['x9'],
          },
        }),
        t6: finishedTrip('t6', '2024-03-09T07:45:00Z', [], { completion: null }),
      },
    });
    expect(ids((await get(test, '/api/parent/trips')).body)).toEqual(['t2', 't1', 't4']);
  });

  it("follows each family's own children and trips from one read to the next", async () => {
    const test = await family({ trips: { t1: finishedTrip('t1', '2024-03-05T07:45:00Z', ['c1']) } });
    // Reads both families' lists one after the other, so the three comparisons below would reveal
    // a result kept from an earlier read or from the other family.
    const lists = async () => [
      ids((await get(test, '/api/parent/trips')).body),
      ids((await get(test, '/api/parent/trips', 'altra.famiglia')).body),
    ];
    expect(await lists()).toEqual([['t1'], []]);
    await putDocs(test.store, 'registered_paths', { t2: finishedTrip('t2', '2024-03-06T07:45:00Z', ['x9']) });
    expect(await lists()).toEqual([['t1'], ['t2']]);
    // the other family's child is enrolled on this account too
    await test.store
      .collection('users')
      .doc('d1')
      .set({ children: ['c1', 'x9'] }, { merge: true });
    expect(await lists()).toEqual([['t2', 't1'], ['t2']]);
  });

  it("shows no other family's child and no companion's contact details", async () => {
    const third = buildSlotMap(buildUserMap({ id: 'a3', name: 'Sara', surname: 'Blu', children: null }));
    // The trip has x9 next to c1 and a third companion in `companions`, so both the child filter
    // and the removal of contact details have something to act on outside the main slots.
    const walked = finishedTrip('t1', '2024-03-05T07:45:00Z', ['x9', 'c1'], { companions: [third] });
    const test = await family({ trips: { t1: walked } });
    const [trip] = documentsOf((await get(test, '/api/parent/trips')).body);
    const data = trip?.data as ValueMap & {
      children: ValueMap[];
      line: { children: ValueMap[] };
      completion: { status: string; participant_cildren: ValueMap[]; participant_cildren_ids: string[] };
      user: ValueMap;
    };
    // The same filter is checked in four places: the trip's children, the line, the participants
    // and the participant ids. The status is checked afterwards to show that the completion is
    // narrowed, not dropped.
    expect(data.children.map((c) => c.id)).toEqual(['c1']);
    expect(data.line.children.map((c) => c.id)).toEqual(['c1']);
    expect(data.completion.participant_cildren.map((c) => c.id)).toEqual(['c1']);
    expect(data.completion.participant_cildren_ids).toEqual(['c1']);
    expect(data.completion.status).toBe('COMPLETED');
    // The companion's id and name stay readable while e-mail, phone, address and children are
    // blanked to null; an empty second slot stays null.
    expect(data.user).toMatchObject({
      id: 'a1',
      name: 'Anna',
      email: null,
      phone: null,
      address: null,
      children: null,
    });
    expect(data.user2).toBeNull();
    expect(data.companions).toEqual([
      expect.objectContaining({ id: 'a3', name: 'Sara', email: null, phone: null, address: null }),
    ]);
  });
});

describe('a parent without children', () => {
  // A null list and an empty one must behave alike. The path and the trip exist, so the empty
  // answers come from the parent having no children and not from an empty store.
  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('with %s gets empty lists and no note', async (_label, children) => {
    const test = await family(
      {
        paths: { p1: pathWith('p1', ['c1']) },
        trips: { t1: finishedTrip('t1', '2024-03-05T07:45:00Z', ['c1']) },
      },
      children,
    );
    expect(ids((await get(test, '/api/parent/paths')).body)).toEqual([]);
    expect(ids((await get(test, '/api/parent/trips')).body)).toEqual([]);
    expect((await get(test, '/api/parent/trips/t1/note')).statusCode).toBe(404);
  });
});

describe('a parent with more children than one query takes', () => {
  // Ids run from c01 to c35, padded to two digits so that they sort in numeric order.
  const many = Array.from({ length: 35 }, (_, i) => `c${String(i + 1).padStart(2, '0')}`);

  it('finds paths and trips of every child, each once, in order', async () => {
    // pa and t2 each match children near both ends of the list (c01 with c34, c01 with c35). If
    // the children are looked up in several queries, such a document is found twice and must still
    // be listed once. The order must also hold across the whole result: t4, matched by c31, comes
    // before t2, t1 and t3.
    const test = await family(
      {
        paths: {
          pc: pathWith('pc', ['c35']),
          pa: pathWith('pa', ['c01', 'c34']),
          pb: pathWith('pb', ['x9']),
          p0: pathWith('p0', ['c02']),
        },
        trips: {
          t1: finishedTrip('t1', '2024-03-05T07:45:00Z', ['c33']),
          t2: finishedTrip('t2', '2024-03-06T07:45:00Z', ['c01', 'c35']),
          t3: finishedTrip('t3', '2024-03-04T07:45:00Z', ['c03']),
          t4: finishedTrip('t4', '2024-03-07T07:45:00Z', ['c31']),
        },
      },
      many,
    );
    expect(ids((await get(test, '/api/parent/paths')).body)).toEqual(['p0', 'pa', 'pc']);
    expect(ids((await get(test, '/api/parent/trips')).body)).toEqual(['t4', 't2', 't1', 't3']);
  });
});

describe('GET /api/parent/trips/:id/note', () => {
  // Shared by the note cases: t1 and t3 belong to the own children, and t2 only to x9.
  const trips = {
    t1: finishedTrip('t1', '2024-03-05T07:45:00Z', ['c1']),
    t2: finishedTrip('t2', '2024-03-06T07:45:00Z', ['x9']),
    t3: finishedTrip('t3', '2024-03-07T07:45:00Z', ['c2']),
  };

  // No report and an empty note both give "", whereas a report lacking the note key gives null. In
  // the first row m2 is written before m1, yet m1 wins by document id.
  it.each([
    [
      'the first report in document-id order',
      { m2: report('t1', 'Secondo'), m1: report('t1', 'Primo') },
      'Primo',
    ],
    ['"" without a report', { m1: report('t3', 'Altro percorso') }, ''],
    ['"" for a report whose note was left empty', { m1: report('t1', '') }, ''],
    ['null for a report without a note', { m1: { registeredPathId: 't1' } }, null],
  ])('gives %s', async (_label, messages, note) => {
    const test = await family({ trips, messages });
    const response = await get(test, '/api/parent/trips/t1/note');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ note });
  });

  it('finds the note of a trip named by its store path', async () => {
    const test = await family({ trips, messages: { m1: report('t1', 'Primo') } });
    // Encoding turns the slash into %2F, so the store path stays one URL segment and still matches
    // the route's id.
    const response = await get(test, `/api/parent/trips/${encodeURIComponent('registered_paths/t1')}/note`);
    expect(response.json()).toEqual({ note: 'Primo' });
  });

  it.each([
    ["another family's trip", 't2'],
    ['a trip that does not exist', 't9'],
  ])('answers 404 for %s, even when it has a report', async (_label, tripId) => {
    // A report is stored for the tested trip in both rows, so a 404 cannot be explained by a lack
    // of messages. Another family's trip gets the same status as one that does not exist.
    const test = await family({ trips, messages: { m1: report(tripId, 'Riservato') } });
    const response = await get(test, `/api/parent/trips/${tripId}/note`);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('Riservato');
  });
});
