/*
 * Tests the first start of a service without the demo: the contact subjects it writes, the
 * one-time link for its first administrator, and the starts that give no link or fail. Most tests
 * call newService for a fresh store and its link, then use that link through the public API. A
 * restart is a second startNewService on the same store. The time is an argument, so old links and
 * later starts are made by shifting the date.
 */
import { describe, expect, it } from 'vitest';
import { ContactSubject } from '../domain/ContactSubject';
import { SETUP_LIFETIME } from './controllers/admin/PasswordTokens';
import { addUser } from './data/userAdmin';
import { seedDemoIfEmpty } from './demo/seedDemo';
import { FIRST_ADMIN, type FirstAdminLink, STARTING_TOGETHER_MS, startNewService } from './newService';
import { buildUser, documentsOf, makeTestApp, signIn, type TestApp } from './testing/testApp';

const PASSWORD = 'Prima-Amministratrice 2027';

/**
 * The token follows the # of the link, which a browser does not send to the server; the tests cut
 * it out and post it themselves. If the prefix changed, replace would leave the path whole and the
 * token would be refused.
 */
const tokenOf = (link: FirstAdminLink) => link.path.replace('/#imposta-password=', '');

/**
 * Sent without a cookie: the token alone has to be enough, as nobody can sign in yet.
 */
const spendLink = (test: TestApp, link: FirstAdminLink, password = PASSWORD) =>
  test.app.inject({
    method: 'POST',
    url: '/api/password-tokens/use',
    payload: { token: tokenOf(link), password },
  });

const phoneSubjects = async (test: TestApp) =>
  documentsOf((await test.app.inject({ method: 'GET', url: '/api/contact-subjects' })).body).map(
    (doc) => ContactSubject.convert(doc).name,
  );

/**
 * now is the moment of issue, so a date in the past gives a link that is already old. The throw
 * stops a test at once when no link came, and lets the callers use link without a check.
 */
async function newService(now = new Date()) {
  const test = await makeTestApp();
  const link = await startNewService(test.store, now);
  if (!link) throw new Error('no link for the first administrator');
  return { test, link };
}

describe('a new service', () => {
  it('offers the usual subjects, in their order, so that a visitor can write at once', async () => {
    const { test } = await newService();
    expect(await phoneSubjects(test)).toEqual([
      'Informazioni',
      'Iscrizione',
      'Diventare accompagnatore',
      'Segnalazione',
      'Altro',
    ]);
    const sent = await test.app.inject({
      method: 'POST',
      url: '/api/messages',
      payload: { subject: 'Informazioni', name: 'Anna', surname: 'Bianchi', phone: '340 1112223', note: '' },
    });
    expect(sent.statusCode).toBe(201);
  });

  it('lets the first administrator choose a password by the link, once, and then run the console', async () => {
    const { test, link } = await newService();
    expect(link.username).toBe(FIRST_ADMIN);
    // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 a
    // character, rounded up.
    expect(link.path).toMatch(/^\/#imposta-password=[A-Za-z0-9_-]{43}$/);
    expect((await spendLink(test, link)).json()).toEqual({ username: FIRST_ADMIN });
    const cookie = await signIn(test.app, FIRST_ADMIN, PASSWORD);
    const me = await test.app.inject({ method: 'GET', url: '/api/admin/me', headers: { cookie } });
    expect(me.statusCode).toBe(200);
    // The second use brings another password. Its refusal is not enough: the sign-in after it
    // shows that the first password was not replaced.
    expect((await spendLink(test, link, 'Un-altra password 2027')).statusCode).toBe(400);
    await signIn(test.app, FIRST_ADMIN, PASSWORD);
  });

  it('gives no sign-in to the waiting account before its link is used', async () => {
    const { test } = await newService();
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/session',
      payload: { username: FIRST_ADMIN, password: '', remember: false },
    });
    // createFirstAdmin stores no password hash. That the sign-in is refused is what counts here,
    // not with which status.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['just before it expires', SETUP_LIFETIME - 60_000, 200],
    ['once it has expired', SETUP_LIFETIME + 60_000, 400],
  ])('takes the link %s: %i', async (_label, age, status) => {
    // Issues the link age milliseconds ago. The minute on either side of the limit leaves room for
    // a slow run: the first link has about a minute left, the second ran out a minute ago.
    const { test, link } = await newService(new Date(Date.now() - age));
    expect((await spendLink(test, link)).statusCode).toBe(status);
  });

  it('keeps only the hash of the link in the store', async () => {
    const { test, link } = await newService();
    // Goes through every collection, so a token written in an unexpected place is found too. Its
    // characters are not escaped in JSON, so a plain text search will do.
    const everything = [];
    for (const name of await test.store.listCollections())
      everything.push(...(await test.store.collection(name).get()));
    expect(JSON.stringify(everything)).not.toContain(tokenOf(link));
  });

  it('issues a new link at the next start while nobody has used one, and the earlier one stops working', async () => {
    const { test, link } = await newService();
    // claimLink refuses a gap strictly below STARTING_TOGETHER_MS. This start is at least that
    // long after the first, so it counts as a new one and issues its own link.
    const again = await startNewService(test.store, new Date(Date.now() + STARTING_TOGETHER_MS));
    expect(again && tokenOf(again)).not.toBe(tokenOf(link));
    expect((await spendLink(test, link)).statusCode).toBe(400);
    // With no second link, again is undefined and this comparison with 200 fails.
    expect(again && (await spendLink(test, again)).statusCode).toBe(200);
    // The second start must find the waiting account and reuse it, not add another of the same
    // name.
    const admins = (await test.store.collection('users').get()).filter(
      (doc) => doc.data.username === FIRST_ADMIN,
    );
    expect(admins).toHaveLength(1);
  });

  it('issues no link once an administrator can sign in', async () => {
    const { test, link } = await newService();
    await spendLink(test, link);
    expect(await startNewService(test.store, new Date())).toBeUndefined();
  });

  it('issues no link once an administrator was added from the command line', async () => {
    const { test } = await newService();
    // Any enabled administrator with a password is enough: capo ends the offer although the
    // account waiting for its link still has none.
    await addUser(test.store, 'capo', PASSWORD, { ruolo: 'amministratore' });
    expect(await startNewService(test.store, new Date())).toBeUndefined();
    await signIn(test.app, 'capo', PASSWORD);
  });

  it('adds no subjects to a store that has data, and no link where an administrator exists', async () => {
    // The capital letter is deliberate input: isAdmin compares roles in lower case. The users
    // collection alone makes the store non-empty, so the default subjects are not written.
    const test = await makeTestApp({ users: { d1: buildUser({ ruolo: 'Amministratore' }) } });
    expect(await startNewService(test.store, new Date())).toBeUndefined();
    expect(await phoneSubjects(test)).toEqual([]);
  });

  it('leaves the demo as it is: its own subjects and its administrator', async () => {
    const test = await makeTestApp();
    await seedDemoIfEmpty(test.store, { ...test.config, demoPassword: PASSWORD }, () => {});
    // Read before the start and compared after it, so subjects added to the demo's own would show.
    const demoSubjects = await phoneSubjects(test);
    expect(await startNewService(test.store, new Date())).toBeUndefined();
    expect(await phoneSubjects(test)).toEqual(demoSubjects);
    expect(demoSubjects).toEqual([
      'Informazioni sul servizio',
      'Iscrizione di un alunno',
      'Segnalazione di un problema',
      'Diventare accompagnatore',
    ]);
  });

  it('refuses to make the first administrator of a name another account holds', async () => {
    // A parent holds the name, so isAdmin finds nobody and createFirstAdmin runs into the taken
    // name. It throws and leaves that account's role as it is; the message must name the command
    // that adds an administrator.
    const test = await makeTestApp({
      users: { d1: buildUser({ username: FIRST_ADMIN, ruolo: 'genitore' }) },
    });
    await expect(startNewService(test.store, new Date())).rejects.toThrow(/user add/);
  });
});
