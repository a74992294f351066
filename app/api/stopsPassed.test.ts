/*
 * Checks how `passStop` records a passed stop in two places at once: the trip held in the query
 * cache and the outbox entry meant for the server. Each test seeds a real `QueryClient` with a
 * trip and gives `passStop` an outbox over an in-memory store, then compares the cached stops with
 * the pending writes.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { at } from '../../domain/testBuilders';
import type { DocumentSnapshot } from '../../domain/Value';
import type { Preferences } from '../platform/preferences';
import { Outbox } from './outbox';
import { preferencesOutboxStore } from './outboxStore';
import { passStop } from './stopsPassed';
import { tripQueries } from './tripQueries';

function memoryStorage(): Preferences {
  const map = new Map<string, string>();
  return { getString: (key) => map.get(key) ?? null, setString: (key, value) => void map.set(key, value) };
}

/** An outbox whose sends never answer: what it was given stays pending. */
function waitingOutbox(): Outbox {
  let ids = 0;
  return new Outbox({
    store: preferencesOutboxStore(memoryStorage()),
    send: () => new Promise(() => {}),
    newId: () => `w${++ids}`,
    now: () => 0,
    exclusive: (run) => run(),
    setTimer: () => 0,
    clearTimer: () => {},
  });
}

const trip = (data: DocumentSnapshot['data'] = {}): DocumentSnapshot => ({
  id: 't1',
  path: 'registered_paths/t1',
  data: { id: 't1', completion: { status: 'START' }, ...data },
});

function setUp(snapshot: DocumentSnapshot) {
  const queryClient = new QueryClient();
  // Nobody is signed in here, so `passStop` looks the trip up under a null user; a key for another
  // user would leave its cache update unseen.
  const key = tripQueries.detail(null, 't1').queryKey;
  queryClient.setQueryData(key, snapshot);
  return {
    queryClient,
    box: waitingOutbox(),
    cached: () => queryClient.getQueryData(key)?.data.stops_passed,
  };
}

describe('passStop', () => {
  it('shows the stop passed at once and sends it once through the outbox', () => {
    const { queryClient, box, cached } = setUp(trip());
    const passedAt = at('2024-03-05T06:52:00.000Z');
    passStop(queryClient, 't1', 2, 'tap', passedAt, box);
    // The first call has already put stop 2 in the cached trip, so this one finds that index and
    // returns before enqueueing: the 06:52 tap stays and the 06:53 gps pass adds nothing.
    passStop(queryClient, 't1', 2, 'gps', at('2024-03-05T06:53:00.000Z'), box);

    expect(cached()).toEqual([{ index: 2, passedAt, how: 'tap' }]);
    // The cache holds a `Timestamp`, while the body carries its JSON form under `$timestamp`.
    expect(box.pending().map(({ method, path, body, topic }) => ({ method, path, body, topic }))).toEqual([
      {
        method: 'PUT',
        path: '/api/trips/t1/stops',
        body: { passed: [{ index: 2, passedAt: { $timestamp: '2024-03-05T06:52:00.000Z' }, how: 'tap' }] },
        topic: 'trip:t1',
      },
    ]);
  });

  it('leaves alone a stop the stored trip has passed already', () => {
    const stored = [{ index: 0, passedAt: at('2024-03-05T06:46:00.000Z'), how: 'gps' }];
    const { queryClient, box, cached } = setUp(trip({ stops_passed: stored }));
    expect(passStop(queryClient, 't1', 0, 'tap', at('2024-03-05T06:50:00.000Z'), box)).toBeUndefined();
    expect(box.pending()).toEqual([]);
    expect(cached()).toEqual(stored);
  });
});
