/*
 * Tests the contact subjects end to end: changes go in through the console's routes, and the
 * results are read back from the public list, the audit log or the store itself. Each test builds
 * its own app, so none depends on another's writes. Refusals are checked by a snapshot of the
 * whole store before and after the call, which would show a stray write in any collection the
 * snapshot covers. The last table runs every subject route against callers who are not
 * administrators.
 */
import { describe, expect, it } from 'vitest';
import { ContactSubject } from '../../../../domain/ContactSubject';
import { ADMIN, adminApp, as, COMPANION, everything, PARENT } from '../../../testing/adminApp';
import { putDocs } from '../../../testing/familyFixtures';
import { documentsOf, type TestApp } from '../../../testing/testApp';

// Subjects as the store has always held them: a name, no place in the list.
async function appWithSubjects(): Promise<TestApp> {
  const test = await adminApp();
  await putDocs(test.store, 'contact_subjects', {
    cs1: { name: 'Informazioni' },
    cs2: { name: 'Altro' },
  });
  return test;
}

/** The dropdown's entries, as the phone reads them. */
const phoneSubjects = async (test: TestApp) =>
  documentsOf((await test.app.inject({ method: 'GET', url: '/api/contact-subjects' })).body).map(
    (doc) => ContactSubject.convert(doc).name,
  );

/**
 * Reads the log through the console's own route, so it also needs an administrator's session.
 */
const auditActions = async (test: TestApp) =>
  (await as(test, ADMIN)('GET', '/api/admin/audit')).json().rows.map((row: { action: string }) => row.action);

describe('contact subjects in the console', () => {
  it('adds, renames, reorders and removes subjects, as the phone then lists them, each change logged', async () => {
    const test = await appWithSubjects();
    const ask = as(test, ADMIN);
    // The blanks around the name are there on purpose: the phone must list it as 'Iscrizione',
    // trimmed.
    const created = await ask('POST', '/api/admin/subjects', { name: '  Iscrizione ' });
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    expect(await phoneSubjects(test)).toEqual(['Informazioni', 'Altro', 'Iscrizione']);

    expect((await ask('PUT', `/api/admin/subjects/${id}`, { name: 'Iscrizioni' })).statusCode).toBe(200);
    // The new subject goes from last place to first, so the result can't be mistaken for the order
    // of creation or of the ids cs1 and cs2.
    const reordered = await ask('PUT', '/api/admin/subject-order', { ids: [id, 'cs1', 'cs2'] });
    expect(reordered.json().subjects.map((row: { name: string }) => row.name)).toEqual([
      'Iscrizioni',
      'Informazioni',
      'Altro',
    ]);
    expect(await phoneSubjects(test)).toEqual(['Iscrizioni', 'Informazioni', 'Altro']);

    expect((await ask('DELETE', '/api/admin/subjects/cs2')).statusCode).toBe(204);
    expect(await phoneSubjects(test)).toEqual(['Iscrizioni', 'Informazioni']);
    // arrayContaining ignores the order of the entries and allows others beside them; only a
    // missing action fails.
    expect(await auditActions(test)).toEqual(
      expect.arrayContaining(['subject.create', 'subject.update', 'subject.order', 'subject.delete']),
    );
  });

  it('keeps the stored layout of a subject: its name, and its place beside it', async () => {
    const test = await appWithSubjects();
    const { id } = (await as(test, ADMIN)('POST', '/api/admin/subjects', { name: 'Segnalazione' })).json();
    const data = async (docId: string) =>
      (await test.store.collection('contact_subjects').doc(docId).get())?.data;
    // The fixture gave cs1 and cs2 no order. Adding a third subject must leave all three numbered
    // from 0: the old ones get 0 and 1 in their listed order, the new one 2. toEqual also fails on
    // any extra field with a value.
    expect(await data(id)).toEqual({ name: 'Segnalazione', order: 2 });
    expect(await data('cs1')).toEqual({ name: 'Informazioni', order: 0 });
    expect(await data('cs2')).toEqual({ name: 'Altro', order: 1 });
  });

  it('sends a message with a subject added in the console', async () => {
    const test = await adminApp();
    await as(test, ADMIN)('POST', '/api/admin/subjects', { name: 'Informazioni' });
    // Takes the subject's name from the phone's list rather than from the literal above, so the
    // message is sent with what a sender would really be offered.
    const [subject] = await phoneSubjects(test);
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/messages',
      payload: { subject, name: 'Anna', surname: 'Bianchi', email: '', phone: '340 1112223', note: '' },
    });
    expect(response.statusCode).toBe(201);
  });

  // Each row is a label, the call, its body and the expected status. The 101 characters are one
  // over the limit. 'ALTRO ' must clash with the stored 'Altro', which needs both trimming and a
  // comparison blind to capitals. An order has to name every subject exactly once: ['cs1'] misses
  // one, ['cs1', 'cs1'] has the right count but repeats one, and ['cs1', 'cs9'] has the right
  // count with an unknown id.
  it.each<[string, 'POST' | 'PUT', string, object, number]>([
    ['an empty name', 'POST', '/api/admin/subjects', { name: '   ' }, 400],
    ['a name over 100 characters', 'POST', '/api/admin/subjects', { name: 'x'.repeat(101) }, 400],
    ['a name already used, in other capitals', 'POST', '/api/admin/subjects', { name: 'ALTRO ' }, 409],
    ['a rename to another subject’s name', 'PUT', '/api/admin/subjects/cs1', { name: 'altro' }, 409],
    ['a rename of a subject that does not exist', 'PUT', '/api/admin/subjects/nope', { name: 'Nuovo' }, 404],
    ['an order that leaves a subject out', 'PUT', '/api/admin/subject-order', { ids: ['cs1'] }, 400],
    ['an order naming one twice', 'PUT', '/api/admin/subject-order', { ids: ['cs1', 'cs1'] }, 400],
    ['an order naming an unknown one', 'PUT', '/api/admin/subject-order', { ids: ['cs1', 'cs9'] }, 400],
  ])('refuses %s and writes nothing', async (_label, method, url, payload, status) => {
    const test = await appWithSubjects();
    // Taken after the fixture is written, so the comparison sees only what the refused call did.
    const before = await everything(test);
    expect((await as(test, ADMIN)(method, url, payload)).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });

  it('answers 404 to the removal of a subject that does not exist', async () => {
    const test = await appWithSubjects();
    expect((await as(test, ADMIN)('DELETE', '/api/admin/subjects/nope')).statusCode).toBe(404);
  });

  // Every route of the subjects with a body that would be accepted from an administrator, so that
  // the status can come only from the check on the caller. A new subject route belongs here too.
  const calls: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object][] = [
    ['GET', '/api/admin/subjects'],
    ['POST', '/api/admin/subjects', { name: 'Nuovo' }],
    ['PUT', '/api/admin/subjects/cs1', { name: 'Nuovo' }],
    ['PUT', '/api/admin/subject-order', { ids: ['cs2', 'cs1'] }],
    ['DELETE', '/api/admin/subjects/cs1'],
  ];

  // flatMap turns each of the five calls into three cases, 15 in all: 401 without a session, 403
  // with a session of the wrong role. A null username makes the call with no session.
  it.each(
    calls.flatMap(([method, url, payload]) => [
      [`${method} ${url}`, 'no session', 401, method, url, payload, null],
      [`${method} ${url}`, 'a parent', 403, method, url, payload, PARENT],
      [`${method} ${url}`, 'a companion', 403, method, url, payload, COMPANION],
    ]),
  )('%s by %s answers %i and writes nothing', async (_call, _who, status, method, url, payload, username) => {
    const test = await appWithSubjects();
    const before = await everything(test);
    const response = await as(test, username)(method, url, payload);
    expect(response.statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });
});
