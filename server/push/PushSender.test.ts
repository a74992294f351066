/*
 * Runs `WebPushSender` against a local push receiver to check refusals, queueing and timeouts,
 * then delivers one notice through stored subscriptions. One receiver serves the whole file, so
 * tests that count its connections or messages compare with a value taken beforehand. Its `hold`
 * and `release` keep requests unanswered for as long as a test needs them under way, and the
 * release stands in a `finally` so that a failed expectation does not leave later tests waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { NOTICES, PUSH_SUBSCRIPTIONS } from '../../domain/collections';
import { DEFAULT_TOPICS } from '../../domain/Notice';
import { at } from '../../domain/testBuilders';
import { type PushReceiver, startPushReceiver } from '../testing/pushReceiver';
import { PUBLIC_ADDRESS, resolverOf } from '../testing/pushResolver';
import { makeTestStore } from '../testing/testStore';
import { deliverNotice } from './deliverNotice';
import { PushEndpoints, parsePushHosts, type Resolve } from './PushEndpoints';
import { WebPushSender } from './PushSender';
import { PushSubscriptions } from './PushSubscriptions';

const keys = webpush.generateVAPIDKeys();
const payload = { title: 'Tra poco si parte', body: 'partenza alle 07:45', url: '/', tag: 't' };
let receiver: PushReceiver;

beforeAll(async () => {
  receiver = await startPushReceiver(keys.publicKey);
});
afterAll(() => receiver.close());

/**
 * Builds a sender with its own endpoint list, queue and collected warnings. By default the
 * receiver's own host is the only one listed; without `resolve`, `PushEndpoints` falls back to the
 * system resolver.
 */
function sender(options: { hosts?: string; resolve?: Resolve; concurrency?: number; timeoutMs?: number }) {
  const warnings: object[] = [];
  const endpoints = new PushEndpoints(parsePushHosts(options.hosts ?? receiver.host), options.resolve);
  const push = new WebPushSender(
    keys,
    'mailto:piedibus@example.it',
    { warn: (fields) => warnings.push(fields) },
    {
      endpoints,
      concurrency: options.concurrency ?? 4,
      timeoutMs: options.timeoutMs ?? 10_000,
      agent: receiver.agent,
    },
  );
  return { push, endpoints, warnings };
}

describe('the push sender', () => {
  it('does not contact a name that resolved to a public address when subscribed, and to loopback now', async () => {
    // "localhost" on the receiver's port: were the answer at the send not the one checked, the
    // system resolver would lead the push to the receiver
    const browser = receiver.subscription('rebound');
    const endpoint = browser.endpoint.replace('127.0.0.1', 'localhost');
    const { push, endpoints, warnings } = sender({
      hosts: receiver.host.replace('127.0.0.1', 'localhost'),
      resolve: resolverOf({ localhost: [[PUBLIC_ADDRESS], ['127.0.0.1']] }),
    });
    expect(await endpoints.accepts(endpoint)).toBe(true);
    const before = receiver.connections;

    // The name and port are still listed, so `allowedUrl` passes and the result is 'failed', not
    // 'refused': the refusal comes from the request's lookup, as a connection error.
    expect(await push.send({ ...browser, endpoint }, payload)).toBe('failed');
    expect(receiver.connections).toBe(before);
    expect(warnings).toEqual([{ host: expect.stringMatching(/^localhost:\d+$/), error: expect.any(String) }]);
  });

  it('sends a few pushes at a time, the others waiting their turn', async () => {
    const { push } = sender({ concurrency: 2 });
    const browsers = ['c1', 'c2', 'c3', 'c4', 'c5'].map((name) => receiver.subscription(name));
    // Held before the first send, so that no push can finish and free a place before the counts
    // are read.
    receiver.hold();
    const results = Promise.all(browsers.map((browser) => push.send(browser, payload)));
    try {
      // Five sends with a concurrency of 2 leave two at the receiver and three in the queue.
      // Polled, because the requests take a moment to arrive.
      await expect.poll(() => [receiver.held, push.waiting]).toEqual([2, 3]);
    } finally {
      receiver.release();
    }
    expect(await results).toEqual(['sent', 'sent', 'sent', 'sent', 'sent']);
    expect(receiver.mostHeld).toBe(2);
  });

  it('gives up a push that takes too long, and the next one gets its turn', async () => {
    const { push, warnings } = sender({ concurrency: 1, timeoutMs: 300 });
    const slow = receiver.subscription('slow');
    receiver.hold();
    try {
      // Both start together but only one runs. The first is aborted after 300 ms and its `finally`
      // wakes the second, whose own 300 ms begin only when its request is made, so waiting in the
      // queue does not count against it.
      expect(await Promise.all([push.send(slow, payload), push.send(slow, payload)])).toEqual([
        'failed',
        'failed',
      ]);
    } finally {
      receiver.release();
    }
    // Succeeds only if both timed-out pushes gave their place back; with a concurrency of 1, a
    // single one kept would leave this send waiting forever.
    expect(await push.send(slow, payload)).toBe('sent');
    // the host only: the endpoint's path names the browser
    expect(JSON.stringify(warnings)).not.toContain('slow');
  });
});

describe('a notice to a subscription whose endpoint is no longer allowed', () => {
  it('is not pushed there, and the subscription is dropped', async () => {
    const store = makeTestStore();
    const allowed = receiver.subscription('kept');
    const { push } = sender({});
    await PushSubscriptions.save(store, 'g1', { ...allowed, topics: DEFAULT_TOPICS }, new Date(), 5);
    // stored before the list existed
    const stale = 'https://169.254.169.254/latest/meta-data/';
    // `save` does not check the endpoint against the list, so the entry is stored and the refusal
    // has to come at sending. Its id is a hash of the endpoint, so it gets a document beside the
    // allowed one, and the limit of 5 leaves room for both.
    await PushSubscriptions.save(
      store,
      'g1',
      { endpoint: stale, keys: allowed.keys, topics: DEFAULT_TOPICS },
      new Date(),
      5,
    );
    const before = receiver.received.length;
    await deliverNotice(store, push, {
      userId: 'g1',
      kind: 'notPickedUp',
      tripId: 't1',
      childId: 'c1',
      title: 'Sofia',
      body: 'Non risulta salito',
      url: '/',
      at: at('2024-03-05T07:30:00Z'),
    });
    // Only messages received since `before` count, as earlier tests also sent to this receiver.
    expect(receiver.received.slice(before).map((p) => p.path)).toEqual(['kept']);
    expect((await store.collection(PUSH_SUBSCRIPTIONS).get()).map((doc) => doc.data.endpoint)).toEqual([
      allowed.endpoint,
    ]);
    // The notice itself is kept once, whatever became of the two pushes.
    expect(await store.collection(NOTICES).get()).toHaveLength(1);
  });
});
