/*
 * Drives whole scheduler passes against a test store and a local push receiver, with a clock each
 * test sets by hand. A test writes trips, users and subscriptions, runs one or more ticks, then
 * compares three traces: the notices listed for a user, the sent records that hold the claims, and
 * the pushes the receiver got. Every scheduler built here starts with an empty memory, so two of
 * them on one store stand for two server processes. The receiver is shared by all tests and keeps
 * what it got, which is why each test uses user names of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import webpush from 'web-push';
import { ABSENCES, NOTICES, PUSH_SENT, PUSH_SUBSCRIPTIONS, TRIPS, USERS } from '../../domain/collections';
import { DEFAULT_TOPICS, NOTICE_URLS } from '../../domain/Notice';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { at, buildChildMap, buildLineMap, buildUserMap } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { FirestoreStore } from '../store/firestore/FirestoreStore';
import { putDocs } from '../testing/familyFixtures';
import { type PushReceiver, startPushReceiver } from '../testing/pushReceiver';
import { makeSharedTestStores, makeTestStore } from '../testing/testStore';
import { trip } from '../testing/tripFixtures';
import { deliverNotice, GIVEN_UP, resendStale, SENDING, SENT, STALE_SWEEP } from './deliverNotice';
import { NoticeScheduler } from './NoticeScheduler';
import { PushEndpoints, parsePushHosts } from './PushEndpoints';
import { type PushSender, WebPushSender } from './PushSender';
import { PushSubscriptions } from './PushSubscriptions';
import { tripDaySteps } from './tripDaySteps';

/**
 * Instants below are written in UTC while the texts show Rome time: one hour ahead in winter, two
 * in summer, so 06:45Z in March before the clock change reads 07:45.
 */
const calendar = ServiceCalendar.of('Europe/Rome');
/**
 * One pair for both ends: the receiver is started with the public key and the senders sign with
 * the pair, so the two must not be generated apart.
 */
const keys = webpush.generateVAPIDKeys();
const quiet = { warn: () => {}, error: () => {} };
/**
 * Set only in beforeAll, so it may be read inside tests and helpers they call, but not while the
 * describe blocks are being collected.
 */
let receiver: PushReceiver;

beforeAll(async () => {
  receiver = await startPushReceiver(keys.publicKey);
});
afterAll(() => receiver.close());

/**
 * Each call gives a scheduler that remembers nothing, so whatever keeps it from repeating a notice
 * must come from the store. The interval counts only after start(); tests that call tick() run
 * exactly one pass per call.
 */
function scheduler(store: DocumentStore, now: () => Date, sender?: PushSender) {
  return new NoticeScheduler({
    store,
    calendar,
    sender:
      sender ??
      new WebPushSender(keys, 'mailto:piedibus@example.it', quiet, {
        endpoints: new PushEndpoints(parsePushHosts(receiver.host)),
        concurrency: 4,
        timeoutMs: 10_000,
        agent: receiver.agent,
      }),
    log: quiet,
    intervalMs: 1000,
    stepsOf: tripDaySteps(calendar),
    now,
  });
}

/** A store holding trip t1 of companion a1 at the instant, and a1 subscribed from one browser. */
async function companionWithTrip(name: string, iso: string) {
  // The name serves at once as the companion's user id and as the path of the browser's
  // subscription, which is what lets pushesTo(name) find that user's pushes.
  const store = makeTestStore();
  await putDocs(store, TRIPS, { t1: trip('t1', iso, [name, null]) });
  const browser = receiver.subscription(name);
  await PushSubscriptions.save(store, name, { ...browser, topics: DEFAULT_TOPICS }, new Date(iso), 5);
  return store;
}

/**
 * The list grows over the whole run, so a name used by two tests would mix their pushes and break
 * the counts.
 */
const pushesTo = (name: string) => receiver.received.filter((push) => push.path === name);
const pushed = (name: string) => pushesTo(name).map((push) => JSON.parse(push.text).body);

describe('the companions’ reminders', () => {
  it('go out once when two server processes look at the same moment, and again never', async () => {
    const store = await companionWithTrip('a1', '2024-03-05T06:45:00Z');
    // 19:30 in Rome on the evening before the trip, so the evening reminder is due and the one
    // shortly before departure is not.
    const now = () => new Date('2024-03-04T18:30:00Z');
    const first = scheduler(store, now);
    const second = scheduler(store, now);
    // A scheduler marks a notice as handled only after its delivery has finished, so these
    // overlapping passes can all get as far as deliverNotice. Its record in the store has to let
    // one of them through.
    await Promise.all([first.tick(), second.tick(), first.tick(), second.tick()]);
    // The new scheduler has an empty memory and must be stopped by the stored record, while the
    // second one already knows the notice from its earlier passes.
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
    // Both instants go into the name because several cases share a trip. The cases pin the
    // reminder to 19:00 Rome time: 17:00Z on the evening of the spring change, but 18:00Z the
    // evening before it and on the evening of the autumn change. A second earlier nothing goes
    // out, and from midnight on it is too late. The later reminder is due 30 minutes before
    // departure and no longer at the departure itself.
    const name = `a-${tripIso}-${nowIso}`;
    const store = await companionWithTrip(name, tripIso);
    await scheduler(store, () => new Date(nowIso)).tick();
    const notices = await store.collection(NOTICES).get();
    expect(notices.map((doc) => doc.data.kind)).toEqual(kinds);
    expect(pushesTo(name)).toHaveLength(kinds.length);
  });

  // At 06:20Z the departure is 25 minutes away, so the reminder would be due if the trip had not
  // been started at 06:10Z. The empty list therefore depends on the completion alone.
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
    // The receiver's answer is set per path, so each status needs its own name, and it must be set
    // before the pass that pushes.
    const name = `gone-${status}`;
    const store = await companionWithTrip(name, '2024-03-05T06:45:00Z');
    receiver.answer(name, status);
    await scheduler(store, () => new Date('2024-03-05T06:20:00Z')).tick();
    // 404 and 410 mean the subscription no longer exists, so it is deleted; a 500 may pass, so it
    // stays. The notice is listed in all three cases, because the list does not depend on the
    // push.
    expect((await store.collection(PUSH_SUBSCRIPTIONS).get()).length).toBe(kept ? 1 : 0);
    expect((await store.collection(NOTICES).get()).map((doc) => doc.data.kind)).toEqual(['soonReminder']);
  });
});

/** A process that stops after claiming a notice and before pushing it. */
const dying: PushSender = {
  // The rejection comes once deliverNotice has already written its claim, so the record stays in
  // the sending state. Inside a pass the scheduler catches and logs the error, so tick() still
  // resolves.
  send: () => Promise.reject(new Error('the process stopped')),
};

describe('a notice claimed by a process that stopped before pushing it', () => {
  const departure = '2024-03-05T06:45:00Z';
  // 25 minutes before departure, within the half hour in which the reminder is due.
  const claimedAt = new Date('2024-03-05T06:20:00Z');
  // Returns a clock to hand to a scheduler, not a date: minutesLater(3)() is 06:23Z.
  const minutesLater = (minutes: number) => () => new Date(claimedAt.getTime() + minutes * 60_000);

  // Leaves one claimed but unpushed notice and checks that starting point, so a later failure in a
  // test can't come from a claim that was never made.
  async function leftSending(name: string) {
    const store = await companionWithTrip(name, departure);
    await scheduler(store, () => claimedAt, dying).tick();
    const [record] = await store.collection(PUSH_SENT).get();
    expect(record?.data).toMatchObject({ state: SENDING, attempts: 1 });
    expect(pushesTo(name)).toEqual([]);
    return store;
  }

  it('is pushed by a later pass, once with two processes, tagged with its id, listed once', async () => {
    const store = await leftSending('left1');
    const [notice] = await store.collection(NOTICES).get();
    // Marked as read before the second attempt, so that a resend which wrote the notice anew would
    // show up as unread.
    await store
      .collection(NOTICES)
      .doc(notice?.id ?? '')
      .set({ read: true }, { merge: true });

    // Both passes find the same stale claim, and the reminder itself is also still due at 06:23Z.
    // The store must therefore hold back a double resend as well as a fresh delivery.
    await Promise.all([scheduler(store, minutesLater(3)).tick(), scheduler(store, minutesLater(3)).tick()]);
    await scheduler(store, minutesLater(4)).tick();

    expect(pushesTo('left1').map((push) => JSON.parse(push.text))).toEqual([
      expect.objectContaining({ title: 'Tra poco si parte', tag: notice?.id }),
    ]);
    const [record] = await store.collection(PUSH_SENT).get();
    // The second attempt is counted once though two processes looked, which shows that only one of
    // them took the claim over.
    expect(record?.data).toMatchObject({ state: SENT, attempts: 2 });
    expect(record?.data.sendingSince).toBeUndefined();
    // the bell keeps its one entry, read as it was
    expect((await store.collection(NOTICES).get()).map((doc) => [doc.id, doc.data.read])).toEqual([
      [notice?.id, true],
    ]);
  });

  it.each([
    ['within the timeout, while its process may still be pushing', 1, SENDING, 0],
    ['past the timeout', 3, SENT, 1],
    ['so long ago that the push would come too late', 90, GIVEN_UP, 0],
  ])('%s (%i minutes): %s, pushed %i times', async (_, minutes, state, pushes) => {
    // The passes run at 06:21Z, 06:23Z and 07:50Z. After one minute the reminder is still due and
    // the new scheduler does not know it, yet the standing claim keeps it from being pushed. After
    // 90 minutes the departure at 06:45Z has long gone by, so the notice is closed without a push.
    const name = `left-${minutes}`;
    const store = await leftSending(name);
    await scheduler(store, minutesLater(minutes)).tick();
    expect((await store.collection(PUSH_SENT).get()).map((doc) => doc.data.state)).toEqual([state]);
    expect(pushesTo(name)).toHaveLength(pushes);
  });

  it('is taken up a batch at a time, the oldest first', async () => {
    const store = makeTestStore();
    // The minute only shifts the time of the claim, by which the sweep orders its work; it is
    // taken off again before the notice is delivered.
    const notice = (userId: string, minute: number) => ({
      userId,
      kind: 'eveningReminder' as const,
      tripId: 't1',
      childId: '',
      title: 'Domani accompagni il piedibus',
      body: '',
      url: '/',
      at: at('2024-03-04T17:00:00Z'),
      claimed: new Date(claimedAt.getTime() + minute * 60_000),
    });
    // Stored in a different order from their claims: u3 at 06:22Z, u1 at 06:20Z, u2 at 06:21Z.
    // Taking them in the order written would fail the test.
    const notices = [notice('u3', 2), notice('u1', 0), notice('u2', 1)];
    for (const { claimed, ...due } of notices) {
      const browser = receiver.subscription(`batch-${due.userId}`);
      await PushSubscriptions.save(store, due.userId, { ...browser, topics: DEFAULT_TOPICS }, claimed, 5);
      // No scheduler stands between to catch the dying sender's error here, so it is swallowed on
      // the spot; the claim it leaves behind is what matters.
      await deliverNotice(store, dying, due, claimed).catch(() => undefined);
    }
    const sweep = { ...STALE_SWEEP, batch: 2 };
    const order: unknown[] = [];
    const recording: PushSender = { send: async () => 'sent' };
    // 06:30Z, when all three claims are past the timeout and the batch size alone limits a pass.
    const later = minutesLater(10)();
    for (let pass = 0; pass < 3; pass++) {
      order.push(await resendStale(store, recording, later, sweep));
      const sent = await store.collection(PUSH_SENT).get();
      order.push(
        sent
          .filter((doc) => doc.data.state === SENT)
          .map((doc) => doc.data.userId)
          .sort(),
      );
    }
    // Counts and users alternate: the first pass takes the two oldest, the second the one left,
    // the third finds nothing. Users are sorted because the order in which the store returns them
    // is of no interest.
    expect(order).toEqual([2, ['u1', 'u2'], 1, ['u1', 'u2', 'u3'], 0, ['u1', 'u2', 'u3']]);
  });

  it('is given up after its last attempt failed too', async () => {
    const store = await leftSending('left-again');
    // Attempts fall at 06:20Z, 06:23Z and 06:26Z, each far enough from the last for the claim to
    // count as stale. The pass at 06:29Z has a working sender and the departure is still ahead,
    // but three attempts are the limit, so nothing is pushed.
    await scheduler(store, minutesLater(3), dying).tick();
    await scheduler(store, minutesLater(6), dying).tick();
    await scheduler(store, minutesLater(9)).tick();
    const [record] = await store.collection(PUSH_SENT).get();
    expect(record?.data).toMatchObject({ state: GIVEN_UP, attempts: 3 });
    expect(pushesTo('left-again')).toEqual([]);
  });
});

describe('the scheduler', () => {
  it('stops: the pass under way is waited for and no other is left to start', async () => {
    // Only these two timers are faked. The store, the network and setImmediate keep running for
    // real, otherwise the pass could never finish while the test waits for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = await companionWithTrip('a3', '2024-03-05T06:45:00Z');
      let passes = 0;
      // The clock doubles as a pass counter. That holds because a pass over a trip not yet started
      // reads it once; telling parents would read it again for the delegates.
      const running = scheduler(store, () => {
        passes++;
        return new Date('2024-03-05T06:20:00Z');
      });
      running.start();
      // Fires the zero delay timer set by start(), so a pass is under way when stop() is called.
      // The push counted below proves that stop() waited for it.
      await vi.advanceTimersByTimeAsync(0);
      await running.stop();
      expect(passes).toBe(1);
      expect(pushesTo('a3')).toHaveLength(1);
      // Stopping is final: start() returns at once, and ten seconds of fake time, ten intervals,
      // bring no further pass.
      running.start();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(passes).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a pass over many trips', () => {
  // A trip without a completion is skipped before its steps are read, so the trips must have
  // started for the counts below to mean anything.
  const started = (childId: string) => ({
    status: 'START',
    start_date_time: at('2024-03-05T06:46:00Z'),
    participant_cildren: [buildChildMap({ id: childId })],
    participant_cildren_ids: [childId],
    roll_call: [],
  });
  const now = () => new Date('2024-03-05T07:00:00Z');

  // Each trip carries one child of its own with a parent, so the steps are read once per trip looked at.
  async function morning(trips: number, store = makeTestStore()) {
    const docs: Record<string, ValueMap> = {};
    const parents: Record<string, ValueMap> = {};
    for (let i = 0; i < trips; i++)
      parents[`g${i}`] = buildUserMap({ id: `g${i}`, ruolo: 'genitore', children: [`k${i}`] });
    for (let i = 0; i < trips; i++)
      docs[`t${i}`] = trip(`t${i}`, '2024-03-05T06:45:00Z', [`a${i}`, null], {
        children: [buildChildMap({ id: `k${i}` })],
        completion: started(`k${i}`),
      });
    await putDocs(store, TRIPS, docs);
    await putDocs(store, USERS, parents);
    const looked: string[] = [];
    // Begins with one open list because the scheduler yields between groups of trips and not
    // before the first.
    const turns: string[][] = [[]];
    const pass = new NoticeScheduler({
      store,
      calendar,
      sender: new WebPushSender(keys, 'mailto:piedibus@example.it', quiet, {
        endpoints: new PushEndpoints(parsePushHosts(receiver.host)),
        concurrency: 4,
        timeoutMs: 10_000,
        agent: receiver.agent,
      }),
      log: quiet,
      intervalMs: 1000,
      stepsOf: (data, childId, absent) => {
        looked.push(childId);
        turns.at(-1)?.push(childId);
        return tripDaySteps(calendar)(data, childId, absent);
      },
      now,
      tripsPerTurn: 3,
      // Opens a new list instead of waiting for the event loop, so each list holds the children
      // handled between two yields.
      yieldTurn: async () => {
        turns.push([]);
      },
    });
    return { store, pass, looked, turns };
  }

  it('handles a few trips at a time and lets other work run between them', async () => {
    const { pass, looked, turns } = await morning(10);
    await pass.tick();
    expect(new Set(looked).size).toBe(10);
    expect(turns.length).toBeGreaterThan(1);
    // With ten trips and three per turn the scheduler yields before the fourth, seventh and tenth,
    // giving lists of 3, 3, 3 and 1.
    for (const turn of turns) expect(turn.length).toBeLessThanOrEqual(3);
  });

  it('looks again only at the trips written since the last pass', async () => {
    const { store, pass, looked } = await morning(5);
    await pass.tick();
    // Emptied in place, since the scheduler's callback keeps writing to this same array.
    looked.length = 0;
    await pass.tick();
    expect(looked).toEqual([]);
    await store
      .collection(TRIPS)
      .doc('t3')
      .set({ not_picked_up: [{ childId: 'k3', at: at('2024-03-05T06:50:00Z') }] }, { merge: true });
    // The write makes the sync report t3 and also changes its data from what was last handled, so
    // its child's steps are read again and the other four trips are left alone.
    await pass.tick();
    expect(looked).toEqual(['k3']);
  });

  it('looks at a trip another process wrote at a later pass', async () => {
    const [mine, theirs] = makeSharedTestStores(2) as [DocumentStore, DocumentStore];
    const { pass, looked } = await morning(5, mine);
    await pass.tick();
    looked.length = 0;
    await theirs
      .collection(TRIPS)
      .doc('t3')
      .set({ not_picked_up: [{ childId: 'k3', at: at('2024-03-05T06:50:00Z') }] }, { merge: true });
    await expect
      .poll(
        async () => {
          // The other store's write may reach this one with a delay, so passes are repeated until
          // the child turns up.
          await pass.tick();
          return looked;
        },
        { timeout: 10_000 },
      )
      .toContain('k3');
    // the cloud store's listener tells that trip alone; the embedded store reads the day again
    if (mine instanceof FirestoreStore) expect(new Set(looked)).toEqual(new Set(['k3']));
  });
});

describe('the parents’ notices', () => {
  // Sofia (c1) and Tommaso (c2) on Tuesday 5 March 2024, 07:45 in Rome (06:45Z).
  const sofia = buildChildMap({ id: 'c1', name: 'Sofia' });
  const tommaso = buildChildMap({ id: 'c2', name: 'Tommaso' });
  const parent = (id: string, children: string[]) => buildUserMap({ id, ruolo: 'genitore', children });
  // Sofia is ticked as present and Tommaso appears nowhere, which makes him the child who did not
  // board once the trip gets going.
  const started = {
    status: 'START',
    start_date_time: at('2024-03-05T06:46:00Z'),
    participant_cildren: [sofia],
    participant_cildren_ids: ['c1'],
    roll_call: [{ childId: 'c1', present: true, tickedAt: at('2024-03-05T06:48:00Z') }],
  };
  const finished = { ...started, status: 'COMPLETED', finish_date_time: at('2024-03-05T07:21:00Z') };

  // Three parents: g1 of Sofia, g3 of Tommaso, and g2 of a child not on this trip, who must hear
  // nothing. Only g1 has a browser, so the others are checked through their lists.
  async function tripDay(name: string, topics = DEFAULT_TOPICS) {
    const store = makeTestStore();
    await putDocs(store, USERS, {
      [`${name}-g1`]: parent(`${name}-g1`, ['c1']),
      [`${name}-g3`]: parent(`${name}-g3`, ['c2']),
      [`${name}-g2`]: parent(`${name}-g2`, ['x9']),
    });
    await putDocs(store, TRIPS, {
      t1: trip('t1', '2024-03-05T06:45:00Z', ['a1', null], { children: [sofia, tommaso] }),
    });
    const browser = receiver.subscription(`${name}-g1`);
    await PushSubscriptions.save(store, `${name}-g1`, { ...browser, topics }, new Date(), 5);
    // Writes the completion, then runs one pass of a new scheduler, so a notice sent in an earlier
    // run is held back by the store alone.
    const run = (completion: ValueMap, iso: string) =>
      store
        .collection(TRIPS)
        .doc('t1')
        .set({ completion }, { merge: true })
        .then(() => scheduler(store, () => new Date(iso)).tick());
    const noticesOf = async (userId: string) =>
      (await store.collection(NOTICES).where('userId', '==', userId).get())
        .map((doc) => [doc.data.kind, doc.data.body])
        .sort();
    return { store, run, noticesOf };
  }

  it('tell each parent the steps of his own child, pushing those he chose', async () => {
    const day = await tripDay('p', { departure: true, onBoard: true, arrival: false, notPickedUp: true });
    await day.run(started, '2024-03-05T06:50:00Z');
    expect(pushed('p-g1')).toEqual(['Partito alle 07:46', 'Sofia è con il piedibus (07:48)']);

    await day.run(finished, '2024-03-05T07:30:00Z');
    // Still the two earlier pushes: they are not repeated, and the arrival, whose topic is off,
    // appears only in the list.
    expect(pushed('p-g1')).toHaveLength(2);
    expect(await day.noticesOf('p-g1')).toEqual([
      ['arrival', 'Arrivati a scuola alle 08:21'],
      ['departure', 'Partito alle 07:46'],
      ['onBoard', 'Sofia è con il piedibus (07:48)'],
    ]);
    expect(await day.noticesOf('p-g3')).toEqual([
      ['departure', 'Partito alle 07:46'],
      ['notPickedUp', 'Non risulta salito'],
    ]);
    expect(await day.noticesOf('p-g2')).toEqual([]);
  });

  it('push by default only that a child did not board, once with two processes', async () => {
    const day = await tripDay('d');
    // Hands the one subscribed parent over to Tommaso, since it is his not boarding that the
    // default topics push.
    await day.store
      .collection(USERS)
      .doc('d-g1')
      .set({ children: ['c2'] }, { merge: true });
    await day.run(finished, '2024-03-05T07:30:00Z');
    await Promise.all([
      scheduler(day.store, () => new Date('2024-03-05T07:31:00Z')).tick(),
      scheduler(day.store, () => new Date('2024-03-05T07:31:00Z')).tick(),
    ]);
    expect(pushed('d-g1')).toEqual(['Non risulta salito']);
  });

  it('tell nothing of a child marked absent for the day', async () => {
    const day = await tripDay('a');
    await day.store
      .collection(ABSENCES)
      .doc('c2_2024-03-05')
      .set({ id: 'c2_2024-03-05', childId: 'c2', day: '2024-03-05' });
    // Tommaso's is the only absence, and without it his parent g3 would be told that he did not
    // board.
    await day.run(finished, '2024-03-05T07:30:00Z');
    expect(await day.noticesOf('a-g3')).toEqual([]);
  });

  it('tell nothing of a trip of another day', async () => {
    const day = await tripDay('o');
    // A pass covers today and tomorrow only, and seen from the next day this trip lies before that
    // range.
    await day.run(finished, '2024-03-06T07:30:00Z');
    expect(await day.noticesOf('o-g1')).toEqual([]);
  });
});

describe('a child whom no adult came to collect', () => {
  // Sofia (c1) on the way home, Tuesday 5 March 2024: out of school at 16:30 in Rome (15:30Z).
  const sofia = buildChildMap({ id: 'c1', name: 'Sofia' });
  const onBoard = {
    status: 'START',
    start_date_time: at('2024-03-05T15:30:00Z'),
    participant_cildren: [sofia],
    participant_cildren_ids: ['c1'],
    roll_call: [{ childId: 'c1', present: true, tickedAt: at('2024-03-05T15:31:00Z') }],
  };
  const start = { childId: 'c1', kind: 'start', at: at('2024-03-05T15:40:00Z'), by: 'a1' };
  // The outcome is recorded at 15:46Z, which is the 16:46 in the expected texts; the time of the
  // pass plays no part in them.
  const outcome = (kind: string) => ({
    childId: 'c1',
    kind: 'outcome',
    outcome: kind,
    note: '',
    at: at('2024-03-05T15:46:00Z'),
    by: 'a1',
  });

  // One active coordinator, one disabled and one parent. The disabled one has no browser, so only
  // his empty list can show that he was left out.
  async function walkHome(name: string, parentTopics = DEFAULT_TOPICS) {
    const store = makeTestStore();
    await putDocs(store, USERS, {
      [`${name}-c`]: buildUserMap({ id: `${name}-c`, ruolo: 'amministratore' }),
      [`${name}-off`]: { ...buildUserMap({ id: `${name}-off`, ruolo: 'amministratore' }), disabled: true },
      [`${name}-g`]: buildUserMap({ id: `${name}-g`, ruolo: 'genitore', children: ['c1'] }),
    });
    await putDocs(store, TRIPS, {
      t1: trip('t1', '2024-03-05T15:30:00Z', ['a1', null], {
        children: [sofia],
        line: buildLineMap({ idLinea: 'p1', children: [sofia], direction: 'ritorno' }),
        completion: onBoard,
      }),
    });
    for (const [userId, topics] of [
      [`${name}-c`, DEFAULT_TOPICS],
      [`${name}-g`, parentTopics],
    ] as const)
      await PushSubscriptions.save(
        store,
        userId,
        { ...receiver.subscription(userId), topics },
        new Date('2024-03-05T15:00:00Z'),
        5,
      );
    // Takes the whole list of entries, so the call that adds an outcome passes the start entry
    // again.
    const write = (missing: ValueMap[], iso: string) =>
      store
        .collection(TRIPS)
        .doc('t1')
        .set({ missing_adult: missing }, { merge: true })
        .then(() => scheduler(store, () => new Date(iso)).tick());
    const noticesOf = async (userId: string) =>
      (await store.collection(NOTICES).where('userId', '==', userId).get())
        .map((doc) => [doc.data.kind, doc.data.body])
        .sort();
    return { write, noticesOf };
  }

  it.each([
    ['riporto_scuola', 'Sofia riportata a scuola alle 16:46'],
    ['resta_con_me', 'Sofia resta con l’accompagnatore dalle 16:46'],
  ])('tells the coordinator and the parent at once, and again at the outcome %s', async (kind, told) => {
    const name = `m-${kind}`;
    const day = await walkHome(name);
    await day.write([start], '2024-03-05T15:40:30Z');
    expect(pushed(`${name}-c`)).toEqual(['Nessun adulto alla fermata per Sofia']);
    expect(pushed(`${name}-g`)).toEqual(['Nessun adulto alla fermata per Sofia: ti stiamo chiamando']);

    await day.write([start, outcome(kind)], '2024-03-05T15:47:00Z');
    // The same entries once more, seen by a scheduler without memory: neither message may be
    // repeated.
    await day.write([start, outcome(kind)], '2024-03-05T15:48:00Z');
    expect(pushed(`${name}-c`)).toEqual(['Nessun adulto alla fermata per Sofia', told]);
    expect(pushed(`${name}-g`)).toEqual(['Nessun adulto alla fermata per Sofia: ti stiamo chiamando', told]);
    expect(await day.noticesOf(`${name}-c`)).toEqual([
      ['missingAdult', 'Nessun adulto alla fermata per Sofia'],
      ['missingAdultOutcome', told],
    ]);
    expect(await day.noticesOf(`${name}-off`)).toEqual([]);
  });

  it('pushes the outcome to a parent only under the topic he chose, and lists it all the same', async () => {
    const name = 'm-quiet';
    const day = await walkHome(name, { ...DEFAULT_TOPICS, notPickedUp: false });
    // Start and outcome arrive together, so one pass has both messages to give. The single topic
    // notPickedUp silences both for the parent, while the coordinator's two pushes are untouched
    // by that choice.
    await day.write([start, outcome('riporto_scuola')], '2024-03-05T15:47:00Z');
    expect(pushed(`${name}-g`)).toEqual([]);
    expect(await day.noticesOf(`${name}-g`)).toEqual(
      expect.arrayContaining([
        ['notPickedUp', 'Nessun adulto alla fermata per Sofia: ti stiamo chiamando'],
        ['notPickedUpOutcome', 'Sofia riportata a scuola alle 16:46'],
      ]),
    );
    expect(pushed(`${name}-c`)).toHaveLength(2);
  });
});
