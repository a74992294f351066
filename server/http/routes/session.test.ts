/*
 * Follows a session from sign-in to its end through /api/session: POST opens it, GET answers the
 * user behind the cookie and DELETE closes it. Most tests store one user, sign in, change
 * something in the store and ask again with the same cookie, since the cookie alone must not keep
 * a session alive. Changes are made directly in the store or through the server's own functions,
 * behind the routes' back, so the next request has to notice them by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSIONS } from '../../../domain/collections';
import { Timestamp } from '../../../domain/Timestamp';
import { purgeExpiredSessions } from '../../auth/sessions';
import { resetPassword } from '../../data/userAdmin';
import { buildUser, makeTestApp, signIn, TEST_PASSWORD, type TestApp } from '../../testing/testApp';

const login = (username: string, password: string, remember = false) => ({
  method: 'POST' as const,
  url: '/api/session',
  payload: { username, password, remember },
});

describe('sign-in', () => {
  // One case below moves the clock two days ahead. Without this reset the tests after it would run
  // at that time.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Capitals in the name are ignored, but spaces are not trimmed from the name or the password: a
  // trailing space in either gives 401.
  it.each([
    ['the exact name', 'mario.rossi', TEST_PASSWORD, 200],
    ['the name in capitals', 'Mario.ROSSI', TEST_PASSWORD, 200],
    ['a wrong password', 'mario.rossi', 'segreta 1', 401],
    ['the password with a trailing space', 'mario.rossi', `${TEST_PASSWORD} `, 401],
    ['an unknown name', 'luigi.verdi', TEST_PASSWORD, 401],
    ['the name with a trailing space (the phone trims it)', 'mario.rossi ', TEST_PASSWORD, 401],
  ])('with %s answers %i', async (_label, username, password, status) => {
    const { app } = await makeTestApp({ users: { d1: buildUser() } });
    const response = await app.inject(login(username, password));
    expect(response.statusCode).toBe(status);
    // A failed sign-in must set no cookie at all, not merely answer 401.
    if (status === 200)
      expect(response.json().user).toMatchObject({ id: 'u1', name: 'Mario', ruolo: 'accompagnatore' });
    else expect(response.cookies).toHaveLength(0);
  });

  it('answers a user document that does not convert like a wrong password', async () => {
    const { app, store } = await makeTestApp({ users: { d1: buildUser() } });
    // The merge changes only the phone, to a number where text is expected. The password sent
    // below is still the right one, so the 401 comes from the conversion.
    await store.collection('users').doc('d1').set({ phone: 3331234567 }, { merge: true });
    const response = await app.inject(login('mario.rossi', TEST_PASSWORD));
    expect(response.statusCode).toBe(401);
    // The message is the one for wrong credentials, so the caller cannot tell that the document is
    // at fault.
    expect(response.json()).toEqual({ error: 'Nome utente o password errata' });
  });

  it('of two users with one name and password, signs in the first by document id', async () => {
    // d2 is listed first, so signing in "first" shows that the document id decides and not the
    // order of insertion.
    const { app } = await makeTestApp({
      users: { d2: buildUser({ id: 'second' }), d1: buildUser({ id: 'first' }) },
    });
    const response = await app.inject(login('mario.rossi', TEST_PASSWORD));
    expect(response.json().user.id).toBe('first');
  });

  it('of two users with one name, signs in the one whose password matches', async () => {
    // The first document by id has another password, so the search must go on past a user whose
    // name matches but whose password does not.
    const { app } = await makeTestApp({
      users: { d1: buildUser({ id: 'first', password: 'other' }), d2: buildUser({ id: 'second' }) },
    });
    const response = await app.inject(login('mario.rossi', TEST_PASSWORD));
    expect(response.json().user.id).toBe('second');
  });

  it.each([
    [false, undefined],
    [true, 30 * 24 * 3600],
  ])('sets an HttpOnly, SameSite=Strict cookie; remember %s gives max age %s', async (remember, days) => {
    const { app } = await makeTestApp({ users: { d1: buildUser() } });
    const response = await app.inject(login('mario.rossi', TEST_PASSWORD, remember));
    const [cookie] = response.cookies;
    expect(cookie).toMatchObject({ name: 'tandolo_session', httpOnly: true, sameSite: 'Strict', path: '/' });
    expect(cookie?.secure).toBeFalsy();
    // Without "remember" the cookie has no expiry and lasts as long as the browser keeps it. With
    // it, the remaining time is rounded to whole days, because a moment has passed since sign-in:
    // 2,591,999 seconds are 29.99999 days, which rounds to 30.
    if (days === undefined) expect(cookie?.expires).toBeUndefined();
    else expect(Math.round(((cookie?.expires?.getTime() ?? 0) - Date.now()) / 1000 / 3600 / 24)).toBe(30);
  });

  it('stores only a hash of the session token', async () => {
    const { app, store } = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(app, 'mario.rossi');
    // The cookie is a name=value pair, so the part after the equals sign is the token itself.
    const token = cookie.split('=')[1] as string;
    const sessions = await store.collection(SESSIONS).get();
    expect(sessions).toHaveLength(1);
    // The whole documents are turned to text, ids included, so the token may not serve as a
    // document id either.
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  it('gives the signed-in user, and nothing after logout even with the old cookie', async () => {
    const { app } = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(app, 'mario.rossi');
    const me = await app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(me.json().user.id).toBe('u1');

    const logout = await app.inject({ method: 'DELETE', url: '/api/session', headers: { cookie } });
    expect(logout.statusCode).toBe(204);
    expect(logout.cookies[0]).toMatchObject({ name: 'tandolo_session', value: '' });

    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // server must have dropped the session too.
    const after = await app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(after.statusCode).toBe(401);
  });

  // The malformed token decodes to a null character and a quote. It has to end in an ordinary 401
  // and not in a server error.
  it.each([
    ['no cookie', undefined],
    ['a made-up token', 'tandolo_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', 'tandolo_session=%00%27'],
  ])('answers 401 with %s', async (_label, cookie) => {
    const { app } = await makeTestApp({ users: { d1: buildUser() } });
    const response = await app.inject({
      method: 'GET',
      url: '/api/session',
      headers: cookie ? { cookie } : {},
    });
    expect(response.statusCode).toBe(401);
  });

  it('ends the session of the cookie a new sign-in replaces', async () => {
    const { app } = await makeTestApp({
      users: { d1: buildUser(), d2: buildUser({ id: 'u2', username: 'anna.neri' }) },
    });
    const first = await signIn(app, 'mario.rossi');
    // Anna's sign-in carries Mario's cookie, as happens when a browser changes user without
    // logging out.
    const second = await app.inject({ ...login('anna.neri', TEST_PASSWORD), headers: { cookie: first } });
    expect(second.statusCode).toBe(200);
    const old = await app.inject({ method: 'GET', url: '/api/session', headers: { cookie: first } });
    expect(old.statusCode).toBe(401);
  });

  it('ends the sessions of a user whose password is reset', async () => {
    const { app, store } = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(app, 'mario.rossi');
    await resetPassword(store, 'mario.rossi', 'nuova password');
    const response = await app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(response.statusCode).toBe(401);
    // The new password opens a session, so the 401 above means that the old session ended and not
    // that the user is locked out.
    await expect(signIn(app, 'mario.rossi', 'nuova password')).resolves.toContain('=');
  });

  it('forgets expired sessions at start-up and keeps the live ones', async () => {
    const { app, store } = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(app, 'mario.rossi');
    // Expires at the epoch, so it is long past at any present date, while the session just opened
    // is still live.
    await store
      .collection(SESSIONS)
      .doc('old')
      .set({ userDocId: 'd1', expiresAt: Timestamp.fromMillis(0) });
    // The purge returns how many sessions it removed: 1 of the 2 stored.
    expect(await purgeExpiredSessions(store, new Date())).toBe(1);
    const response = await app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(response.statusCode).toBe(200);
  });

  // the session and user a request read may be kept for the next ones: each change still counts at once
  it.each<[string, (test: TestApp) => Promise<unknown>]>([
    [
      'the user disabled',
      (test) => test.store.collection('users').doc('d1').set({ disabled: true }, { merge: true }),
    ],
    ['the user removed', (test) => test.store.collection('users').doc('d1').delete()],
    ['the password reset', (test) => resetPassword(test.store, 'mario.rossi', 'nuova password')],
    [
      'the session deleted',
      async (test) => {
        // Goes through the stored documents because a test cannot name the session's id; only one
        // session is open here.
        for (const { id } of await test.store.collection(SESSIONS).get())
          await test.store.collection(SESSIONS).doc(id).delete();
      },
    ],
    ['the session run out', async () => vi.setSystemTime(Date.now() + 2 * 24 * 60 * 60 * 1000)],
  ])('refuses the next request after %s, though the one before was answered', async (_label, change) => {
    const test = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(test.app, 'mario.rossi');
    const me = () => test.app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect((await me()).statusCode).toBe(200);
    // The second read may be answered from what the first one left in memory. That is the state in
    // which a change could be missed.
    expect((await me()).statusCode).toBe(200);
    // The change runs on the same app and store, after the reads, and nothing tells the routes
    // about it.
    await change(test);
    expect((await me()).statusCode).toBe(401);
  });

  it('answers the user as changed after a first read', async () => {
    const test = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(test.app, 'mario.rossi');
    const me = async () =>
      (await test.app.inject({ method: 'GET', url: '/api/session', headers: { cookie } })).json().user;
    // Reads the user before the change, so that a kept copy with the old name exists when the new
    // one is written.
    expect((await me()).name).not.toBe('Marta');
    await test.store.collection('users').doc('d1').set({ name: 'Marta' }, { merge: true });
    expect((await me()).name).toBe('Marta');
  });

  it('ends the session of a user whose document was removed', async () => {
    const { app, store } = await makeTestApp({ users: { d1: buildUser() } });
    const cookie = await signIn(app, 'mario.rossi');
    await store.collection('users').doc('d1').delete();
    const response = await app.inject({ method: 'GET', url: '/api/session', headers: { cookie } });
    expect(response.statusCode).toBe(401);
    // The session document has gone as well, so none is left behind for a user who no longer
    // exists.
    expect(await store.collection(SESSIONS).get()).toHaveLength(0);
  });

  it('never answers with a password or its hash', async () => {
    const { app, store } = await makeTestApp({ users: { d1: buildUser() } });
    const [stored] = await store.collection('users').get();
    const hash = stored?.data.passwordHash as string;
    const cookie = await signIn(app, 'mario.rossi');
    // Both answers that carry a user are checked: the one to the sign-in and the one to the later
    // read.
    for (const response of [
      await app.inject(login('mario.rossi', TEST_PASSWORD)),
      await app.inject({ method: 'GET', url: '/api/session', headers: { cookie } }),
    ]) {
      expect(response.body).not.toContain(TEST_PASSWORD);
      // The hash is made of pieces joined by "$". Looking for the sixth alone catches it even if
      // the pieces before it were left out.
      expect(response.body).not.toContain(hash.split('$')[5]);
      // The word itself is banned in any case, so a key such as passwordHash would fail the test
      // even with an empty value.
      expect(response.body).not.toMatch(/password/i);
    }
  });
});
