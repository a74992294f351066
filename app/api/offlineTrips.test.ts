// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, buildSnapshot, buildTripMap } from '../../domain/testBuilders';
import type { DocumentSnapshot, ValueMap } from '../../domain/Value';
import { forgetTripsOfOthers, keepTripsOffline, OFFLINE_TRIPS_KEY } from './offlineTrips';
import { tripQueries } from './tripQueries';

/**
 * The id goes into the data as well as the snapshot, because pruning compares the converted trip's
 * own id with the one in the detail key.
 */
const trip = (id: string, overrides: ValueMap = {}) =>
  buildSnapshot('registered_paths', id, buildTripMap({ id, ...overrides }));

const started = (ids: string[]) => ({ status: 'START', participant_cildren_ids: ids });

/**
 * Built from the real queries, so a changed key shape reaches the tests and the code together.
 */
const upcomingKey = (user: string | null) => tripQueries.upcoming(user).queryKey;
const detailKey = (user: string | null, id: string) => tripQueries.detail(user, id).queryKey;

/**
 * Each app run leaves cache subscriptions behind; their stop functions are collected here, so a
 * run from one test does not keep writing during the next.
 */
const stops: (() => void)[] = [];

/** An app run: a query client whose trips are kept in the device storage, once restored from it. */
async function startApp() {
  const client = new QueryClient();
  const { restored, stop } = keepTripsOffline(client, localStorage);
  stops.push(stop);
  // The subscription that writes to the storage starts only after the restore, so a change made
  // before this point would trigger no write.
  await restored;
  return client;
}

/** Lets the storage catch up with the cache: the persister writes after the change, not during it. */
const written = () => new Promise((resolve) => setTimeout(resolve, 5));

const stored = () => localStorage.getItem(OFFLINE_TRIPS_KEY) ?? '';

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each stop is called once, and
  // before the storage is cleared.
  for (const stop of stops.splice(0)) stop();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the trips kept offline', () => {
  it('come back after a restart for the same user as the server sent them, timestamps included', async () => {
    const first = await startApp();
    first.setQueryData(upcomingKey('u1'), [trip('t1'), trip('t2')]);
    // The detail differs from the listed copy by its completion, which shows below that the two
    // queries come back separately.
    first.setQueryData(detailKey('u1', 't2'), trip('t2', { completion: started(['c1']) }));
    await written();

    // A second client over the same localStorage plays the restarted app; it shares no memory with
    // the first.
    const again = await startApp();
    const upcoming = again.getQueryData<DocumentSnapshot[]>(upcomingKey('u1'));
    expect(upcoming?.map((snapshot) => snapshot.id)).toEqual(['t1', 't2']);
    expect(upcoming?.[0]?.data.dateTime).toEqual(at('2021-03-05T07:45:00Z'));
    expect(again.getQueryData(detailKey('u1', 't2'))).toEqual(trip('t2', { completion: started(['c1']) }));
  });

  it('keep no answer read while nobody is signed in', async () => {
    const client = await startApp();
    // The answer is a success, but the user part of its key is null and only a string there lets a
    // query be stored.
    client.setQueryData(upcomingKey(null), [trip('t1')]);
    await written();
    expect(stored()).not.toContain('t1');
  });

  it.each([
    ['another user signs in', 'u2'],
    ['nobody is signed in any more', null],
  ])("drop one user's trips, in memory and on the device, when %s", async (_case, next) => {
    const client = await startApp();
    client.setQueryData(upcomingKey('u1'), [trip('t1')]);
    client.setQueryData(detailKey('u1', 't1'), trip('t1'));
    // A query outside the trips, which must survive the cleaning.
    client.setQueryData(['news'], []);
    await written();
    expect(stored()).toContain('t1');

    // Acts on the client last given to `keepTripsOffline`, so it has to run before the second
    // `startApp` below takes that place.
    forgetTripsOfOthers(next);
    // Removing a query is a cache change too, and makes the persister write the storage again
    // without it.
    await written();
    expect(client.getQueryData(upcomingKey('u1'))).toBeUndefined();
    expect(client.getQueryData(detailKey('u1', 't1'))).toBeUndefined();
    expect(client.getQueryData(['news'])).toEqual([]);
    expect(stored()).not.toContain('t1');
    const again = await startApp();
    expect(again.getQueryData(upcomingKey('u1'))).toBeUndefined();
  });

  it("keep the signed-in user's own trips when that user signs in again", async () => {
    const client = await startApp();
    client.setQueryData(upcomingKey('u1'), [trip('t1')]);
    forgetTripsOfOthers('u1');
    expect(client.getQueryData(upcomingKey('u1'))).toEqual([trip('t1')]);
  });

  it('keep only the trips still listed, once a newer list answers', async () => {
    const client = await startApp();
    // Nothing observes these details, which matters: pruning spares a detail that a mounted screen
    // is still using.
    client.setQueryData(detailKey('u1', 't1'), trip('t1'));
    client.setQueryData(detailKey('u1', 't2'), trip('t2'));
    // The success of the list query sets off the pruning: the listed ids are just t2, so the
    // detail of t1 goes.
    await client.fetchQuery({ queryKey: upcomingKey('u1'), queryFn: async () => [trip('t2')] });
    expect(client.getQueryData(detailKey('u1', 't1'))).toBeUndefined();
    expect(client.getQueryData(detailKey('u1', 't2'))).toEqual(trip('t2'));
  });

  it('keep no answer that lands after the cache was emptied at a logout', async () => {
    const client = await startApp();
    // Keeps the resolver of the pending request, so the test can answer after the cache is
    // emptied.
    let answer: (trips: DocumentSnapshot[]) => void = () => {};
    const late = client.fetchQuery({
      queryKey: upcomingKey('u1'),
      queryFn: () => new Promise<DocumentSnapshot[]>((resolve) => (answer = resolve)),
    });
    client.clear();
    answer([trip('t1')]);
    // Whether the orphaned request resolves or rejects does not matter here, only what it leaves
    // in the cache and the storage.
    await late.catch(() => undefined);
    await written();
    expect(client.getQueryData(upcomingKey('u1'))).toBeUndefined();
    expect(stored()).not.toContain('t1');
  });

  it.each([
    ['not JSON', '{"clientState":'],
    ['another shape', JSON.stringify({ timestamp: 1, buster: '', clientState: { queries: 3 } })],
  ])('start empty from a device store that is %s, and keep trips again', async (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Written before the app starts, since the copy is read once, during the restore.
    localStorage.setItem(OFFLINE_TRIPS_KEY, text);
    const client = await startApp();
    expect(client.getQueryData(upcomingKey('u1'))).toBeUndefined();
    // A failed restore is caught and the subscription still starts, so this trip is written and
    // the next run finds it.
    client.setQueryData(upcomingKey('u1'), [trip('t1')]);
    await written();
    expect((await startApp()).getQueryData(upcomingKey('u1'))).toEqual([trip('t1')]);
  });

  it('cost only the offline copy when the device store is full', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // localStorage inherits `setItem` from `Storage.prototype`, so the failure is put there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const client = await startApp();
    expect(() => client.setQueryData(upcomingKey('u1'), [trip('t1')])).not.toThrow();
    await written();
    expect(client.getQueryData(upcomingKey('u1'))).toEqual([trip('t1')]);
  });
});
