/*
 * Tests the password rules wherever a password gets set: through a one-time link, by an
 * administrator, and in the change forced after a temporary password. The first group works on a
 * single account, elena.ferrero, with a freshly issued token, and covers what spends a token, what
 * leaves it usable and how the route holds up under many calls. The second group uses the
 * console's fixture and checks that a refused password changes or creates nothing.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PASSWORD_PROBLEMS } from '../../../../domain/passwordRule';
import { verifyPassword } from '../../../auth/passwords';
import type { Config } from '../../../config';
import { PasswordTokens } from '../../../controllers/admin/PasswordTokens';
import { ADMIN, adminApp, as, COMPANION } from '../../../testing/adminApp';
import { buildUser, makeTestApp, type TestApp } from '../../../testing/testApp';

const CURRENT = 'Zaino-Merenda-42';

/**
 * Issues the token directly, with no administrator involved, and returns it beside the app. The
 * settings let a test choose its own rate limits.
 */
async function accountApp(settings: Partial<Config> = {}): Promise<TestApp & { token: string }> {
  const test = await makeTestApp(
    {
      users: {
        d1: buildUser({ username: 'elena.ferrero', name: 'Elena', surname: 'Ferrero', password: CURRENT }),
      },
    },
    settings,
  );
  const { token } = await PasswordTokens.issue(test.store, 'd1', 'link', new Date());
  return { ...test, token };
}

/**
 * The address is a parameter because uses are limited per address; inject can set it without a
 * real connection.
 */
const use = (test: TestApp, token: string, password: string, remoteAddress = '127.0.0.1') =>
  test.app.inject({
    method: 'POST',
    url: '/api/password-tokens/use',
    remoteAddress,
    payload: { token, password },
  });

const signIn = (test: TestApp, password: string) =>
  test.app.inject({
    method: 'POST',
    url: '/api/session',
    payload: { username: 'elena.ferrero', password, remember: false },
  });

/**
 * Compared before and after a refusal to show the password unchanged, since equal strings mean the
 * same stored hash.
 */
const storedHash = async (test: TestApp) =>
  (await test.store.collection('users').doc('d1').get())?.data.passwordHash;

describe('choosing a password through a one-time link', () => {
  // All the refusals depend on this account: 'Ferrero1980' is its surname with a year,
  // 'Elena.Ferrero' its user name in other capitals, and CURRENT its present password. Each row
  // must give its own reason, so the order in which the rules are applied matters where a password
  // breaks more than one.
  it.each([
    ['a short one', 'Ciao 1', PASSWORD_PROBLEMS.short],
    ['a common one', 'password123', PASSWORD_PROBLEMS.common],
    ['an Italian common word', 'buongiorno', PASSWORD_PROBLEMS.common],
    ['the surname and a year', 'Ferrero1980', PASSWORD_PROBLEMS.common],
    ['the user name', 'Elena.Ferrero', PASSWORD_PROBLEMS.username],
    ['the password it replaces', CURRENT, PASSWORD_PROBLEMS.previous],
  ])(
    'refuses %s with 400 and the reason, keeping the token and the password',
    async (_case, password, reason) => {
      const test = await accountApp();
      const before = await storedHash(test);
      const response = await use(test, test.token, password);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toContain(reason);
      expect(await storedHash(test)).toBe(before);
      // The same token must still accept a good password: a refused attempt may not spend it, or
      // the user would need a new link after one poor choice.
      expect((await use(test, test.token, 'Aquilone sul prato 9')).statusCode).toBe(200);
    },
  );

  it('sets a strong password and tells the user name, which the link then shows no more', async () => {
    const test = await accountApp();
    // A function, since it is asked twice: the live token gives the user name, and the same token
    // after use gives 400.
    const account = () =>
      test.app.inject({
        method: 'POST',
        url: '/api/password-tokens/account',
        payload: { token: test.token },
      });
    expect((await account()).json()).toEqual({ username: 'elena.ferrero' });
    expect((await use(test, test.token, 'Aquilone sul prato 9')).json()).toEqual({
      username: 'elena.ferrero',
    });
    expect(await verifyPassword('Aquilone sul prato 9', await storedHash(test))).toBe(true);
    expect((await account()).statusCode).toBe(400);
  });

  it('answers an unknown token as a spent one, whatever the password', async () => {
    const test = await accountApp();
    const unknown = randomBytes(32).toString('base64url');
    // A password the rules refuse and one they accept must get the same message about the token.
    // If the rules spoke first, 'password123' would be answered with its own reason instead.
    for (const password of ['password123', 'Aquilone sul prato 9']) {
      const response = await use(test, unknown, password);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatch(/non è valido o è scaduto/);
    }
  });

  it('limits the uses from one address a minute, as sign-ins are', async () => {
    const test = await accountApp({ loginLimitPerMinute: 3 });
    const unknown = () => randomBytes(32).toString('base64url');
    // Three refused uses fill the limit of 3, so failures count as well as successes.
    for (let i = 0; i < 3; i++)
      expect((await use(test, unknown(), 'Aquilone sul prato 9')).statusCode).toBe(400);
    // The fourth use has a valid token and a good password and is still stopped with 429. The next
    // line uses that token from another address and succeeds, so the limit is kept per address and
    // a 429 doesn't spend the token.
    expect((await use(test, test.token, 'Aquilone sul prato 9')).statusCode).toBe(429);
    expect((await use(test, test.token, 'Aquilone sul prato 9', '10.0.0.9')).statusCode).toBe(200);
  });

  it('keeps sign-in answering while one address floods the route with made-up tokens', async () => {
    // within the address's allowance: only the hashing could hold sign-in up
    const test = await accountApp({ loginLimitPerMinute: 100_000, apiLimitPerMinute: 100_000 });
    // 400 uses, each with a random token and a different password that is long enough for the
    // rules, so no answer can come from the password being refused.
    const flood = Array.from({ length: 400 }, () =>
      use(
        test,
        randomBytes(32).toString('base64url'),
        `Aquilone sul prato ${randomBytes(4).toString('hex')}`,
      ),
    );
    // Started while the flood is still unanswered, so the two compete for the server; awaiting the
    // flood first would measure nothing.
    const during = signIn(test, CURRENT);
    const answers = await Promise.all(flood);
    expect((await during).statusCode).toBe(200);
    // The set reduces 400 answers to their distinct statuses. A single 429 or 500 among them would
    // add a member and fail the test.
    expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([400]));
  });
});

describe('passwords the console sets', () => {
  // d1 is COMPANION's account, which makes the third row its own user name.
  it.each([
    ['a short temporary password', { temporary: 'Ciao 1' }, PASSWORD_PROBLEMS.short],
    ['a common temporary password', { temporary: '1234567890' }, PASSWORD_PROBLEMS.common],
    ['the user name as temporary password', { temporary: COMPANION }, PASSWORD_PROBLEMS.username],
  ])('refuses %s with 400 and the reason', async (_case, body, reason) => {
    const test = await adminApp();
    // The whole document is compared, so a refusal may not leave behind a changed password or any
    // other field.
    const before = (await test.store.collection('users').doc('d1').get())?.data;
    const response = await as(test, ADMIN)('POST', '/api/admin/users/d1/temporary-password', body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(reason);
    expect((await test.store.collection('users').doc('d1').get())?.data).toEqual(before);
  });

  it('refuses a new account whose temporary password is its user name', async () => {
    const test = await adminApp();
    // The contact fields are all null, and the check on the reason below shows that the 400 comes
    // from the password and not from them.
    const response = await as(test, ADMIN)('POST', '/api/admin/users', {
      fields: {
        username: 'nora.riva.bra',
        ruolo: 'genitore',
        ...Object.fromEntries(
          ['name', 'surname', 'email', 'phone', 'address', 'city', 'province', 'zipCode'].map((key) => [
            key,
            null,
          ]),
        ),
        children: [],
      },
      password: { mode: 'temporary', temporary: 'nora.riva.bra' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(PASSWORD_PROBLEMS.username);
    // A refused password must leave no account behind, so creation has to check it before writing
    // the user.
    expect(await test.store.collection('users').where('username', '==', 'nora.riva.bra').get()).toEqual([]);
  });

  it('makes the forced change refuse the temporary password again', async () => {
    const test = await adminApp();
    const temporary = 'Provvisoria da cambiare 1';
    await as(test, ADMIN)('POST', '/api/admin/users/d1/temporary-password', { temporary });
    const first = await test.app.inject({
      method: 'POST',
      url: '/api/session',
      payload: { username: COMPANION, password: temporary, remember: false },
    });
    // The temporary password is the account's current one by now, so choosing it again falls under
    // the rule against the previous password. Without that, the forced change could be met without
    // changing anything.
    const again = await use(test, first.json().passwordToken, temporary);
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe(PASSWORD_PROBLEMS.previous);
  });
});
