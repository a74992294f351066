/*
 * Exercises the push and notice endpoints as signed-in users of a small fixture: two parents and a
 * companion. The call helper signs the user in and sends the request, and stored reads the
 * subscriptions back from the store, so a test can check both the answer and what was kept. What
 * matters throughout is ownership: a subscription or a notice can be changed only by the user it
 * belongs to, and a refused request leaves the store as it was.
 */
import { describe, expect, it } from 'vitest';
import { NOTICES, PUSH_SUBSCRIPTIONS } from '../../../domain/collections';
import { at } from '../../../domain/testBuilders';
import { buildCompanion, buildParent, putDocs } from '../../testing/familyFixtures';
import { makeTestApp, signIn, type TestApp } from '../../testing/testApp';

const PUBLIC_KEY = 'BExampleVapidPublicKey';
const browser = (endpoint = 'https://push.example.net/send/abc') => ({
  endpoint,
  keys: { p256dh: 'BKeyOfTheBrowser', auth: 'c2VjcmV0' },
});
/**
 * Differs from the defaults in departure and arrival, so reading these topics back shows that they
 * were saved.
 */
const topics = { departure: true, onBoard: false, arrival: true, notPickedUp: true };

/**
 * Null stands for a server without a key. Leaving the argument out, or passing undefined, would
 * bring in the default key instead.
 */
async function family(pushPublicKey: string | null = PUBLIC_KEY): Promise<TestApp> {
  return makeTestApp(
    {
      users: {
        d1: buildParent(['c1']),
        d2: buildCompanion('a1', 'mario.rossi'),
        d3: buildParent(['x9'], { id: 'g2', username: 'altra.famiglia' }),
      },
    },
    {},
    pushPublicKey ? { pushPublicKey } : {},
  );
}

async function call(
  test: TestApp,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  username: string | null,
  payload?: object,
) {
  // Each call with a username signs in anew, so calls by different users can alternate without
  // sharing a cookie.
  const headers = username ? { cookie: await signIn(test.app, username) } : {};
  return test.app.inject({ method, url, headers, ...(payload && { payload }) });
}

const stored = async (test: TestApp) =>
  (await test.store.collection(PUSH_SUBSCRIPTIONS).get()).map((doc) => doc.data);

describe('push endpoints', () => {
  it.each([
    ['GET', '/api/push/key'],
    ['GET', '/api/push/topics'],
    ['POST', '/api/push/subscription'],
    ['DELETE', '/api/push/subscription'],
    ['GET', '/api/notices'],
    ['POST', '/api/notices/x/read'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const test = await family();
    // The body is a valid subscription, so the refusal can only be due to the absent session.
    const response = await call(test, method, url, null, { ...browser(), topics });
    expect(response.statusCode).toBe(401);
    expect(await stored(test)).toEqual([]);
  });

  it('give the public key, or 404 where no pushes are sent', async () => {
    expect((await call(await family(), 'GET', '/api/push/key', 'giulia.verdi')).json()).toEqual({
      publicKey: PUBLIC_KEY,
    });
    expect((await call(await family(null), 'GET', '/api/push/key', 'giulia.verdi')).statusCode).toBe(404);
  });

  it('keep one subscription per browser with its topics, for whoever subscribed it last', async () => {
    const test = await family();
    // Before any subscription the answer holds the defaults, with only notPickedUp on, and
    // subscribed false tells them apart from a choice of the user.
    expect((await call(test, 'GET', '/api/push/topics', 'giulia.verdi')).json()).toEqual({
      topics: { departure: false, onBoard: false, arrival: false, notPickedUp: true },
      subscribed: false,
    });
    const subscribe = (username: string, chosen: object) =>
      call(test, 'POST', '/api/push/subscription', username, { ...browser(), topics: chosen });
    expect((await subscribe('giulia.verdi', topics)).statusCode).toBe(204);
    expect((await call(test, 'GET', '/api/push/topics', 'giulia.verdi')).json()).toEqual({
      topics,
      subscribed: true,
    });

    // The other parent subscribes with the same endpoint, as when two people use one browser. The
    // single record passes to g2 with the new topics; a second record would keep sending the first
    // user's notices to that browser.
    await subscribe('altra.famiglia', { ...topics, arrival: false });
    expect(await stored(test)).toEqual([
      expect.objectContaining({
        userId: 'g2',
        endpoint: browser().endpoint,
        topics: { ...topics, arrival: false },
      }),
    ]);
  });

  it('remove a browser’s subscription only for its own user', async () => {
    const test = await family();
    await call(test, 'POST', '/api/push/subscription', 'giulia.verdi', { ...browser(), topics });
    const remove = (username: string) =>
      call(test, 'DELETE', '/api/push/subscription', username, { endpoint: browser().endpoint });
    // The answer is 204 even though nothing was removed, so the stored count is what proves that
    // the other user's subscription survived.
    expect((await remove('altra.famiglia')).statusCode).toBe(204);
    expect(await stored(test)).toHaveLength(1);
    expect((await remove('giulia.verdi')).statusCode).toBe(204);
    expect(await stored(test)).toEqual([]);
  });

  // the server posts to the endpoint: only a push service's https address is taken
  it.each([
    ['an http endpoint', { ...browser('http://push.example.net/x'), topics }],
    ['a file URL', { ...browser('file:///etc/passwd'), topics }],
    ['no URL at all', { ...browser('not a url'), topics }],
    ['keys that are not base64url', { ...browser(), keys: { p256dh: 'a b', auth: 'c' }, topics }],
    ['a topic missing', { ...browser(), topics: { departure: true } }],
    ['an unknown topic', { ...browser(), topics: { ...topics, news: true } }],
  ])('refuse %s with 400', async (_, body) => {
    const test = await family();
    // Each body breaks one rule and is otherwise valid, which ties the 400 to that rule.
    const response = await call(test, 'POST', '/api/push/subscription', 'giulia.verdi', body);
    expect(response.statusCode).toBe(400);
    expect(await stored(test)).toEqual([]);
  });
});

describe('the notice list', () => {
  const notice = (id: string, userId: string, iso: string) => ({
    id,
    userId,
    kind: 'departure',
    tripId: 't1',
    childId: 'c1',
    title: 'Bimbo c1',
    body: 'Partito alle 07:46',
    url: '/#apri=oggi',
    at: at(iso),
    read: false,
  });

  it('shows the user’s own notices, newest first, and marks one read', async () => {
    const test = await family();
    // n1 and n2 belong to g1, the user signed in below, and n3 to g2. n3 is the newest, so it
    // would head the list if notices were not filtered by user.
    await putDocs(test.store, NOTICES, {
      n1: notice('n1', 'g1', '2024-03-05T06:46:00Z'),
      n2: notice('n2', 'g1', '2024-03-05T07:21:00Z'),
      n3: notice('n3', 'g2', '2024-03-05T07:30:00Z'),
    });
    // The older notice is marked, so the expected list shows that reading one neither moves it nor
    // touches the other.
    expect((await call(test, 'POST', '/api/notices/n1/read', 'giulia.verdi')).statusCode).toBe(204);
    const { notices } = (await call(test, 'GET', '/api/notices', 'giulia.verdi')).json();
    // The time arrives as ISO text in UTC with milliseconds, not in the typed codec of the
    // document lists.
    expect(notices.map((n: { id: string; read: boolean; at: string }) => [n.id, n.read, n.at])).toEqual([
      ['n2', false, '2024-03-05T07:21:00.000Z'],
      ['n1', true, '2024-03-05T06:46:00.000Z'],
    ]);
  });

  it.each([
    ['another user’s notice', 'n3'],
    ['a notice that does not exist', 'n9'],
  ])('answers 404 for %s, and changes nothing', async (_, id) => {
    const test = await family();
    await putDocs(test.store, NOTICES, { n3: notice('n3', 'g2', '2024-03-05T07:30:00Z') });
    // Both cases give the same 404, so the answer does not reveal whether the id exists for
    // someone else.
    expect((await call(test, 'POST', `/api/notices/${id}/read`, 'giulia.verdi')).statusCode).toBe(404);
    // Read from the store because the owner's notice could have been changed in spite of the 404.
    expect((await test.store.collection(NOTICES).doc('n3').get())?.data.read).toBe(false);
  });
});
