/*
 * Takes a delegate's account from the parent's request for a one-time link to the delegate reading
 * his own day, through the real routes of a test app. Each test seeds its own store with two
 * families, four delegations and two trips, on a clock held at NOW. The link's path yields a
 * token, the token sets a password, and the sign-in that follows gives the cookie the later
 * requests carry. The expected cards depend on the seeded dates, approvals and children agreeing
 * with one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, buildLineMap, buildSchoolMap } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { buildParent, child, companionSlot, putDocs } from '../../testing/familyFixtures';
import { makeTestApp, signIn, type TestApp } from '../../testing/testApp';

// Today is 5 March 2024; the walk home leaves school at 16:30 in Rome. Giulia (g1) has c1, c2 and
// c3; another family (g2) has x9.
const NOW = '2024-03-05T13:00:00.000Z';
const PASSWORD = 'Aquilone sul prato 9';

/**
 * The children stand both on the trip and on its line, from the same array. `direction` is spread
 * in only when given, so the line of a trip without one has no such key added here, rather than an
 * undefined value.
 */
function walk(id: string, iso: string, childIds: string[], direction?: string): ValueMap {
  const children = childIds.map(child);
  return {
    id,
    user: companionSlot('a1'),
    children,
    dateTime: at(iso),
    destination: buildSchoolMap({ name: 'Scuola Coppino' }),
    line: { ...buildLineMap({ name: 'Linea Gialla', children }), ...(direction && { direction }) },
    completion: null,
    idLinea: 'p1',
  };
}

/**
 * An approved, open-ended delegation (`to` null) unless `keys` says otherwise: they are spread
 * last, so they win over the defaults.
 */
const lucia = (childId: string, keys: ValueMap = {}): ValueMap => ({
  childId,
  name: 'Lucia',
  surname: 'Bianchi',
  phone: '333 2',
  relationship: 'nonna',
  from: '2024-03-01',
  to: null,
  approved: true,
  namedBy: 'g1',
  ...keys,
});

async function app(): Promise<TestApp> {
  const test = await makeTestApp(
    {
      users: {
        d1: buildParent(['c1', 'c2', 'c3']),
        d2: buildParent(['x9'], { id: 'g2', username: 'paolo.blu' }),
      },
    },
    { delegateApproval: true },
  );
  // With approval required, only dl1 counts for Giulia's children on 5 March: dl2 ended the day
  // before and dl3 is not approved. dx belongs to the other family.
  await putDocs(test.store, 'delegates', {
    dl1: lucia('c1'),
    dl2: lucia('c2', { to: '2024-03-04' }),
    dl3: lucia('c3', { approved: false }),
    dx: lucia('x9', { name: 'Anna', namedBy: 'g2' }),
  });
  // The walk home lists all four children, so a card missing from an answer is due to the
  // delegations, not to the trip. 15:30Z is 16:30 in Rome; the morning walk also carries c1, so
  // only its direction keeps it out.
  await putDocs(test.store, 'registered_paths', {
    home: walk('home', '2024-03-05T15:30:00Z', ['c1', 'c2', 'c3', 'x9'], 'ritorno'),
    morning: walk('morning', '2024-03-05T06:45:00Z', ['c1']),
  });
  return test;
}

async function askLink(test: TestApp, username: string, delegateId: string) {
  const cookie = await signIn(test.app, username);
  return test.app.inject({
    method: 'POST',
    url: `/api/parent/delegates/${delegateId}/account`,
    headers: { cookie },
  });
}

/**
 * Takes what stands between the first "=" and the next one: "a=b" gives "b". A path without "="
 * gives an empty token.
 */
const tokenOf = (path: string) => path.split('=')[1] ?? '';
const choosePassword = (test: TestApp, token: string) =>
  test.app.inject({
    method: 'POST',
    url: '/api/password-tokens/use',
    payload: { token, password: PASSWORD },
  });

/** The delegate of the document opens his link, chooses a password and signs in. */
async function openAccount(test: TestApp, delegateId: string, parent = 'giulia.verdi'): Promise<string> {
  // The order matters: the token exists only once the link is asked for, and the username to sign
  // in with comes from the answer to the password choice.
  const link = await askLink(test, parent, delegateId);
  expect(link.statusCode).toBe(201);
  const used = await choosePassword(test, tokenOf(link.json().path));
  expect(used.statusCode).toBe(200);
  return signIn(test.app, used.json().username, PASSWORD);
}

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so awaited requests are not left hanging on
  // a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a delegate's account", () => {
  // Each row gives the delegations held by one account, then the children whose cards are
  // expected. The first delegation is the one the account is opened from.
  it.each<[string, string[], string[]]>([
    ['a current delegation', ['dl1'], ['c1']],
    ['a delegation whose days are past', ['dl2'], []],
    ['a delegation not approved while approval is required', ['dl3'], []],
    ['his delegations for all three children', ['dl1', 'dl2', 'dl3'], ['c1']],
  ])("%s: his day carries the children he may collect on today's walk home", async (_, documents, shown) => {
    const test = await app();
    const [first, ...others] = documents;
    const cookie = await openAccount(test, first ?? '');
    const opened = await test.store
      .collection('delegates')
      .doc(first ?? '')
      .get();
    const userId = String(opened?.data.userId);
    // Ties the remaining delegations to the same account straight in the store; merge keeps their
    // dates and approval, which decide the outcome. In the last row dl1, dl2 and dl3 share one
    // account and still only c1 is shown.
    for (const id of others)
      await test.store.collection('delegates').doc(id).set({ userId }, { merge: true });

    const answer = await test.app.inject({ method: 'GET', url: '/api/delegate/today', headers: { cookie } });
    expect(answer.statusCode).toBe(200);
    const { day, cards } = answer.json();
    expect(day).toBe('2024-03-05');
    // never the morning walk, nor another family's child on the same walk home
    expect(
      cards.map((card: { tripId: string; childId: string }) => `${card.tripId}/${card.childId}`),
    ).toEqual(shown.map((childId) => `home/${childId}`));
    expect(answer.body).not.toContain('Bimbo x9');
  });

  it('is of the role "delegato", named after him, and refused a parent\'s day', async () => {
    const test = await app();
    const cookie = await openAccount(test, 'dl1');
    const session = await test.app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(session.json()).toMatchObject({ user: { ruolo: 'delegato', name: 'Lucia', surname: 'Bianchi' } });
    // 403 and not 401: the session is valid, but its role does not open these routes.
    for (const url of ['/api/parent/today', '/api/parent/delegates', '/api/companion/trips'])
      expect((await test.app.inject({ method: 'GET', url, headers: { cookie } })).statusCode).toBe(403);
  });

  it('a second ask gives the same account a new link, and the first stops working', async () => {
    const test = await app();
    const first = tokenOf((await askLink(test, 'giulia.verdi', 'dl1')).json().path);
    const second = tokenOf((await askLink(test, 'giulia.verdi', 'dl1')).json().path);
    // The older token is tried before the newer one is used, so its 400 comes from the second ask
    // and not from a password already chosen.
    expect((await choosePassword(test, first)).statusCode).toBe(400);
    expect((await choosePassword(test, second)).statusCode).toBe(200);
    const accounts = (await test.store.collection('users').get()).filter(
      (doc) => doc.data.ruolo === 'delegato',
    );
    expect(accounts).toHaveLength(1);
  });

  it("refuses a parent the link of another family's delegate", async () => {
    const test = await app();
    expect((await askLink(test, 'paolo.blu', 'dl1')).statusCode).toBe(404);
    expect((await askLink(test, 'giulia.verdi', 'dx')).statusCode).toBe(404);
    // A refused ask must also leave the delegation untied to any account, which the status alone
    // would not show.
    expect((await test.store.collection('delegates').doc('dl1').get())?.data).not.toHaveProperty('userId');
  });
});
