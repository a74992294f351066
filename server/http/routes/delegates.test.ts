/*
 * Checks the naming, listing and removal of delegates by a parent, and their approval by the
 * administrator, through the HTTP routes. Each test builds its own app, adjusts the settings it
 * needs and acts as a given user, or as nobody. Besides the answers, it reads the store, so that a
 * refusal is shown to have changed nothing. The clock is held on 5 March 2024, which decides which
 * delegations are past.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELEGATES } from '../../../domain/collections';
import type { Config } from '../../config';
import { ADMIN, adminApp, as, COMPANION, everything, PARENT } from '../../testing/adminApp';
import { putDocs } from '../../testing/familyFixtures';
import type { TestApp } from '../../testing/testApp';

// The parent giulia.verdi (g1) has c1; c2 is another family's child. 2024-03-05 in Rome.

const nonna = {
  childId: 'c1',
  name: 'Lucia',
  surname: 'Bianchi',
  phone: '333 765 4321',
  relationship: 'nonna',
  from: '2024-03-01',
  to: '2024-06-30',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-05T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The settings are changed after the app is built. This works because the delegate routes read the
 * limit and the approval flag from the config at each request; a value copied at registration
 * would miss the change.
 */
async function app(settings: Partial<Config> = {}): Promise<TestApp> {
  const test = await adminApp();
  Object.assign(test.config, settings);
  return test;
}

const stored = async (test: TestApp) =>
  (await test.store.collection(DELEGATES).get()).map(({ data }) => data);

describe('a parent’s delegates', () => {
  it('names a delegate of his child, lists and takes him back', async () => {
    const test = await app();
    const parent = as(test, PARENT);
    const named = await parent('POST', '/api/parent/delegates', nonna);
    expect(named.statusCode).toBe(201);
    // Not approved and yet current: without the approval setting, the dates alone decide, and 5
    // March falls between 1 March and 30 June.
    expect(named.json()).toMatchObject({ ...nonna, approved: false, current: true });
    expect(await stored(test)).toEqual([
      expect.objectContaining({ ...nonna, approved: false, namedBy: 'g1' }),
    ]);

    const listed = (await parent('GET', '/api/parent/delegates')).json();
    expect(listed).toMatchObject({ perChild: 2, approvalRequired: false });
    expect(listed.delegates.map((d: { name: string }) => d.name)).toEqual(['Lucia']);

    expect((await parent('DELETE', `/api/parent/delegates/${named.json().id}`)).statusCode).toBe(204);
    expect(await stored(test)).toEqual([]);
  });

  it('allows the service’s number of delegates per child, not counting those whose days are past', async () => {
    const test = await app({ delegatesPerChild: 1 });
    // With a limit of 1, Piero would fill the only place had his days not ended on 31 January. So
    // Lucia gets 201 and Zio, coming after her, 409.
    await putDocs(test.store, DELEGATES, {
      old: { ...nonna, name: 'Piero', from: '2023-09-01', to: '2024-01-31', approved: true },
    });
    const parent = as(test, PARENT);
    expect((await parent('POST', '/api/parent/delegates', nonna)).statusCode).toBe(201);
    const refused = await parent('POST', '/api/parent/delegates', { ...nonna, name: 'Zio' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toContain('Al massimo 1 delegato per bambino');
  });

  // Two kinds of refusal: malformed input is a 400, while well-formed days that ended on 4 March,
  // the day before today, are a 409. The blank name is two spaces, so a check of length alone
  // would let it through.
  it.each<[string, object, number]>([
    ['another family’s child', { ...nonna, childId: 'c2' }, 403],
    ['days ending before they start', { ...nonna, from: '2024-04-01', to: '2024-03-01' }, 400],
    ['days all past', { ...nonna, from: '2024-01-01', to: '2024-03-04' }, 409],
    ['no phone number', { ...nonna, phone: 'chiamare' }, 400],
    ['an empty name', { ...nonna, name: '  ' }, 400],
  ])('refuses %s and writes nothing', async (_case, body, status) => {
    const test = await app();
    // The whole store is compared before and after, not just the delegates, so a stray write
    // elsewhere fails the test too.
    const before = await everything(test);
    expect((await as(test, PARENT)('POST', '/api/parent/delegates', body)).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });

  it('does not take back another family’s delegate', async () => {
    const test = await app();
    // Written straight to the store, as the route refuses this parent a delegate for c2. The 404
    // does not tell him that the document exists.
    await putDocs(test.store, DELEGATES, { d9: { ...nonna, childId: 'c2' } });
    expect((await as(test, PARENT)('DELETE', '/api/parent/delegates/d9')).statusCode).toBe(404);
    expect(await stored(test)).toHaveLength(1);
    expect((await as(test, PARENT)('GET', '/api/parent/delegates')).json().delegates).toEqual([]);
  });

  it.each([
    [null, 401],
    [COMPANION, 403],
  ])('refuses the list to %s', async (username, status) => {
    const test = await app();
    expect((await as(test, username)('GET', '/api/parent/delegates')).statusCode).toBe(status);
  });
});

describe('the coordinator’s approval', () => {
  it('makes a delegate count where the service asks for approval, and is in the audit log', async () => {
    const test = await app({ delegateApproval: true });
    // `nonna` has no `approved` key, so this also covers a document where approval was never
    // written: it counts as not approved.
    await putDocs(test.store, DELEGATES, { d1: nonna });
    const parent = as(test, PARENT);
    const admin = as(test, ADMIN);
    expect((await parent('GET', '/api/parent/delegates')).json().delegates[0].current).toBe(false);

    const approved = await admin('PUT', '/api/admin/delegates/d1/approval', { approved: true });
    expect(approved.statusCode).toBe(200);
    expect(approved.json()).toMatchObject({ approved: true, current: true });
    // The parent's list is read again through his own route: the approval must reach him, not just
    // the administrator's answer.
    expect((await parent('GET', '/api/parent/delegates')).json().delegates[0].current).toBe(true);
    const audit = (await admin('GET', '/api/admin/audit'))
      .json()
      .rows.map((row: { action: string }) => row.action);
    expect(audit).toContain('delegate.approval');
  });

  // The parent here is the one whose child d1 may collect, so even he cannot approve his own
  // delegate. A null username sends the request without a session, hence 401.
  it.each([
    [PARENT, 403],
    [COMPANION, 403],
    [null, 401],
  ])('is refused to %s', async (username, status) => {
    const test = await app({ delegateApproval: true });
    await putDocs(test.store, DELEGATES, { d1: nonna });
    const before = await everything(test);
    const ask = as(test, username);
    expect((await ask('PUT', '/api/admin/delegates/d1/approval', { approved: true })).statusCode).toBe(
      status,
    );
    expect((await ask('GET', '/api/admin/delegates')).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });
});
