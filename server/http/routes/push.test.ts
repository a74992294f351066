import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICES, PUSH_SUBSCRIPTIONS } from '../../../domain/collections';
import { at } from '../../../domain/testBuilders';
import { type Config, readConfig } from '../../config';
import { PushEndpoints } from '../../push/PushEndpoints';
import { ADMIN, adminApp, COMPANION, PARENT } from '../../testing/adminApp';
import { buildCompanion, buildParent, putDocs } from '../../testing/familyFixtures';
import { PUBLIC_ADDRESS, resolverOf } from '../../testing/pushResolver';
import { makeTestApp, signIn, type TestApp } from '../../testing/testApp';

const PUBLIC_KEY = 'BExampleVapidPublicKey';
const browser = (endpoint = 'https://fcm.googleapis.com/fcm/send/abc') => ({
  endpoint,
  keys: { p256dh: 'BKeyOfTheBrowser', auth: 'c2VjcmV0' },
});
const topics = { departure: true, onBoard: false, arrival: true, notPickedUp: true };

async function family(
  pushPublicKey: string | null = PUBLIC_KEY,
  settings: Partial<Config> = {},
  pushEndpoints?: PushEndpoints,
): Promise<TestApp> {
  return makeTestApp(
    {
      users: {
        d1: buildParent(['c1']),
        d2: buildCompanion('a1', 'mario.rossi'),
        d3: buildParent(['x9'], { id: 'g2', username: 'altra.famiglia' }),
      },
    },
    settings,
    { ...(pushPublicKey && { pushPublicKey }), ...(pushEndpoints && { pushEndpoints }) },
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

  it('keep one subscription per browser with its topics, and refuse it to another user', async () => {
    const test = await family();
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

    expect((await subscribe('giulia.verdi', { ...topics, arrival: false })).statusCode).toBe(204);
    expect((await subscribe('altra.famiglia', topics)).statusCode).toBe(409);
    expect(await stored(test)).toEqual([
      expect.objectContaining({
        userId: 'g1',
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

describe('the endpoints a browser may subscribe with', () => {
  // what the names of these tests resolve to; any other name is not found
  const dns = resolverOf({
    'fcm.googleapis.com': [PUBLIC_ADDRESS],
    'updates.push.services.mozilla.com': ['34.107.221.82'],
    'wns2-db5p.notify.windows.com': ['2603:1020:201:10::10f'],
    'web.push.apple.com': ['17.188.128.10'],
    'api.push.apple.com': ['17.188.180.206', '2620:149:208:4307::6'],
    'loop.notify.windows.com': ['127.0.0.1'],
    'loop6.notify.windows.com': ['::1'],
    'mapped.notify.windows.com': ['::ffff:127.0.0.1'],
    'nat64.notify.windows.com': ['64:ff9b::a9fe:a9fe'],
    'metadata.notify.windows.com': ['169.254.169.254'],
    'lan.notify.windows.com': ['192.168.1.20'],
    'private.notify.windows.com': ['10.0.0.5', '172.20.1.1'],
    'cgnat.notify.windows.com': ['100.64.0.1'],
    'ula.notify.windows.com': ['fd12:3456::1'],
    'linklocal.notify.windows.com': ['fe80::1'],
    'unspecified.notify.windows.com': ['0.0.0.0'],
    'mixed.notify.windows.com': [PUBLIC_ADDRESS, '10.1.2.3'],
    'empty.notify.windows.com': [],
  });
  const app = () => family(PUBLIC_KEY, {}, new PushEndpoints(readConfig({}).pushHosts, dns));
  const subscribe = async (test: TestApp, endpoint: string) =>
    call(test, 'POST', '/api/push/subscription', 'giulia.verdi', { ...browser(endpoint), topics });

  it.each([
    'https://fcm.googleapis.com/fcm/send/abc:APA91b',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA',
    'https://wns2-db5p.notify.windows.com/w/?token=BQYAAA',
    'https://web.push.apple.com/QGuQyavXut',
    'https://api.push.apple.com/3/device/abc',
    'https://FCM.googleapis.com:443/fcm/send/abc',
  ])('take %s', async (endpoint) => {
    const test = await app();
    expect((await subscribe(test, endpoint)).statusCode).toBe(204);
    expect(await stored(test)).toHaveLength(1);
  });

  it.each([
    ['loopback', 'https://127.0.0.1/x'],
    ['loopback on another port', 'https://127.0.0.1:8443/x'],
    ['this host by name', 'https://localhost/x'],
    ['a decimal address', 'https://2130706433/x'],
    ['a hex shorthand address', 'https://0x7f.1/x'],
    ['an octal address', 'https://0177.0.0.1/x'],
    ['IPv6 loopback', 'https://[::1]/x'],
    ['an IPv4-mapped IPv6 address', 'https://[::ffff:127.0.0.1]/x'],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data/'],
    ['a public address', `https://${PUBLIC_ADDRESS}/x`],
    ['a push service on another port', 'https://fcm.googleapis.com:3000/x'],
    ['a push service over http', 'http://fcm.googleapis.com/x'],
    ['credentials before another host', 'https://fcm.googleapis.com:443@127.0.0.1/x'],
    ['credentials before a push service', 'https://user:pw@fcm.googleapis.com/x'],
    ['a push service’s name inside another', 'https://fcm.googleapis.com.example.net/x'],
    ['a subdomain of an exact entry', 'https://evil.fcm.googleapis.com/x'],
    ['the bare domain of a subdomain entry', 'https://notify.windows.com/x'],
    ['a trailing dot', 'https://fcm.googleapis.com./x'],
    ['a name resolving to loopback', 'https://loop.notify.windows.com/x'],
    ['a name resolving to IPv6 loopback', 'https://loop6.notify.windows.com/x'],
    ['a name resolving to an IPv4-mapped loopback', 'https://mapped.notify.windows.com/x'],
    ['a name resolving to NAT64 of the metadata address', 'https://nat64.notify.windows.com/x'],
    ['a name resolving to the metadata address', 'https://metadata.notify.windows.com/x'],
    ['a name resolving to a home network', 'https://lan.notify.windows.com/x'],
    ['a name resolving to private networks', 'https://private.notify.windows.com/x'],
    ['a name resolving to shared carrier space', 'https://cgnat.notify.windows.com/x'],
    ['a name resolving to a unique-local address', 'https://ula.notify.windows.com/x'],
    ['a name resolving to a link-local address', 'https://linklocal.notify.windows.com/x'],
    ['a name resolving to the unspecified address', 'https://unspecified.notify.windows.com/x'],
    ['a name with one private address among public ones', 'https://mixed.notify.windows.com/x'],
    ['a name with no address', 'https://empty.notify.windows.com/x'],
    ['a name that does not resolve', 'https://nowhere.notify.windows.com/x'],
  ])('refuse %s (%s), all with the same answer', async (_, endpoint) => {
    const test = await app();
    const response = await subscribe(test, endpoint);
    expect(response.statusCode).toBe(400);
    if (endpoint.startsWith('https:'))
      expect(response.json().error).toBe('endpoint: not the address of a browser push service');
    expect(await stored(test)).toEqual([]);
  });
});

describe('a user’s subscriptions', () => {
  afterEach(() => vi.useRealTimers());

  it('are kept up to the most a user may have: a new browser beyond them replaces his oldest', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const test = await family(PUBLIC_KEY, { pushSubscriptionsPerUser: 2 });
    const endpoint = (n: number) => `https://fcm.googleapis.com/fcm/send/browser-${n}`;
    for (const n of [1, 2, 3, 2, 4]) {
      vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 7, n)));
      const response = await call(test, 'POST', '/api/push/subscription', 'giulia.verdi', {
        ...browser(endpoint(n)),
        topics,
      });
      expect(response.statusCode).toBe(204);
    }
    await call(test, 'POST', '/api/push/subscription', 'altra.famiglia', { ...browser(endpoint(9)), topics });
    const kept = (await stored(test)).map(({ userId, endpoint }) => [userId, endpoint]).sort();
    // browser 2 subscribing again took no new place, and stayed as old as it was
    expect(kept).toEqual([
      ['g1', endpoint(3)],
      ['g1', endpoint(4)],
      ['g2', endpoint(9)],
    ]);
  });

  it('end when the account is disabled, and nobody else’s with them', async () => {
    const test = await adminApp();
    for (const [username, n] of [
      [PARENT, 1],
      [PARENT, 2],
      [COMPANION, 3],
    ] as const)
      await call(test, 'POST', '/api/push/subscription', username, {
        ...browser(`https://fcm.googleapis.com/fcm/send/b${n}`),
        topics,
      });
    expect(await stored(test)).toHaveLength(3);
    const admin = await signIn(test.app, ADMIN);
    const disabled = await test.app.inject({
      method: 'POST',
      url: '/api/admin/users/d4/disable',
      headers: { cookie: admin },
    });
    expect(disabled.statusCode).toBe(200);
    expect((await stored(test)).map((data) => data.endpoint)).toEqual([
      'https://fcm.googleapis.com/fcm/send/b3',
    ]);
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
