/*
 * Runs two simulated tabs against one shared outbox store, each with its own query cache, and
 * checks that both end up showing the same roll call. Ticks go through `saveTick`, the test queues
 * the server's answers, and `drain` on the sending tab works through the waiting writes. What the
 * other tab shows comes through the shared store or the tab channel, hence the waits before its
 * cache is read. The signed-in user must be set before a tick, as `saveTick` builds its cache key
 * from it.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from '../../domain/codec';
import { at, buildChildMap, buildSnapshot, buildTripMap } from '../../domain/testBuilders';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import type { Preferences } from '../platform/preferences';
import { openTabChannel, type TabChannel } from '../platform/tabChannel';
import { tabViews } from '../testing/tabViews';
import { ApiError, NetworkError } from './http';
import { Outbox } from './outbox';
import { preferencesOutboxStore } from './outboxStore';
import { setSignedInUserId } from './signedInUser';
import { tripQueries } from './tripQueries';
import { saveTick, syncTripsWithOutbox } from './trips';

// Two tabs of one phone: one outbox store and one sending lock between them, a query cache each.

function memoryStorage(): Preferences {
  const map = new Map<string, string>();
  return { getString: (key) => map.get(key) ?? null, setString: (key, value) => void map.set(key, value) };
}

/**
 * Must name the same user as `setSignedInUserId` below, or the ticks would go to another cache
 * entry.
 */
const KEY = tripQueries.detail('u1', 't1').queryKey;
const minute = (m: number) => at(`2024-03-05T07:${String(m).padStart(2, '0')}:00.000Z`);

/** The trip as the server answers it: the children present, and the tick it keeps of each. */
function stored(ticks: Array<[childId: string, present: boolean, m: number]>): DocumentSnapshot {
  return buildSnapshot(
    'registered_paths',
    't1',
    buildTripMap({
      children: ['c1', 'c2', 'c3'].map((id) => buildChildMap({ id })),
      completion: {
        status: 'START',
        participant_cildren_ids: ticks.filter(([, present]) => present).map(([id]) => id),
        roll_call: ticks.map(([childId, present, m]) => ({ childId, present, tickedAt: minute(m) })),
      },
    }),
  );
}
/**
 * Encoded as on the wire, because `takeAnswer` parses the answer before caching it.
 */
const answerOf = (snapshot: DocumentSnapshot) => ({ ...snapshot, data: encode(snapshot.data) });

/** Answers the test gives one by one; without one the phone has no connection. */
type Answer = { ok: DocumentSnapshot; hold?: true } | { refuse: number };

let channelName = '';
const opened: TabChannel[] = [];
const stops: Array<() => void> = [];

function phone() {
  const store = tabViews(preferencesOutboxStore(memoryStorage()));
  const answers: Answer[] = [];
  const held: Array<() => void> = [];
  let ids = 0;
  const tab = (name: string, sends: boolean) => {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const box = new Outbox({
      store: store(),
      // Answers are used up in the order the writes are sent. A held one is taken from the list
      // first and then waits for `release`, so the next answer still belongs to the next write.
      send: async () => {
        const answer = answers.shift();
        if (!answer) throw new NetworkError('offline');
        if ('refuse' in answer) throw new ApiError(answer.refuse, { error: 'no' });
        if (answer.hold) await new Promise<void>((resolve) => held.push(resolve));
        return answerOf(answer.ok);
      },
      newId: () => `${name}-${++ids}`,
      now: () => ids,
      // one tab at a time sends: the other never gets the lock here
      exclusive: sends ? (run) => run() : () => new Promise(() => {}),
      // Timers do not fire here, so a retry needs an explicit `drain`.
      setTimer: () => 0,
      clearTimer: () => {},
    });
    box.setUser('u1');
    const channel = openTabChannel(channelName);
    opened.push(channel);
    stops.push(syncTripsWithOutbox(queryClient, box, channel), () => box.close());
    return {
      queryClient,
      box,
      shows: () => {
        const completion = queryClient.getQueryData(KEY)?.data.completion;
        return isValueMap(completion)
          ? [...(completion.participant_cildren_ids as string[])].sort()
          : undefined;
      },
      tick: (childId: string, present: boolean, m: number) =>
        saveTick(queryClient, 't1', childId, present, () => {}, minute(m), box),
    };
  };
  const sender = tab('a', true);
  const other = tab('b', false);
  // Put straight into the caches, so no server copy is recorded: until a first answer arrives, a
  // tab does not lay the other's waiting ticks over its trip.
  for (const { queryClient } of [sender, other]) queryClient.setQueryData(KEY, stored([]));
  return {
    sender,
    other,
    answer: (...next: Answer[]) => answers.push(...next),
    release: () => held.shift()?.(),
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  // A new name for each test keeps a late message of one test from reaching the tabs of the next.
  channelName = `trips-${Math.random().toString(36).slice(2)}`;
  setSignedInUserId('u1');
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  for (const channel of opened.splice(0)) channel.close();
  setSignedInUserId(null);
});

describe('the trip in step between the tabs of one phone', () => {
  it("shows the stored ticks in the tab that did not send, the other tab's included", async () => {
    const { sender, other, answer } = phone();
    sender.tick('c1', true, 1);
    other.tick('c2', true, 2);
    sender.tick('c2', false, 3);
    await settle();
    // Each tab still shows its own ticks alone: the sender has c1 on and c2 off, the other has c2
    // on.
    expect([sender.shows(), other.shows()]).toEqual([['c1'], ['c2']]);

    answer(
      { ok: stored([['c1', true, 1]]) },
      {
        ok: stored([
          ['c1', true, 1],
          ['c2', true, 2],
        ]),
      },
    );
    answer({
      ok: stored([
        ['c1', true, 1],
        ['c2', false, 3],
      ]),
    });
    await sender.box.drain();
    await vi.waitFor(() => expect(other.shows()).toEqual(['c1']));
    expect(sender.shows()).toEqual(['c1']);
  });

  it('keeps a tick still waiting in the tab told of an earlier answer, until it is sent too', async () => {
    const { sender, other, answer, release } = phone();
    sender.tick('c1', true, 1);
    await settle();
    answer({ ok: stored([['c1', true, 1]]), hold: true });
    const draining = sender.box.drain();
    // Lets the first write go out and hang on its held answer before c3 is queued.
    await settle();
    // queued while the first answer is on its way; the connection is lost after it
    other.tick('c3', true, 2);
    await settle();
    release();
    await draining;
    await vi.waitFor(() => expect(other.shows()).toEqual(['c1', 'c3']));

    answer({
      ok: stored([
        ['c1', true, 1],
        ['c3', true, 2],
      ]),
    });
    await sender.box.drain();
    await vi.waitFor(() => expect(sender.shows()).toEqual(['c1', 'c3']));
    expect(other.shows()).toEqual(['c1', 'c3']);
  });

  it("keeps the sending tab's own later tick over an answer that lacks it", async () => {
    const { sender, other, answer, release } = phone();
    sender.tick('c1', true, 1);
    await settle();
    answer({ ok: stored([['c1', true, 1]]), hold: true });
    const draining = sender.box.drain();
    await settle();
    sender.tick('c2', true, 2);
    release();
    await draining;
    // The answer lacks c2. The sender leaves its cache alone while a later write waits, and the
    // other tab lays the waiting c2 over the answer.
    await vi.waitFor(() => expect(other.shows()).toEqual(['c1', 'c2']));
    expect(sender.shows()).toEqual(['c1', 'c2']);
  });

  it("shows the other tab's ticks while they wait for the connection, each child's latest tick winning", async () => {
    const { sender, other, answer } = phone();
    sender.tick('c1', true, 1);
    answer({ ok: stored([['c1', true, 1]]) });
    await sender.box.drain();
    await vi.waitFor(() => expect(other.shows()).toEqual(['c1']));

    other.tick('c2', true, 2);
    sender.tick('c3', true, 3);
    other.tick('c3', false, 4);
    sender.tick('c1', false, 5);
    await settle();
    // Over the stored c1 at 1 come c2 on at 2, c3 on at 3, c3 off at 4 and c1 off at 5, which
    // leaves c2 in both tabs.
    expect([sender.shows(), other.shows()]).toEqual([['c2'], ['c2']]);
  });

  it('leaves alone a tab that does not hold the trip', async () => {
    const { sender, other, answer } = phone();
    other.queryClient.removeQueries({ queryKey: KEY });
    sender.tick('c1', true, 1);
    answer({ ok: stored([['c1', true, 1]]) });
    await sender.box.drain();
    // Nothing is expected to change in the other tab, so there is no condition to wait for.
    await settle();
    expect(sender.shows()).toEqual(['c1']);
    expect(other.queryClient.getQueryState(KEY)).toBeUndefined();
  });

  it('has the other tab read the trip again after a refused write', async () => {
    const { sender, other, answer } = phone();
    sender.tick('c1', true, 1);
    answer({ refuse: 409 });
    await sender.box.drain();
    // The mark stays because no screen observes the query: invalidating refetches active queries
    // only.
    await vi.waitFor(() => expect(other.queryClient.getQueryState(KEY)?.isInvalidated).toBe(true));
  });
});
