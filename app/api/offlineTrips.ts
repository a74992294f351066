import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import {
  type PersistQueryClientOptions,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { parseDocument } from '../../domain/api/documents';
import { encode } from '../../domain/codec';
import { RegisteredPath } from '../../domain/RegisteredPath';
import type { DocumentSnapshot } from '../../domain/Value';
import { tripQueries } from './tripQueries';

/**
 * The companion's own trips kept on the phone, so that the upcoming trips, the map and the roll
 * call still open after a reload or a closed app without a connection: the trip queries of the
 * query cache, persisted under the device key below. Each query is keyed by the user it was read
 * for, and the copies of anybody but the signed-in user are dropped (logout, an ended session,
 * another user's sign-in), so a trip is given back to its own companion only.
 */
export const OFFLINE_TRIPS_KEY = 'offlineTrips';

let keeper: QueryClient | null = null;

type TripKey = readonly ['trips', string | null, 'upcoming' | 'detail', ...string[]];

const keyOf = (query: Query): TripKey | undefined => {
  const key = query.queryKey;
  return key[0] === tripQueries.all[0] ? (key as unknown as TripKey) : undefined;
};

/** Only a signed-in user's answers are kept. */
const isKept = (query: Query) => query.state.status === 'success' && typeof keyOf(query)?.[1] === 'string';

// Snapshots hold timestamps and geo points: stored in the typed JSON codec, read back through it.
const toJson = (data: DocumentSnapshot | DocumentSnapshot[]): unknown =>
  Array.isArray(data) ? data.map(toJson) : { id: data.id, path: data.path, data: encode(data.data) };

const fromJson = (json: unknown): DocumentSnapshot | DocumentSnapshot[] =>
  Array.isArray(json) ? json.map(parseDocument) : parseDocument(json);

/** The trip's own "id", as the map and the roll call ask for it; none when it does not convert. */
function tripIdOf(snapshot: DocumentSnapshot): string | undefined {
  try {
    return RegisteredPath.convert(snapshot).id;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the trip queries of the client in the device storage and gives them back at start-up;
 * `restored` settles once they are back.
 */
export function keepTripsOffline(
  queryClient: QueryClient,
  storage: Storage = window.localStorage,
): { restored: Promise<void>; stop: () => void } {
  keeper = queryClient;
  // Kept until dropped below, also when no screen shows them for a while.
  queryClient.setQueryDefaults(tripQueries.all, { gcTime: Number.POSITIVE_INFINITY });
  const persister = createAsyncStoragePersister({
    storage,
    key: OFFLINE_TRIPS_KEY,
    // written at once: the app may be closed right after an answer
    throttleTime: 0,
    retry: ({ error }) => {
      // a full device store costs only the offline copy
      console.error('offline trips: not saved', error);
      return undefined;
    },
  });
  const options: PersistQueryClientOptions = {
    queryClient,
    persister,
    maxAge: Number.POSITIVE_INFINITY,
    dehydrateOptions: {
      shouldDehydrateQuery: isKept,
      shouldDehydrateMutation: () => false,
      serializeData: toJson,
    },
    hydrateOptions: { defaultOptions: { deserializeData: fromJson } },
  };
  let stopped = false;
  let stopPersisting = () => {};
  // An unreadable copy is dropped (the library removes it); keeping goes on all the same.
  const restored = persistQueryClientRestore(options)
    .catch((error: unknown) => console.error('offline trips: unreadable, left out', error))
    .then(() => {
      if (!stopped) stopPersisting = persistQueryClientSubscribe(options);
    });
  const stopPruning = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const key = keyOf(event.query);
    if (key?.[2] !== 'upcoming' || !Array.isArray(event.action.data)) return;
    dropUnlisted(queryClient, key[1], event.action.data);
  });
  const stop = () => {
    stopped = true;
    stopPersisting();
    stopPruning();
    if (keeper === queryClient) keeper = null;
  };
  return { restored, stop };
}

/** A trip no longer listed (finished, left) cannot be opened any more: its copy goes. */
function dropUnlisted(queryClient: QueryClient, userId: string | null, listed: DocumentSnapshot[]): void {
  const ids = new Set(listed.map(tripIdOf));
  const detail = [...tripQueries.ofUser(userId), 'detail'];
  queryClient.removeQueries({
    queryKey: detail,
    predicate: (query) => query.getObserversCount() === 0 && !ids.has(String(query.queryKey[3])),
  });
}

/** Drops the trips read for anybody but the user signed in now (all of them for null). */
export function forgetTripsOfOthers(userId: string | null): void {
  keeper?.removeQueries({ queryKey: tripQueries.all, predicate: (query) => keyOf(query)?.[1] !== userId });
}
