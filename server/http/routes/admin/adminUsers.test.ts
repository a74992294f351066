/*
 * Tests user accounts through the HTTP routes: creating and editing them, one-time links,
 * temporary passwords, disabling and searching. Most checks cross several routes, for instance an
 * administrator changes an account and the user's own sign-in or session then shows the effect. A
 * second group guards the rule that one active administrator must remain, including when two
 * administrators act against each other at once. Refusals that must write nothing compare the
 * whole store before and after.
 */
import { describe, expect, it } from 'vitest';
import { PasswordTokens } from '../../../controllers/admin/PasswordTokens';
import { importDataSet, parseDataFile } from '../../../data/dataFile';
import { ADMIN, adminApp, as, COMPANION, everything } from '../../../testing/adminApp';
import { buildUser, signIn, TEST_PASSWORD, type TestApp } from '../../../testing/testApp';

/**
 * A complete, valid set of account fields; a test overrides just the one it is about, so a refusal
 * points to that field. The capitals in 'Nora.Riva' are deliberate: the account must come back as
 * nora.riva.
 */
const fields = (overrides: Record<string, unknown> = {}) => ({
  username: 'Nora.Riva',
  ruolo: 'genitore',
  name: 'Nora',
  surname: 'Riva',
  email: 'nora@example.org',
  phone: '340 1112223',
  address: 'Via Po 3',
  city: 'Bra',
  province: 'CN',
  zipCode: '12042',
  children: ['c1', 'c2'],
  ...overrides,
});

/**
 * The link carries its token after the '#', and the use route wants the bare token.
 */
const tokenOf = (path: string) => path.replace('/#imposta-password=', '');

/**
 * Returns the whole response, not a cookie, because several tests need to see a sign-in refused.
 */
const login = (test: TestApp, username: string, password: string) =>
  test.app.inject({ method: 'POST', url: '/api/session', payload: { username, password, remember: false } });

const session = (test: TestApp, cookie: string) =>
  test.app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });

const usePassword = (test: TestApp, token: string, password: string) =>
  test.app.inject({ method: 'POST', url: '/api/password-tokens/use', payload: { token, password } });

describe('accounts in the console', () => {
  it('creates a parent with two children and a one-time link through which the parent chooses a password', async () => {
    const test = await adminApp();
    const created = await as(test, ADMIN)('POST', '/api/admin/users', {
      fields: fields(),
      password: { mode: 'link' },
    });
    expect(created.statusCode).toBe(201);
    const { account, link } = created.json();
    expect(account).toMatchObject({
      username: 'nora.riva',
      ruolo: 'genitore',
      children: [
        { id: 'c1', name: 'Bimbo c1 Bianchi' },
        { id: 'c2', name: 'Bimbo c2 Bianchi' },
      ],
      disabled: false,
    });
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character is
    // 42.7, rounded up. The token is in the fragment, which a browser does not send to the server.
    expect(link.path).toMatch(/^\/#imposta-password=[A-Za-z0-9_-]{43}$/);
    const stored = (await test.store.collection('users').doc(account.docId).get())?.data;
    expect(stored).toMatchObject({ id: account.docId, username: 'nora.riva', children: ['c1', 'c2'] });
    // An account created with a link has no password at all until the link is used, so there is
    // nothing to sign in with before then.
    expect(stored).not.toHaveProperty('passwordHash');

    expect((await usePassword(test, tokenOf(link.path), 'Aquilone sul prato 9')).json()).toEqual({
      username: 'nora.riva',
    });
    // The sign-in proves that the password set through the link is the one stored, under the
    // lower-case user name.
    expect((await login(test, 'nora.riva', 'Aquilone sul prato 9')).statusCode).toBe(200);
    // the link is spent
    expect((await usePassword(test, tokenOf(link.path), 'Altra strada in salita 1')).statusCode).toBe(400);
  });

  it('refuses a link past its 48 hours', async () => {
    const test = await adminApp();
    // Issued through the controller because it accepts the time of issue as an argument, which the
    // HTTP route sets itself. 49 hours ago puts the link one hour past its 48.
    const { token } = await PasswordTokens.issue(
      test.store,
      'd4',
      'link',
      new Date(Date.now() - 49 * 3600_000),
    );
    const response = await usePassword(test, token, 'Nuova chiave di casa 1');
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/scaduto/);
  });

  it('refuses a second user with the same user name, whatever its case', async () => {
    const test = await adminApp();
    const before = await everything(test);
    // The fixture already holds COMPANION as written; in capitals it must still count as the same
    // user name.
    const response = await as(test, ADMIN)('POST', '/api/admin/users', {
      fields: fields({ username: COMPANION.toUpperCase() }),
      password: { mode: 'link' },
    });
    expect(response.statusCode).toBe(409);
    expect(await everything(test)).toEqual(before);
  });

  it.each<[string, object]>([
    ['an e-mail of the wrong form', fields({ email: 'nora@' })],
    ['an unknown role', fields({ ruolo: 'ospite' })],
    ['a user name with blanks', fields({ username: 'nora riva' })],
  ])('refuses %s with 400', async (_label, account) => {
    const test = await adminApp();
    const response = await as(test, ADMIN)('POST', '/api/admin/users', {
      fields: account,
      password: { mode: 'link' },
    });
    expect(response.statusCode).toBe(400);
  });

  it('makes a temporary password open no session until the user has chosen his own', async () => {
    const test = await adminApp();
    // The cookie is taken before the temporary password is set, so the 401 below shows that
    // setting it ends sessions already open, and the next check that the old password stops
    // working too.
    const cookie = await signIn(test.app, COMPANION);
    await as(test, ADMIN)('POST', '/api/admin/users/d1/temporary-password', {
      temporary: 'Provvisoria da cambiare 1',
    });
    expect((await session(test, cookie)).statusCode).toBe(401);
    expect((await login(test, COMPANION, TEST_PASSWORD)).statusCode).toBe(401);

    // The right temporary password is answered with 403, no cookie and a passwordToken. That token
    // goes to the same use route as a link's token, and only after the user's own choice does a
    // sign-in give 200.
    const first = await login(test, COMPANION, 'Provvisoria da cambiare 1');
    expect(first.statusCode).toBe(403);
    expect(first.cookies).toHaveLength(0);
    expect((await usePassword(test, first.json().passwordToken, 'Mia chiave del cortile 2')).statusCode).toBe(
      200,
    );
    expect((await login(test, COMPANION, 'Provvisoria da cambiare 1')).statusCode).toBe(401);
    expect((await login(test, COMPANION, 'Mia chiave del cortile 2')).statusCode).toBe(200);
  });

  it('ends the sessions of a disabled account at once and lets it sign in again once enabled', async () => {
    const test = await adminApp();
    const cookie = await signIn(test.app, COMPANION);
    // No body is sent: the path alone names the account and the action.
    const disabled = await as(test, ADMIN)('POST', '/api/admin/users/d1/disable');
    expect(disabled.json().disabled).toBe(true);
    expect((await session(test, cookie)).statusCode).toBe(401);
    expect((await login(test, COMPANION, TEST_PASSWORD)).statusCode).toBe(401);
    await as(test, ADMIN)('POST', '/api/admin/users/d1/enable');
    // The old password works again, so disabling must leave the stored password as it was.
    expect((await login(test, COMPANION, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('refuses an administrator disabling his own account', async () => {
    const test = await adminApp();
    // 'dadm' is the document of the very administrator who makes the call.
    expect((await as(test, ADMIN)('POST', '/api/admin/users/dadm/disable')).statusCode).toBe(409);
  });

  it('edits an account, keeping the children only for a parent, and logs it without any password hash', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    // fields() still sends children c1 and c2, but the role is accompagnatore, so they must be
    // dropped: the answer shows an empty list, while the store holds null. The PUT body is the
    // bare fields, without the wrapper that creation uses.
    const edited = await ask(
      'PUT',
      '/api/admin/users/d1',
      fields({ username: COMPANION, ruolo: 'accompagnatore' }),
    );
    expect(edited.json()).toMatchObject({ name: 'Nora', ruolo: 'accompagnatore', children: [] });
    const stored = (await test.store.collection('users').doc('d1').get())?.data;
    // The edit sends no password, and the stored hash has to survive it.
    expect(stored).toMatchObject({ children: null, passwordHash: expect.any(String) });
    // The log is searched as one string, so a hash would be found at whatever depth of an entry it
    // lay.
    const audit = JSON.stringify((await ask('GET', '/api/admin/audit')).json());
    expect(audit).toContain('user.update');
    expect(audit).not.toContain('passwordHash');
    expect(audit).not.toContain('scrypt');
  });

  it('searches the accounts by name, e-mail or a child', async () => {
    const test = await adminApp();
    const ask = as(test, ADMIN);
    const found = (q: string) =>
      ask('GET', `/api/admin/users?q=${encodeURIComponent(q)}`).then((r) =>
        r.json().rows.map((row: { username: string }) => row.username),
      );
    expect(await found('giulia')).toEqual(['giulia.verdi']);
    // Searching for a child finds the parent's account, although that user name has nothing in
    // common with the text searched.
    expect(await found('Bimbo c1')).toEqual(['giulia.verdi']);
    expect(await found('nessuno')).toEqual([]);
  });
});

describe('the last active administrator', () => {
  const SECOND = 'bruno.admin';
  // A full edit whose one purpose is the role; the user name is passed in so that the account
  // keeps its own.
  const demote = (username: string) =>
    fields({ username, ruolo: 'genitore', children: [] }) as Record<string, unknown>;

  /** The fixture's administrator, and a second one when asked (disabled or not). */
  async function withAdmins(second?: { disabled: boolean }) {
    // The second administrator is imported into the store directly, under the document id dadm2.
    // Spreading `second` sets his disabled flag; without the argument, dadm stays the only
    // administrator.
    const test = await adminApp();
    if (second)
      await importDataSet(
        test.store,
        parseDataFile(
          JSON.stringify({
            users: { dadm2: buildUser({ id: 'adm2', username: SECOND, ruolo: 'amministratore', ...second }) },
          }),
          'fixture',
        ),
      );
    return test;
  }

  // Matches the refusal of this rule alone, to tell it from the 409 for disabling one's own
  // account.
  const LAST = /unico amministratore attivo/;

  // Each row gives the second administrator (undefined for none), the call, its body and the
  // refusal expected, null meaning 200. A disabled administrator doesn't count as the one who
  // remains. Disabling oneself is refused even with another active, and with a different message,
  // because it breaks a different rule.
  it.each<
    [string, { disabled: boolean } | undefined, 'PUT' | 'POST', string, object | undefined, RegExp | null]
  >([
    ['demotes himself, the only one', undefined, 'PUT', 'dadm', demote(ADMIN), LAST],
    ['demotes himself while the other is disabled', { disabled: true }, 'PUT', 'dadm', demote(ADMIN), LAST],
    ['disables himself', { disabled: false }, 'POST', 'dadm/disable', undefined, /il tuo account/],
    ['demotes himself while another is active', { disabled: false }, 'PUT', 'dadm', demote(ADMIN), null],
    ['demotes the other one', { disabled: false }, 'PUT', 'dadm2', demote(SECOND), null],
    ['disables the other one', { disabled: false }, 'POST', 'dadm2/disable', undefined, null],
    [
      'edits himself, keeping his role',
      undefined,
      'PUT',
      'dadm',
      fields({ username: ADMIN, ruolo: 'amministratore' }),
      null,
    ],
  ])('%s', async (_, second, method, path, body, refusal) => {
    const test = await withAdmins(second);
    const before = await everything(test);
    const response = await as(test, ADMIN)(method, `/api/admin/users/${path}`, body);
    // The message argument prints the response body when an allowed change is refused, which tells
    // the reason as well as the status.
    if (refusal === null) {
      expect(response.statusCode, response.body).toBe(200);
      return;
    }
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toMatch(refusal);
    expect(await everything(test)).toEqual(before);
  });

  // The callback takes the target's user name and gives the end of the path and the body. An
  // undefined body marks a disable, sent as POST; a demotion is a PUT to the account itself.
  it.each<[string, (username: string) => [string, object | undefined]]>([
    ['demote', (username) => ['', demote(username)]],
    ['disable', () => ['/disable', undefined]],
  ])('keeps one of two administrators who %s each other at the same moment', async (_, request) => {
    const test = await withAdmins({ disabled: false });
    const [toSecond, secondBody] = request(SECOND);
    const [toFirst, firstBody] = request(ADMIN);
    // Both calls start before either is awaited, so each may find two active administrators when
    // it looks. The count of those remaining and the change itself must therefore hold together,
    // or both calls could succeed.
    const answers = await Promise.all([
      as(test, ADMIN)(secondBody ? 'PUT' : 'POST', `/api/admin/users/dadm2${toSecond}`, secondBody),
      as(test, SECOND)(firstBody ? 'PUT' : 'POST', `/api/admin/users/dadm${toFirst}`, firstBody),
    ]);
    // the later one is refused: by this rule, or already as no longer an active administrator
    const [done, refused] = answers.map((answer) => answer.statusCode).sort();
    // Sorted, a 200 comes before any 4xx, so `done` is the success whichever of the two calls won.
    expect(done).toBe(200);
    expect([401, 403, 409]).toContain(refused);
    // Counts in the store rather than trusting the answers: two changes that both went through
    // would leave 0 here. An account with no disabled field counts as active.
    const active = (await test.store.collection('users').get()).filter(
      (user) => String(user.data.ruolo).toLowerCase() === 'amministratore' && user.data.disabled !== true,
    );
    expect(active).toHaveLength(1);
  });
});
