/*
 * Exercises the admin access log and change log over HTTP, signed in as an administrator. Each
 * test builds its own app, puts documents straight into the store or makes changes through the
 * admin routes, then compares the JSON that comes back. The tests share only constant fixtures and
 * small helpers, so one test's writes are not set up for another.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { ADMIN, adminApp, as } from '../../../testing/adminApp';
import { child, putDocs } from '../../../testing/familyFixtures';
import type { TestApp } from '../../../testing/testApp';

/**
 * Builds a well-formed log document. The names depend on the user id alone: d1 is Mario Rossi and
 * any other id gets Luca Neri. Without the last argument the entry concerns no children.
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

/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the filter.
 */
const ids = (body: { rows: { id: string }[] }) => body.rows.map((row) => row.id);

describe('the access log in the console', () => {
  // The day case rests on local time: l3 at 23:30 UTC is 00:30 on the 6th in Rome, so it joins l4,
  // while l2 at 06:30 UTC stays on the 5th. The broken entry has no readable time; it comes last
  // when nothing is filtered and drops out under each filter tried here.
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
    // toEqual fixes the whole shape of a row, so a field added to the reply fails here. The 07:45
    // in the trip name belongs to the trip; the entry's own time, 06:30 UTC, is 07:30 in Rome.
    expect(rows.find((row: { id: string }) => row.id === 'l2')).toEqual({
      id: 'l2',
      at: '2024-03-05T06:30:00.000Z',
      userId: 'd1',
      userName: 'Mario Rossi',
      username: 'mario.rossi',
      tripId: 't1',
      tripName: expect.stringContaining('05/03/2024 ore 07:45'),
      action: 'read_children',
      childIds: ['c1', 'c2'],
      children: [
        { id: 'c1', name: 'Bimbo c1 Bianchi' },
        { id: 'c2', name: 'Bimbo c2 Bianchi' },
      ],
    });
    // Each field has the wrong type: a number as user id, a word as time, a string where a list
    // belongs. They read as null, null and an empty list, and the row is still listed.
    expect(rows.find((row: { id: string }) => row.id === 'broken')).toMatchObject({
      at: null,
      userId: null,
      childIds: [],
    });
  });

  // One bad value per case: a day not written year first, an action the filter does not accept,
  // and a page size over the limit.
  it.each(['day=5-3-2024', 'action=delete', 'pageSize=1000'])('refuses %s with 400', async (query) => {
    const test = await adminApp();
    expect((await as(test, ADMIN)('GET', `/api/admin/access-log?${query}`)).statusCode).toBe(400);
  });
});

describe('names in the access log', () => {
  it("names a trip and children the store no longer holds by the trip's copy, else in plain words", async () => {
    const test = await adminApp();
    await putDocs(test.store, 'access_log', {
      // c1 is on path p1 and on trip t1; c9 only on trip t1; c8 nowhere; t2 does not exist
      gone: entry('d1', 't1', 'read_children', '2024-03-05T06:30:00Z', ['c1', 'c9', 'c8']),
      lost: entry('d1', 't2', 'read_children', '2024-03-05T06:31:00Z', ['c3']),
    });
    // The stored trip is read first and spread into the new document, so it keeps its other fields
    // and children and only gains c9.
    const trip = (await test.store.collection('registered_paths').doc('t1').get())?.data as ValueMap;
    await putDocs(test.store, 'registered_paths', {
      t1: { ...trip, children: [...(trip.children as ValueMap[]), child('c9')] },
    });
    const { rows } = (await as(test, ADMIN)('GET', '/api/admin/access-log')).json();
    const byId = (id: string) => rows.find((row: { id: string }) => row.id === id);
    // The word order shows the source of each name: c1 has the usual given name first, c9 has the
    // surname first as in the trip's copy, and c8, found in neither, gets the fixed wording. The
    // children keep the order of childIds.
    expect(byId('gone').children).toEqual([
      { id: 'c1', name: 'Bimbo c1 Bianchi' },
      { id: 'c9', name: 'Bianchi Bimbo c9' },
      { id: 'c8', name: 'bambino non più registrato' },
    ]);
    // A missing trip costs only the trip's name; c3 is still named.
    expect(byId('lost')).toMatchObject({
      tripName: 'viaggio non più presente',
      children: [{ id: 'c3', name: 'Bimbo c3 Bianchi' }],
    });
  });

  it('finds an entry by the name of a child', async () => {
    const test = await adminApp();
    await putDocs(test.store, 'access_log', LOG);
    // The entries hold child ids, not names, so the search has to work on the names looked up for
    // them. The lower-case query also shows that case is ignored.
    const { rows } = (await as(test, ADMIN)('GET', '/api/admin/access-log?q=bimbo%20c3')).json();
    expect(ids({ rows })).toEqual(['l3']);
  });
});

describe('the change log in words', () => {
  const summaries = async (test: TestApp) =>
    (await as(test, ADMIN)('GET', '/api/admin/audit'))
      .json()
      .rows.map((row: { summary: string }) => row.summary);

  // The order of the calls matters: the log lists the newest first, so the expected summaries are
  // the six changes below read backwards.
  it('names each record as it is now, and a deleted one as the entry kept it', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const body = { birthDate: '', phone: '', nfc: '', enrolments: [], parents: [] };
    const sofia = (
      await ask('POST', '/api/admin/children', { ...body, name: 'Sofia', surname: 'Bianchi' })
    ).json().child.id;
    const marco = (
      await ask('POST', '/api/admin/children', { ...body, name: 'Marco', surname: 'Neri' })
    ).json().child.id;
    // Marco changes surname from Neri to Verdi before the log is read, so the entry for his
    // creation must show Verdi too.
    await ask('PUT', `/api/admin/children/${marco}`, { ...body, name: 'Marco', surname: 'Verdi' });
    // Once Sofia is deleted there is no record to look up, so both of her entries depend on the
    // name kept in the log.
    await ask('DELETE', `/api/admin/children/${sofia}`);
    await ask('POST', '/api/admin/users/d1/disable');
    await ask('PATCH', '/api/admin/messages/m1', { state: 'letto' });
    expect(await summaries(test)).toEqual([
      'Messaggio segnato come letto: Carla Neri (Iscrizione di un alunno)',
      'Account disattivato: Accompagnatore a1 Rossi',
      'Bambino eliminato: Sofia Bianchi',
      'Bambino modificato: Marco Verdi',
      // renamed since: the name he has now
      'Bambino aggiunto: Marco Verdi',
      'Bambino aggiunto: Sofia Bianchi',
    ]);
  });

  // Entries the routes above do not produce, written by hand to reach the fallbacks: no name in
  // the kept copy, a name found through userDocId, a summary without a name, and an unknown action
  // that gets a general sentence.
  it.each<[string, ValueMap, string]>([
    [
      'a deleted record that kept no name',
      { action: 'school.delete', target: 'schools/s9', before: { id: 's9' }, after: null },
      'Scuola eliminata: senza nome',
    ],
    [
      "a companion's approvals, named by his account",
      { action: 'approval.set', target: 'path_approvals/d1', before: null, after: { userDocId: 'd1' } },
      'Percorsi prenotabili cambiati: Accompagnatore a1 Rossi',
    ],
    [
      'an upload',
      { action: 'picture.upload', target: 'pictures/x1', before: null, after: {} },
      'Immagine caricata',
    ],
    [
      'a change this console does not know the words of',
      { action: 'thing.rename', target: 'things/x1', before: null, after: null },
      'Modifica registrata',
    ],
  ])('words %s', async (_, logged, summary) => {
    const test = await adminApp();
    // The case's own fields are spread over a common time and author, so each case states only its
    // action, target and the before and after copies.
    await putDocs(test.store, 'audit_log', {
      e1: { at: at('2024-03-05T06:30:00Z'), byDocId: 'dadm', byName: 'Ada Admin', ...logged },
    });
    const [row] = (await as(test, ADMIN)('GET', '/api/admin/audit')).json().rows;
    // The raw action and target must come back beside the summary, even when the action has no
    // wording of its own.
    expect(row).toMatchObject({ summary, action: logged.action, target: logged.target });
  });
});
