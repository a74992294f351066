/*
 * Exercises the offline copy of the trips: what `TripCache` gives back, to which user, and what
 * survives a restart, a logout, an unreadable store or a full one. Most tests drive the cache
 * directly over an in-memory store that several instances can share, which stands in for closing
 * and reopening the app. The last group joins `persistTrips` to a real `QueryClient` and checks
 * which query results reach the cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, buildSnapshot, buildTripMap } from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import type { Preferences } from '../platform/preferences';
import { queryKeys } from './queryKeys';
import { persistTrips, TRIP_CACHE_KEY, TripCache } from './tripCache';

function memoryStorage(): Preferences & { text: () => string | null } {
  const map = new Map<string, string>();
  return {
    getString: (key) => map.get(key) ?? null,
    setString: (key, value) => void map.set(key, value),
    // The raw stored text lets a test check that a trip is gone from the device store itself, not
    // just withheld by the cache.
    text: () => map.get(TRIP_CACHE_KEY) ?? null,
  };
}

/** A cache signed in as `user`, over its own store and a clock that stands still unless moved. */
function signedInCache(user: string | null = 'u1', storage = memoryStorage()) {
  // With the clock fixed at 1000, the first save is stamped 1000 and the next 1001, because
  // `update` takes at least the latest stored time plus one.
  const cache = new TripCache({ storage, now: () => 1_000 });
  cache.setUser(user);
  return { cache, storage };
}

const trip = (id: string, overrides: ValueMap = {}) =>
  buildSnapshot('registered_paths', id, buildTripMap({ id, ...overrides }));

const started = (ids: string[]) => ({ status: 'START', participant_cildren_ids: ids });

afterEach(() => vi.restoreAllMocks());

describe('the trip cache', () => {
  it('gives back the upcoming trips and a trip read as the server sent them, timestamps included', () => {
    const { cache } = signedInCache();
    cache.saveUpcoming([trip('t1'), trip('t2')]);
    cache.saveTrip('t2', trip('t2', { completion: started(['c1']) }));

    const upcoming = cache.upcoming();
    expect(upcoming?.data.map((snapshot) => snapshot.id)).toEqual(['t1', 't2']);
    expect(upcoming?.data[0]?.data.dateTime).toEqual(at('2021-03-05T07:45:00Z'));
    expect(cache.trip('t2')?.data).toEqual(trip('t2', { completion: started(['c1']) }));
    // a trip never read on its own opens from the list
    expect(cache.trip('t1')?.data).toEqual(trip('t1'));
    expect(cache.trip('t3')).toBeUndefined();
  });

  // In both orders the first save gets 1000 and the second 1001. When the list comes second, the
  // trip's own copy stays stored, as t1 is still listed, but loses on `savedAt`.
  it.each([
    ['read after the list: the read', ['list', 'read'], ['c1']],
    ['listed after the read: the list', ['read', 'list'], ['c2']],
  ])('gives the newest copy of a trip, even within one millisecond: %s', (_case, order, expected) => {
    const { cache } = signedInCache();
    for (const step of order) {
      if (step === 'read') cache.saveTrip('t1', trip('t1', { completion: started(['c1']) }));
      else cache.saveUpcoming([trip('t1', { completion: started(['c2']) })]);
    }
    expect(cache.trip('t1')?.data.data.completion).toEqual(started(expected));
  });

  it('keeps only the trips still listed, once a newer list comes', () => {
    const { cache } = signedInCache();
    cache.saveUpcoming([trip('t1'), trip('t2')]);
    cache.saveTrip('t1', trip('t1'));
    cache.saveTrip('t2', trip('t2'));
    cache.saveUpcoming([trip('t2')]);
    expect(cache.trip('t1')).toBeUndefined();
    expect(cache.trip('t2')).toBeDefined();
  });

  it("never gives one user's trips to another, and forgets them when another signs in", () => {
    const storage = memoryStorage();
    const first = signedInCache('u1', storage).cache;
    first.saveUpcoming([trip('t1')]);

    // the app started again, before anybody has signed in
    const other = new TripCache({ storage, now: () => 2_000 });
    // The store still holds u1's record at this point; it is withheld because the new instance has
    // no user until `setUser` is called.
    expect(other.upcoming()).toBeUndefined();
    other.setUser('u2');
    expect(other.upcoming()).toBeUndefined();
    // Signing in u2 overwrote the record, so u1's return finds nothing to restore.
    other.setUser('u1');
    expect(other.upcoming()).toBeUndefined();
    expect(storage.text()).not.toContain('t1');
  });

  it('keeps the trips across a restart for the same user', () => {
    const { cache, storage } = signedInCache();
    cache.saveUpcoming([trip('t1')]);
    const reopened = new TripCache({ storage, now: () => 5_000 });
    reopened.setUser('u1');
    expect(reopened.upcoming()?.data.map((snapshot) => snapshot.id)).toEqual(['t1']);
  });

  it('clears everything when nobody is signed in any more, and keeps nothing until somebody is', () => {
    const { cache, storage } = signedInCache();
    cache.saveUpcoming([trip('t1')]);
    cache.saveTrip('t1', trip('t1'));
    cache.setUser(null);
    expect(storage.text()).not.toContain('t1');

    // With no user, `update` returns before writing, so this save leaves nothing for the sign-in
    // that follows.
    cache.saveTrip('t1', trip('t1'));
    cache.setUser('u1');
    expect(cache.trip('t1')).toBeUndefined();
  });

  // The first two texts fail in `read`, so `setUser` clears them. The third passes the record's
  // shape check, where `data` may be anything, and fails only when `upcoming` decodes the
  // document.
  it.each([
    ['not JSON', '{"userId":'],
    ['another shape', JSON.stringify({ userId: 'u1', trips: {} })],
    [
      'a document outside the codec',
      JSON.stringify({
        userId: 'u1',
        trips: [],
        upcoming: { savedAt: 1, documents: [{ id: 't1', path: 'p', data: { a: { $x: 1 } } }] },
      }),
    ],
  ])('reads a store that is %s as nothing', (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = memoryStorage();
    storage.setString(TRIP_CACHE_KEY, text);
    const cache = new TripCache({ storage, now: () => 1_000 });
    cache.setUser('u1');
    expect(cache.upcoming()).toBeUndefined();
    cache.saveTrip('t1', trip('t1'));
    // In the third case the broken listing also matches t1 through its document id, but it was
    // saved at 1 and the new copy at 1000; `trip` decodes just the newest, so the bad one does no
    // harm.
    expect(cache.trip('t1')?.data).toEqual(trip('t1'));
  });

  it('costs only the offline copy when the device store is full', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full: Preferences = {
      getString: () => null,
      setString: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const cache = new TripCache({ storage: full, now: () => 1_000 });
    cache.setUser('u1');
    expect(() => cache.saveUpcoming([trip('t1')])).not.toThrow();
  });
});

describe('persistTrips', () => {
  it('keeps each upcoming-trips answer and each trip the server sends, by the id it was asked for', async () => {
    const { cache } = signedInCache();
    const client = new QueryClient();
    persistTrips(client, cache);
    await client.fetchQuery({ queryKey: queryKeys.upcomingTrips(), queryFn: async () => [trip('t1')] });
    // Setting query data by hand raises the same success event as a fetch, which is how answers to
    // trip writes get kept too.
    client.setQueryData(queryKeys.trip('t1'), trip('t1', { completion: started(['c1']) }));

    expect(cache.upcoming()?.data).toEqual([trip('t1')]);
    expect(cache.trip('t1')?.data.data.completion).toEqual(started(['c1']));
  });

  it('does not keep an answer that lands after the cache of queries was emptied at a logout', async () => {
    const { cache } = signedInCache();
    const client = new QueryClient();
    persistTrips(client, cache);
    let answer: (trips: unknown) => void = () => {};
    const late = client.fetchQuery({
      queryKey: queryKeys.upcomingTrips(),
      queryFn: () => new Promise((resolve) => (answer = resolve)),
    });
    // Clearing must come before the answer: it cancels the fetch, so the promise rejects and no
    // success event follows. Otherwise the trips would be saved under u2, who is signed in by
    // then.
    client.clear();
    cache.setUser('u2');
    answer([trip('t1')]);
    await expect(late).rejects.toThrow();
    expect(cache.upcoming()).toBeUndefined();
  });
});
