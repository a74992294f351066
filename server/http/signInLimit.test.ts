/*
 * Tests the sign-in limit at two levels: through three HTTP servers that share a store, and
 * directly on the limit's functions with chosen times. Both go round the three in turn, so a count
 * kept in one process's memory would not pass. Two limits are told apart: the number of attempts
 * in a window, and the growing wait after repeated failures.
 */
import { describe, expect, it } from 'vitest';
import {
  recordSignInFailure,
  SIGN_IN_WINDOW_MS,
  type SignInAttempt,
  takeSignInAttempt,
} from '../auth/signInLimit';
import { buildUser, makeTestApps, TEST_PASSWORD, type TestApp } from '../testing/testApp';
import { makeSharedTestStores } from '../testing/testStore';

/**
 * The address is a parameter so that guesses can come from different ones; a refusal then has to
 * come from the count for the user name.
 */
const signIn = (
  test: TestApp,
  remoteAddress: string,
  password: string,
  cookie?: string,
  username = 'mario.rossi',
) =>
  test.app.inject({
    method: 'POST',
    url: '/api/session',
    remoteAddress,
    headers: cookie ? { cookie } : {},
    payload: { username, password, remember: false },
  });

/**
 * Gives the name=value pair ready for a Cookie header, or undefined when the response set no
 * device cookie.
 */
const deviceCookieOf = (response: { cookies: { name: string; value: string }[] }) => {
  const cookie = response.cookies.find(({ name }) => name === 'tandolo_device');
  return cookie && `tandolo_device=${cookie.value}`;
};

// each guess is a password check on a shared store: slow on a busy machine
describe('the sign-in limit of three servers on one store', { timeout: 90_000 }, () => {
  const users = { users: { d1: buildUser(), d2: buildUser({ id: 'u2', username: 'anna.neri' }) } };

  it('counts the guesses of one user name on every server together, and lets the owner’s device in', async () => {
    // The backoff is set at ten failures so that the nine wrong guesses below do not start it; the
    // 429 then comes from the number of attempts.
    const servers = await makeTestApps(3, users, { loginBackoffAfter: 10 });
    const [first, second, third] = servers as [TestApp, TestApp, TestApp];
    const device = deviceCookieOf(await signIn(first, '10.1.0.1', TEST_PASSWORD));
    expect(device).toBeDefined();
    // with the owner's sign-in, ten of the minute: nine wrong ones, round the servers
    for (let i = 0; i < 9; i++) {
      // The nine guesses fall three to a server. The first one, with the owner's sign-in, has seen
      // four, so no server alone reaches ten.
      const server = servers[i % 3] as TestApp;
      expect((await signIn(server, `10.0.0.${i}`, 'wrong')).statusCode).toBe(401);
    }
    for (const server of servers) {
      // The password is right and the address is new, yet the answer is 429: a used-up count
      // refuses the correct password too.
      const refused = await signIn(server, '10.2.0.1', TEST_PASSWORD);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // the owner's device on another server is counted on its own
    expect((await signIn(third, '10.1.0.2', TEST_PASSWORD, device)).statusCode).toBe(200);
    // so is another user name
    expect((await signIn(second, '10.2.0.2', TEST_PASSWORD, undefined, 'anna.neri')).statusCode).toBe(200);
  });

  it('holds up a guesser after repeated wrong passwords, on whichever server he turns to', async () => {
    // Three failures are free and the fourth starts the wait. Four attempts are far below the ten
    // of the minute, so here the 429 comes from the backoff.
    const servers = await makeTestApps(3, users, { loginBackoffAfter: 3 });
    for (let i = 0; i < 4; i++) {
      const server = servers[i % 3] as TestApp;
      expect((await signIn(server, `10.0.0.${i}`, 'wrong')).statusCode).toBe(401);
    }
    for (const server of servers) {
      const refused = await signIn(server, '10.3.0.1', TEST_PASSWORD);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The right password was sent, so this makes sure that a refusal hands out neither a session
      // nor a device cookie.
      expect(refused.cookies).toEqual([]);
    }
  });
});

describe('the backoff after wrong passwords', () => {
  // Two failures are free and the third starts the wait. No case has more than ten steps, so max
  // is not what refuses them.
  const limits = { max: 10, backoffAfter: 2 };
  // the start of a window, so that every step below stays within it
  const start = 1_800_000_000_000 - (1_800_000_000_000 % SIGN_IN_WINDOW_MS);

  // What is done, when in milliseconds after start, and the result: 'let through' or the seconds
  // to wait. A 'fail' takes an attempt and records it as wrong; a 'try' only takes one.
  type Step = ['fail' | 'try', number, number | 'let through'];
  // Waits are rounded up to whole seconds. In the second case the failure at 1,000 starts a wait
  // of 2 seconds, until 3,000; a try at 2,500 has half a second left and is told 1. The failures
  // at 3,000 and 7,000 then give 4 and 8.
  it.each<[string, Step[]]>([
    [
      'lets the free failures through at once',
      [
        ['fail', 0, 'let through'],
        ['fail', 10, 'let through'],
        ['try', 20, 'let through'],
      ],
    ],
    [
      'waits a second after the first failure past the free ones, then twice as long each time',
      [
        ['fail', 0, 'let through'],
        ['fail', 0, 'let through'],
        ['fail', 0, 'let through'],
        ['try', 500, 1],
        ['fail', 1_000, 'let through'],
        ['try', 2_500, 1],
        ['fail', 3_000, 'let through'],
        ['try', 3_000, 4],
        ['fail', 7_000, 'let through'],
        ['try', 7_000, 8],
      ],
    ],
    [
      'waits no longer than the window, and starts afresh in the next one',
      [
        ...[0, 0, 0, 1_000, 3_000, 7_000, 15_000].map((at): Step => ['fail', at, 'let through']),
        // 32 seconds from here would end past the window
        ['fail', 31_000, 'let through'],
        ['try', SIGN_IN_WINDOW_MS - 1_000, 1],
        ['try', SIGN_IN_WINDOW_MS, 'let through'],
      ],
    ],
  ])('%s', async (_case, steps) => {
    // every step on the next of three stores on one database, as on three processes
    const stores = makeSharedTestStores(3);
    for (const [index, [kind, at, expected]] of steps.entries()) {
      const store = stores[index % 3];
      if (!store) throw new Error('no store');
      // A failure too must first take an attempt, as a real sign-in does before its password is
      // checked. The time is passed in, so no step waits for the clock.
      const attempt = await takeSignInAttempt(store, 'username:mario.rossi', limits, start + at);
      if (expected === 'let through') {
        expect(attempt, `step ${index}`).not.toHaveProperty('retryAfter');
        // The cast holds because the line above has just ruled out a refusal; the attempt let
        // through is what the failure is recorded on.
        if (kind === 'fail') await recordSignInFailure(store, attempt as SignInAttempt, limits, start + at);
      } else {
        expect(attempt, `step ${index}`).toEqual({ retryAfter: expected });
      }
    }
  });
});
