/*
 * Walks a yearly renewal through its whole life over HTTP: an admin opens it, a parent confirms by
 * accepting the current texts, and closing withdraws the children of families that did not
 * confirm. Each test starts from the same opened renewal, and its outcome is read both from the
 * answers and from the stored documents. Time is not faked: the deadline lies far in the future,
 * and a test that needs it past rewrites the stored one.
 */
import { describe, expect, it } from 'vitest';
import type { ValueMap } from '../../../domain/Value';
import { ADMIN, adminApp, as, PARENT } from '../../testing/adminApp';
import { buildParent, putDocs } from '../../testing/familyFixtures';
import type { TestApp } from '../../testing/testApp';

// The console's fixture (c1 of giulia.verdi and c2 on p1) with c2's father, and both texts written.

const FATHER = 'paolo.blu';

/**
 * Both texts are written before the renewal is opened, so a confirmation has versions to refer to.
 * The status is asserted here so that a failed setup shows up at once and not as a puzzling
 * failure in a later step.
 */
async function renewing(): Promise<TestApp> {
  const test = await adminApp();
  await putDocs(test.store, 'users', {
    d5: { ...(buildParent(['c2'], { id: 'g5', username: FATHER, name: 'Paolo' }) as ValueMap) },
  });
  const admin = as(test, ADMIN);
  await admin('PUT', '/api/admin/consent-texts/rules', { text: 'Si cammina in fila.' });
  await admin('PUT', '/api/admin/consent-texts/privacy', { text: 'I dati servono al servizio.' });
  const opened = await admin('POST', '/api/admin/renewal', {
    schoolYear: '2099-2100',
    deadline: '2099-09-01',
  });
  expect(opened.statusCode, opened.body).toBe(200);
  return test;
}

/**
 * Each text was saved once in the setup, so version 1 is the current one of both.
 */
const accepted = { rules: 1, privacy: 1 };

describe('the yearly renewal', () => {
  it('families confirm in the app; at closing, the children of the others are withdrawn', async () => {
    const test = await renewing();
    const mother = as(test, PARENT);
    expect((await mother('GET', '/api/parent/renewal')).json()).toMatchObject({
      renewal: { schoolYear: '2099-2100', deadline: '2099-09-01' },
      confirmedAt: null,
    });
    const confirmed = await mother('POST', '/api/parent/renewal/confirm', { accepted });
    expect(confirmed.statusCode, confirmed.body).toBe(200);
    expect(confirmed.json().confirmedAt).not.toBeNull();
    // Confirming also records a consent for each text, which the parent can then read back.
    const consents = (await mother('GET', '/api/parent/consents')).json().consents;
    expect(consents.map((c: ValueMap) => c.subject).sort()).toEqual(['privacy', 'rules']);

    const admin = as(test, ADMIN);
    const overview = (await admin('GET', '/api/admin/renewal')).json();
    // those who have not renewed come first
    expect(overview.families.map((f: ValueMap) => [f.name, f.confirmedAt === null])).toEqual([
      ['Paolo Rossi', true],
      ['Giulia Rossi', false],
    ]);
    // The deadline is still 2099-09-01, so closing is refused even though a family has already
    // confirmed.
    expect((await admin('POST', '/api/admin/renewal/close')).statusCode).toBe(409);

    // the last day is over
    await test.store.collection('renewals').doc('2099-2100').set({ deadline: '2020-09-01' }, { merge: true });
    // Once the last day is over, confirming is refused too, even before the admin closes.
    expect((await mother('POST', '/api/parent/renewal/confirm', { accepted })).statusCode).toBe(409);
    const closed = await admin('POST', '/api/admin/renewal/close');
    // Giulia confirmed, so c1 stays; Paolo did not, so c2 is the one child withdrawn.
    expect(closed.json()).toEqual({ withdrawn: 1 });
    const p1 = (await test.store.collection('paths').doc('p1').get())?.data as ValueMap;
    expect(p1.children_ids).toEqual(['c1']);
    // A withdrawn child leaves the path's list, but its document is kept and marked with
    // withdrawnAt.
    expect((await test.store.collection('children').doc('c2').get())?.data.withdrawnAt).toBeDefined();
    expect((await admin('GET', '/api/admin/renewal')).json().renewal.closedAt).not.toBeNull();
    // the next year can be opened now
    const next = await admin('POST', '/api/admin/renewal', {
      schoolYear: '2100-2101',
      deadline: '2100-09-01',
    });
    expect(next.statusCode).toBe(200);
  });

  // Version 2 of the rules does not exist yet, which is a conflict with the current texts (409); a
  // body without versions is malformed (400).
  it.each([
    ['texts not the current ones', { accepted: { rules: 2, privacy: 1 } }, 409],
    ['no versions', {}, 400],
  ])('refuses a confirmation with %s', async (_case, body, status) => {
    const test = await renewing();
    expect((await as(test, PARENT)('POST', '/api/parent/renewal/confirm', body)).statusCode).toBe(status);
    expect(await test.store.collection('renewal_confirmations').get()).toEqual([]);
  });

  it('opens one renewal at a time, and each school year once', async () => {
    const test = await renewing();
    const again = await as(test, ADMIN)('POST', '/api/admin/renewal', {
      schoolYear: '2100-2101',
      deadline: '2100-09-01',
    });
    expect(again.statusCode).toBe(409);
    // An admin would get 409 here, as the deadline is not over; the parent's 403 shows that the
    // role is checked first.
    expect((await as(test, PARENT)('POST', '/api/admin/renewal/close')).statusCode).toBe(403);
  });
});
