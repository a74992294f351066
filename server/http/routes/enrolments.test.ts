/*
 * Follows a family from a visitor's request to the coordinator's answer, then through the consents
 * the parent can see and withdraw. Most tests begin with openApp, because a request is refused
 * until both texts exist; request() gives a valid body with overrides, send() posts it without a
 * session, and as() speaks for a given user. The refusals mostly compare the stored data before
 * and after, so that a right status with a stray write still fails.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../../domain/testBuilders';
import type { ValueMap } from '../../../domain/Value';
import { ADMIN, adminApp, as, COMPANION, everything, PARENT } from '../../testing/adminApp';
import type { TestApp } from '../../testing/testApp';

// The fixture of the console's tests (paths p1 and p2, one line each), with both texts written once.

const request = (overrides: Record<string, unknown> = {}) => ({
  parent: { name: 'Elena', surname: 'Ferrero', email: 'Elena.Ferrero@example.org', phone: '333 4445556' },
  children: [
    { name: 'Tommaso', surname: 'Ferrero', birthDate: '2017-02-03' },
    { name: 'Nina', surname: 'Ferrero', birthDate: '' },
  ],
  pathId: 'p2',
  lineIndex: 0,
  accepted: { rules: 1, privacy: 1 },
  photo: true,
  ...overrides,
});

/**
 * The first save of each text makes version 1, the version request() accepts. The two answers are
 * not checked here: a save that failed would show up as a 409 on the first request sent.
 */
async function openApp(): Promise<TestApp> {
  const test = await adminApp();
  const admin = as(test, ADMIN);
  await admin('PUT', '/api/admin/consent-texts/rules', { text: 'Si cammina in fila.' });
  await admin('PUT', '/api/admin/consent-texts/privacy', { text: 'Trattiamo i dati per il servizio.' });
  return test;
}

/**
 * Posts with no cookie, as a visitor would. The limit counts by address, so the test about it
 * passes its own in place of the default.
 */
const send = (test: TestApp, body: object, remoteAddress = '10.0.0.1') =>
  test.app.inject({ method: 'POST', url: '/api/enrolments', payload: body, remoteAddress });

const ids = (list: unknown) => (list as ValueMap[]).map((item) => item.id);

describe('enrolment requests', () => {
  it('takes a visitor’s request, then the coordinator accepts it: account, link, children on the line, consents', async () => {
    const test = await openApp();
    const sent = await send(test, request());
    expect(sent.statusCode, sent.body).toBe(201);
    const { id } = sent.json();

    const admin = as(test, ADMIN);
    const [row] = (await admin('GET', '/api/admin/enrolments')).json().requests;
    // The e-mail was sent with capitals and comes back in lower case; the path's name is looked up
    // from pathId, which is all the form sent.
    expect(row).toMatchObject({
      id,
      state: 'waiting',
      parent: { email: 'elena.ferrero@example.org' },
      pathName: 'Piedibus Rodari',
      accepted: { rules: 1, privacy: 1 },
      photo: true,
    });

    // Typed with capitals on purpose: the account is stored as elena.ferrero, the form used to
    // sign in below.
    const accepted = await admin('POST', `/api/admin/enrolments/${id}/accept`, { username: 'Elena.Ferrero' });
    expect(accepted.statusCode, accepted.body).toBe(200);
    const { userDocId, childIds, link } = accepted.json();
    expect(childIds).toHaveLength(2);
    expect(link.path).toMatch(/^\/#imposta-password=/);

    const user = (await test.store.collection('users').doc(userDocId).get())?.data;
    expect(user).toMatchObject({ username: 'elena.ferrero', ruolo: 'genitore', children: childIds });
    const path = (await test.store.collection('paths').doc('p2').get())?.data as ValueMap;
    const line = ((path.lines as ValueMap[])[0] as ValueMap).line as ValueMap;
    // c3 was on the line already, and the new children follow it in the order of the request. The
    // path holds them twice, on the line and in children_ids, and the two lists must agree.
    expect(ids(line.children)).toEqual(['c3', ...childIds]);
    expect(path.children_ids).toEqual(['c3', ...childIds]);

    // the link sets the password, and the parent sees his consents
    const token = link.path.split('=')[1];
    // Sent without a cookie: the token from the link is enough to set the password. Signing in
    // afterwards proves that the password was really saved.
    const used = await test.app.inject({
      method: 'POST',
      url: '/api/password-tokens/use',
      payload: { token, password: 'Cammino sicuro 2027' },
    });
    expect(used.json()).toEqual({ username: 'elena.ferrero' });
    const signedIn = await test.app.inject({
      method: 'POST',
      url: '/api/session',
      payload: { username: 'elena.ferrero', password: 'Cammino sicuro 2027', remember: false },
    });
    // The header carries attributes after the first semicolon; just the name=value pair goes back
    // in a cookie header.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0] as string;
    const consents = (
      await test.app.inject({ method: 'GET', url: '/api/parent/consents', headers: { cookie } })
    ).json().consents;
    // One consent for each text, plus the photo one because the request said photo: true. Sorting
    // without a comparator compares the rows as joined strings, so "photo,1," comes before
    // "privacy,1," and the order of the answer does not matter.
    expect(consents.map((c: ValueMap) => [c.subject, c.version, c.withdrawnAt]).sort()).toEqual([
      ['photo', 1, null],
      ['privacy', 1, null],
      ['rules', 1, null],
    ]);

    // a second coordinator's click finds it done
    const again = await admin('POST', `/api/admin/enrolments/${id}/accept`, { username: 'altro.nome' });
    // The second click offers a different, free user name, so the 409 comes from the request being
    // already settled and not from a name that is taken.
    expect(again.statusCode).toBe(409);
    const audit = (await admin('GET', '/api/admin/audit')).json().rows.map((r: ValueMap) => r.action);
    expect(audit).toContain('enrolment.accept');
  });

  // A 400 means the body or the place it names is wrong; a 409 means the versions differ from the
  // current ones. Both texts are at version 1 here, so rules 0 answers 400 and rules 2 answers
  // 409.
  it.each([
    ['no child', request({ children: [] }), 400],
    ['a bad e-mail', request({ parent: { ...request().parent, email: 'elena' } }), 400],
    ['a line the path lacks', request({ lineIndex: 3 }), 400],
    ['an unknown path', request({ pathId: 'nessuno' }), 400],
    ['an older version of the rules', request({ accepted: { rules: 0, privacy: 1 } }), 400],
    ['a version not current', request({ accepted: { rules: 2, privacy: 1 } }), 409],
  ])('refuses a request with %s and writes nothing', async (_case, body, status) => {
    const test = await openApp();
    // Taken after openApp, so the saving of the texts is not counted as a change.
    const before = await everything(test);
    const response = await send(test, body);
    expect(response.statusCode, response.body).toBe(status);
    expect(await everything(test)).toEqual(before);
  });

  // Uses adminApp and not openApp: the body is the valid one, and what is lacking is a text to
  // accept.
  it('takes no request before the console wrote both texts', async () => {
    const test = await adminApp();
    expect((await send(test, request())).statusCode).toBe(409);
  });

  it('a new text is a new version; the same text saved again is not', async () => {
    const test = await openApp();
    const admin = as(test, ADMIN);
    // The same words openApp saved, so the version stays 1 and the next save gives 2. Had this one
    // counted, the expected version would be 3.
    await admin('PUT', '/api/admin/consent-texts/rules', { text: 'Si cammina in fila.' });
    const changed = await admin('PUT', '/api/admin/consent-texts/rules', {
      text: 'Si cammina in fila per due.',
    });
    expect(changed.json()).toMatchObject({ kind: 'rules', version: 2 });
    const texts = (await test.app.inject({ method: 'GET', url: '/api/consent-texts' })).json().texts;
    expect(texts.map((t: ValueMap) => [t.kind, t.version])).toEqual([
      ['rules', 2],
      ['privacy', 1],
    ]);
    // a family that read the first version must read the new one
    expect((await send(test, request())).statusCode).toBe(409);
  });

  it('declines with a reason, and nobody is made', async () => {
    const test = await openApp();
    const { id } = (await send(test, request())).json();
    const admin = as(test, ADMIN);
    // A reason made of a space counts as none. The refusal must leave the request open, since the
    // same id is declined with success just below.
    expect((await admin('POST', `/api/admin/enrolments/${id}/decline`, { reason: ' ' })).statusCode).toBe(
      400,
    );
    // Counted before the decline, to show afterwards that it made no account.
    const users = (await test.store.collection('users').get()).length;
    const declined = await admin('POST', `/api/admin/enrolments/${id}/decline`, {
      reason: 'Linea al completo',
    });
    expect(declined.statusCode).toBe(200);
    const [row] = (await admin('GET', '/api/admin/enrolments')).json().requests;
    expect(row).toMatchObject({ state: 'declined', reason: 'Linea al completo', userDocId: null });
    expect((await test.store.collection('users').get()).length).toBe(users);
    // A declined request is closed for good: a later acceptance answers 409 just as a second
    // acceptance does.
    expect((await admin('POST', `/api/admin/enrolments/${id}/accept`, { username: 'x.y' })).statusCode).toBe(
      409,
    );
  });

  it('a user name already taken leaves the request waiting and makes no child', async () => {
    const test = await openApp();
    const { id } = (await send(test, request())).json();
    const admin = as(test, ADMIN);
    const children = (await test.store.collection('children').get()).length;
    // PARENT is the user name of an account in the fixture. Accepting makes an account and
    // children together, so a refused name must not leave children without a parent.
    const taken = await admin('POST', `/api/admin/enrolments/${id}/accept`, { username: PARENT });
    expect(taken.statusCode).toBe(409);
    expect((await test.store.collection('children').get()).length).toBe(children);
    const [row] = (await admin('GET', '/api/admin/enrolments')).json().requests;
    expect(row.state).toBe('waiting');
  });

  it('a child the console refuses leaves no account behind, and the request waiting', async () => {
    const test = await openApp();
    // The request lets a birth date in 2999 through; it is the acceptance that refuses it. That
    // makes this the reverse of the taken user name: here the child fails, and the account must
    // not remain.
    const future = request({ children: [{ name: 'Tommaso', surname: 'Ferrero', birthDate: '2999-01-01' }] });
    const { id } = (await send(test, future)).json();
    const before = await everything(test);
    const refused = await as(test, ADMIN)('POST', `/api/admin/enrolments/${id}/accept`, {
      username: 'elena.ferrero',
    });
    expect(refused.statusCode).toBe(400);
    const after = await everything(test);
    // Compares the two collections an acceptance would fill; the request's own state is checked
    // separately below.
    expect(after.users).toEqual(before.users);
    expect(after.children).toEqual(before.children);
    const [row] = (await as(test, ADMIN)('GET', '/api/admin/enrolments')).json().requests;
    expect(row.state).toBe('waiting');
  });

  it.each([
    ['no session', null, 401],
    ['a parent', PARENT, 403],
    ['a companion', COMPANION, 403],
  ])('the console’s enrolment routes refuse %s', async (_who, username, status) => {
    const test = await openApp();
    const { id } = (await send(test, request())).json();
    const before = await everything(test);
    // The bodies are ones the coordinator could send, so the status comes from the caller. The
    // comparison after the loop shows that neither the accept nor the decline took effect.
    for (const [method, url, body] of [
      ['GET', '/api/admin/enrolments', undefined],
      ['POST', `/api/admin/enrolments/${id}/accept`, { username: 'elena.ferrero' }],
      ['POST', `/api/admin/enrolments/${id}/decline`, { reason: 'No' }],
    ] as const)
      expect((await as(test, username)(method, url, body)).statusCode).toBe(status);
    expect(await everything(test)).toEqual(before);
  });

  it('limits the requests of one address like the contact form', async () => {
    const test = await openApp();
    const answers: number[] = [];
    // The bound is inclusive, so one request more than the limit is sent: with a limit of 5, i
    // runs from 0 to 5, and the sixth answer is the 429.
    for (let i = 0; i <= test.config.messageLimitPerMinute; i++)
      answers.push((await send(test, request(), '10.9.9.9')).statusCode);
    expect(answers.at(-1)).toBe(429);
    // A different address still gets through, so the count is kept per address and not for the
    // whole form.
    expect((await send(test, request(), '10.9.9.8')).statusCode).toBe(201);
  });
});

describe('consents in the app', () => {
  // Goes through the real request and acceptance, so the consents are the ones the acceptance
  // writes. It returns the account's document id, which is what consents are filed under.
  async function acceptedFamily() {
    const test = await openApp();
    const { id } = (await send(test, request())).json();
    const { userDocId } = (
      await as(test, ADMIN)('POST', `/api/admin/enrolments/${id}/accept`, { username: 'elena.ferrero' })
    ).json();
    return { test, userDocId: userDocId as string };
  }

  it('a parent cannot withdraw another family’s consent', async () => {
    const { test, userDocId } = await acceptedFamily();
    const consents = await test.store.collection('consents').where('userDocId', '==', userDocId).get();
    const photo = consents.find((c) => c.data.subject === 'photo');
    // PARENT is the fixture's parent, not the one just accepted. He gets a 404 rather than a 403,
    // the same answer as for a consent that does not exist.
    const other = as(test, PARENT);
    // another family's consent is not found
    expect((await other('POST', `/api/parent/consents/${photo?.id}/withdraw`)).statusCode).toBe(404);
    // toBeNull does not accept undefined, so this also fails if the photo consent was not found at
    // all.
    expect(
      (
        await test.store
          .collection('consents')
          .doc(photo?.id ?? '')
          .get()
      )?.data.withdrawnAt,
    ).toBeNull();
  });

  it('the parent’s own consent is withdrawn once, and listed as withdrawn', async () => {
    const test = await adminApp();
    // Put straight into the store because the fixture's parent, whose document is d4, never came
    // through an enrolment.
    await test.store
      .collection('consents')
      .doc('k1')
      .set({
        userDocId: 'd4',
        childIds: ['c1'],
        subject: 'photo',
        version: 1,
        givenAt: at('2026-09-01T08:00:00Z'),
        withdrawnAt: null,
      });
    const parent = as(test, PARENT);
    const first = await parent('POST', '/api/parent/consents/k1/withdraw');
    expect(first.statusCode, first.body).toBe(200);
    // The title is not in the stored document: the answer adds it from the subject.
    expect(first.json()).toMatchObject({ id: 'k1', subject: 'photo', title: 'Consenso alle foto' });
    const when = first.json().withdrawnAt;
    expect(when).not.toBeNull();
    // Withdrawing again is no error and keeps the first date, so a repeated click cannot move the
    // moment the consent ended.
    const second = await parent('POST', '/api/parent/consents/k1/withdraw');
    expect(second.json().withdrawnAt).toBe(when);
    // A withdrawn consent stays in the list, in the same form the withdrawal answered with.
    expect((await parent('GET', '/api/parent/consents')).json().consents).toEqual([first.json()]);
    expect((await as(test, COMPANION)('GET', '/api/parent/consents')).statusCode).toBe(403);
  });
});
