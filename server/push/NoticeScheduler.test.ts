import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import webpush from 'web-push';
import { NOTICES, PUSH_SENT, PUSH_SUBSCRIPTIONS, TRIPS } from '../../domain/collections';
import { DEFAULT_TOPICS, NOTICE_URLS } from '../../domain/Notice';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { at } from '../../domain/testBuilders';
import type { DocumentStore } from '../store/DocumentStore';
import { putDocs } from '../testing/familyFixtures';
import { type PushReceiver, startPushReceiver } from '../testing/pushReceiver';
import { makeTestStore } from '../testing/testStore';
import { trip } from '../testing/tripFixtures';
import { NoticeScheduler } from './NoticeScheduler';
import { WebPushSender } from './PushSender';
import { PushSubscriptions } from './PushSubscriptions';

const calendar = ServiceCalendar.of('Europe/Rome');
const keys = webpush.generateVAPIDKeys();
const quiet = { warn: () => {}, error: () => {} };
let receiver: PushReceiver;

beforeAll(async () => {
  receiver = await startPushReceiver(keys.publicKey);
});
afterAll(() => receiver.close());

function scheduler(store: DocumentStore, now: () => Date) {
  return new NoticeScheduler({
    store,
    calendar,
    sender: new WebPushSender(keys, 'mailto:piedibus@example.it', quiet, receiver.agent),
    log: quiet,
    intervalMs: 1000,
    stepsOf: () => [],
    now,
  });
}

/** A store holding trip t1 of companion a1 at the instant, and a1 subscribed from one browser. */
async function companionWithTrip(name: string, iso: string) {
  const store = makeTestStore();
  await putDocs(store, TRIPS, { t1: trip('t1', iso, [name, null]) });
  const browser = receiver.subscription(name);
  await PushSubscriptions.save(store, name, { ...browser, topics: DEFAULT_TOPICS }, new Date(iso));
  return store;
}

const pushesTo = (name: string) => receiver.received.filter((push) => push.path === name);

describe('the companions’ reminders', () => {
  it('go out once when two server processes look at the same moment, and again never', async () => {
    const store = await companionWithTrip('a1', '2024-03-05T06:45:00Z');
    const now = () => new Date('2024-03-04T18:30:00Z');
    const first = scheduler(store, now);
    const second = scheduler(store, now);
    await Promise.all([first.tick(), second.tick(), first.tick(), second.tick()]);
    await Promise.all([scheduler(store, now).tick(), second.tick()]);

    expect(pushesTo('a1').map((push) => JSON.parse(push.text))).toEqual([
      {
        title: 'Domani accompagni il piedibus',
        body: expect.stringMatching(/partenza alle 07:45$/),
        url: NOTICE_URLS.upcomingTrips,
        tag: expect.any(String),
      },
    ]);
    expect(await store.collection(PUSH_SENT).get()).toHaveLength(1);
    expect((await store.collection(NOTICES).get()).map((doc) => doc.data)).toMatchObject([
      { userId: 'a1', kind: 'eveningReminder', tripId: 't1', read: false },
    ]);
  });

  // Sunday 29 March 2026 and Sunday 25 October 2026 are the days Rome's clocks change.
  it.each([
    [
      'the evening before a trip on the day after the spring change',
      '2026-03-30T05:45:00Z',
      '2026-03-29T16:59:59Z',
      [],
    ],
    [
      'the evening before a trip on the day after the spring change',
      '2026-03-30T05:45:00Z',
      '2026-03-29T17:00:00Z',
      ['eveningReminder'],
    ],
    ['the evening before the spring change', '2026-03-29T05:45:00Z', '2026-03-28T17:59:59Z', []],
    [
      'the evening before the spring change',
      '2026-03-29T05:45:00Z',
      '2026-03-28T18:00:00Z',
      ['eveningReminder'],
    ],
    ['the evening of the autumn change', '2026-10-26T06:45:00Z', '2026-10-25T17:30:00Z', []],
    ['the evening of the autumn change', '2026-10-26T06:45:00Z', '2026-10-25T18:00:00Z', ['eveningReminder']],
    ['past the midnight before the trip', '2026-03-30T05:45:00Z', '2026-03-29T22:00:00Z', []],
    ['31 minutes before the departure', '2026-03-29T05:45:00Z', '2026-03-29T05:14:00Z', []],
    [
      '30 minutes before the departure on the spring change',
      '2026-03-29T05:45:00Z',
      '2026-03-29T05:15:00Z',
      ['soonReminder'],
    ],
    ['at the departure', '2026-03-29T05:45:00Z', '2026-03-29T05:45:00Z', []],
  ])('%s (trip %s, now %s): %j', async (_, tripIso, nowIso, kinds) => {
    const name = `a-${tripIso}-${nowIso}`;
    const store = await companionWithTrip(name, tripIso);
    await scheduler(store, () => new Date(nowIso)).tick();
    const notices = await store.collection(NOTICES).get();
    expect(notices.map((doc) => doc.data.kind)).toEqual(kinds);
    expect(pushesTo(name)).toHaveLength(kinds.length);
  });

  it('are not sent for a trip already started', async () => {
    const store = await companionWithTrip('a2', '2024-03-05T06:45:00Z');
    await store
      .collection(TRIPS)
      .doc('t1')
      .set({ completion: { status: 'START', start_date_time: at('2024-03-05T06:10:00Z') } }, { merge: true });
    await scheduler(store, () => new Date('2024-03-05T06:20:00Z')).tick();
    expect(await store.collection(NOTICES).get()).toEqual([]);
  });
});

describe('a subscription the push service answers for', () => {
  it.each([
    [410, false],
    [404, false],
    [500, true],
  ])('with %i is %s kept, and the notice is in the list all the same', async (status, kept) => {
    const name = `gone-${status}`;
    const store = await companionWithTrip(name, '2024-03-05T06:45:00Z');
    receiver.answer(name, status);
    await scheduler(store, () => new Date('2024-03-05T06:20:00Z')).tick();
    expect((await store.collection(PUSH_SUBSCRIPTIONS).get()).length).toBe(kept ? 1 : 0);
    expect((await store.collection(NOTICES).get()).map((doc) => doc.data.kind)).toEqual(['soonReminder']);
  });
});

describe('the scheduler', () => {
  it('stops: the pass under way is waited for and no other is left to start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = await companionWithTrip('a3', '2024-03-05T06:45:00Z');
      let passes = 0;
      const running = scheduler(store, () => {
        passes++;
        return new Date('2024-03-05T06:20:00Z');
      });
      running.start();
      await vi.advanceTimersByTimeAsync(0);
      await running.stop();
      expect(passes).toBe(1);
      expect(pushesTo('a3')).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
      running.start();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(passes).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
