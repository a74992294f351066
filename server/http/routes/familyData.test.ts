/*
 * Checks the two things that can be done with a family's whole data: downloading it, as JSON or as
 * a page, and erasing it from the console. family() surrounds the fixture with records in pairs,
 * one about the family and one about somebody else, so a check shows both that the right ones are
 * caught and that the others stay. The download is judged by its answer, the erasure by reading
 * the store and then the audit log. Every test builds its own app, since an erasure would spoil it
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { at, buildTripMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { ADMIN, adminApp, as, COMPANION, PARENT } from '../../testing/adminApp';
import { child, putDocs } from '../../testing/familyFixtures';
import type { TestApp } from '../../testing/testApp';

// The console's fixture: the parent giulia.verdi (d4) of c1, on p1 with c2; t1 a finished trip with
// c1. Around them, data of his and of nobody else's.

async function family(): Promise<TestApp> {
  const test = await adminApp();
  // The markup in the name is there for the HTML download, which has to escape it.
  await putDocs(test.store, 'children', {
    c1: { id: 'c1', name: 'Bimbo <b>c1</b>', surname: 'Bianchi' },
  });
  await putDocs(test.store, 'absences', {
    'c1_2026-12-01': { childId: 'c1', day: '2026-12-01', markedBy: 'g1' },
    'c2_2026-12-01': { childId: 'c2', day: '2026-12-01', markedBy: 'x' },
  });
  // k1 and k2 differ in userDocId alone, so telling them apart depends on the owner.
  await putDocs(test.store, 'consents', {
    k1: {
      userDocId: 'd4',
      subject: 'photo',
      version: 1,
      givenAt: at('2026-09-01T08:00:00Z'),
      withdrawnAt: null,
    },
    k2: {
      userDocId: 'd9',
      subject: 'photo',
      version: 1,
      givenAt: at('2026-09-01T08:00:00Z'),
      withdrawnAt: null,
    },
  });
  // One row names both children: the download must include it for c1, and the erasure must take c1
  // out while keeping the row for c2.
  await putDocs(test.store, 'access_log', {
    r1: {
      userId: 'd1',
      userName: 'Mario',
      tripId: 't1',
      action: 'read_children',
      at: at('2026-09-02T06:00:00Z'),
      childIds: ['c1', 'c2'],
    },
  });
  // Dated 2099 so that it is still to come on the real clock. The children are held twice, on the
  // trip and on its line, and an erasure has to reach both.
  await putDocs(test.store, 'registered_paths', {
    booked: buildTripMap({
      id: 'booked',
      dateTime: at('2099-03-01T06:45:00Z'),
      children: [child('c1'), child('c2')],
      line: { ...(buildTripMap().line as ValueMap), children: [child('c1'), child('c2')] },
    }),
  });
  return test;
}

const download = (test: TestApp, user: string, url: string) => as(test, user)('GET', url);

describe('a family’s data', () => {
  it('the parent downloads all that is held about him and his children, and nothing of others', async () => {
    const test = await family();
    const json = await download(test, PARENT, '/api/parent/my-data?format=json');
    expect(json.statusCode).toBe(200);
    expect(json.headers['content-disposition']).toContain('i-miei-dati.json');
    const data = json.json();
    // g1 is the user's own id and d4 the id of his document; the console's addresses and the
    // consents use the second.
    expect(data.Account[0]).toMatchObject({ id: 'g1', username: PARENT });
    // The whole answer is searched as text, so the field is caught at any depth and in any
    // section.
    expect(JSON.stringify(data)).not.toContain('passwordHash');
    expect(data.Figli.map((c: ValueMap) => c.id)).toEqual(['c1']);
    expect(data.Assenze.map((a: ValueMap) => a.id)).toEqual(['c1_2026-12-01']);
    expect(data.Consensi.map((c: ValueMap) => c.id)).toEqual(['k1']);
    // The booked trip has c1 too, but it has not been made and so is not listed here.
    expect(data['Viaggi fatti'].map((t: ValueMap) => t.id)).toEqual(['t1']);
    expect(data['Chi ha visto i dati dei figli'].map((r: ValueMap) => r.id)).toEqual(['r1']);

    const html = await download(test, PARENT, '/api/parent/my-data?format=html');
    expect(html.headers['content-type']).toContain('text/html');
    // a name is shown as text, never as markup
    expect(html.body).toContain('Bimbo &lt;b&gt;c1&lt;/b&gt;');
    // The escaped form could appear in one place and the raw one in another, so the raw one is
    // ruled out as well.
    expect(html.body).not.toContain('<b>c1</b>');
  });

  // d4 is the parent's own document, and he is still refused on the console's address: there the
  // role counts, not whose data it is.
  it.each([
    ['a companion', COMPANION, '/api/parent/my-data?format=json', 403],
    ['a parent, in the console', PARENT, '/api/admin/families/d4/data?format=json', 403],
    ['the coordinator', ADMIN, '/api/admin/families/d4/data?format=json', 200],
    ['the coordinator, of nobody', ADMIN, '/api/admin/families/zz/data?format=json', 404],
  ])('asked by %s (%s) answers %i', async (_who, user, url, status) => {
    expect((await download(await family(), user, url)).statusCode).toBe(status);
  });

  it('the coordinator erases a family: nothing but counts is left, and only that it happened', async () => {
    const test = await family();
    const admin = as(test, ADMIN);
    // a change of the family's account, logged with its details
    await admin('PUT', '/api/admin/users/d4', {
      username: PARENT,
      ruolo: 'genitore',
      name: 'Giulia',
      surname: 'Verdi',
      email: '',
      phone: '',
      address: '',
      city: '',
      province: '',
      zipCode: '',
      children: ['c1'],
    });
    // Read before the erasure, for the number of participants to compare with.
    const tripBefore = (await test.store.collection('registered_paths').doc('t1').get())?.data as ValueMap;
    const erased = await admin('POST', '/api/admin/families/d4/erase');
    expect(erased.statusCode, erased.body).toBe(200);

    const ids = async (collection: string) =>
      (await test.store.collection(collection).get()).map((d) => d.id);
    expect(await ids('users')).not.toContain('d4');
    // No child is left because the fixture keeps no document for c2, who appears just inside the
    // path, the trips and the logs.
    expect(await ids('children')).toEqual([]);
    expect(await ids('absences')).toEqual(['c2_2026-12-01']);
    expect(await ids('consents')).toEqual(['k2']);
    const p1 = (await test.store.collection('paths').doc('p1').get())?.data as ValueMap;
    expect(p1.children_ids).toEqual(['c2']);
    const trip = (await test.store.collection('registered_paths').doc('t1').get())?.data as ValueMap;
    const participants = (trip.completion as ValueMap).participant_cildren_ids as string[];
    // The finished trip keeps its number of participants although c1 is gone from it, so counts of
    // past trips do not change when a family leaves.
    expect(participants).toHaveLength(
      ((tripBefore.completion as ValueMap).participant_cildren_ids as string[]).length,
    );
    // The quotes make this match the exact id, anywhere in the trip's document.
    expect(JSON.stringify(trip)).not.toContain('"c1"');
    expect((await test.store.collection('access_log').doc('r1').get())?.data.childIds).toEqual(['c2']);
    // a trip only booked waits for the other children alone
    const booked = (await test.store.collection('registered_paths').doc('booked').get())?.data as ValueMap;
    expect((booked.children as ValueMap[]).map((c) => c.id)).toEqual(['c2']);
    expect(((booked.line as ValueMap).children as ValueMap[]).map((c) => c.id)).toEqual(['c2']);
    const audit = (await admin('GET', '/api/admin/audit')).json().rows;
    // The account change made above concerned this same document. Its row held personal details
    // and must be gone, leaving the erasure's own row, which names nobody.
    const aboutHer = audit.filter((row: ValueMap) => row.target === 'users/d4');
    expect(aboutHer.map((row: ValueMap) => row.action)).toEqual(['family.erase']);
    expect(JSON.stringify(aboutHer)).not.toContain('Giulia');
  });
});
