import type { QueryClient } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { decode, encode } from '../../domain/codec';
import { type DocumentSnapshot, isValueMap } from '../../domain/Value';
import { type Preferences, preferences } from '../platform/preferences';
import { queryKeys } from './queryKeys';

/**
 * The companion's own trips kept on the phone, so that the upcoming trips, the map and the roll
 * call still open after a reload or a closed app without a connection: the last upcoming-trips
 * answer and each trip as the server last sent it. The trips hold children's names, birth dates and
 * tag codes, so the copy belongs to the user who was signed in when it was saved: it is given back
 * to that user only, and cleared at a logout, a lost session or another user's sign-in.
 */

export const TRIP_CACHE_KEY = 'offlineTrips';
// What a clear leaves behind: the device preferences cannot remove a key.
const CLEARED = 'null';

export interface CachedCopy<T> {
  data: T;
  /** When it was kept; later copies have later times, even within one millisecond. */
  savedAt: number;
}

export interface TripCacheDeps {
  storage: Preferences;
  now: () => number;
}

// The documents exactly as the server sent them, in the codec.
const documentJson = z.object({ id: z.string(), path: z.string(), data: z.unknown() });
type DocumentJson = z.infer<typeof documentJson>;

const cacheRecord = z.object({
  userId: z.string(),
  upcoming: z.optional(z.object({ savedAt: z.number(), documents: z.array(documentJson) })),
  trips: z.array(z.object({ id: z.string(), savedAt: z.number(), document: documentJson })),
});
type CacheRecord = z.infer<typeof cacheRecord>;

const tripData = z.object({ id: z.string() });

/** The trip's own "id", as the map and the roll call name it; the document's id without one. */
function tripIdOf(document: DocumentJson): string {
  const data = tripData.safeParse(document.data);
  return data.success ? data.data.id : document.id;
}

const toJson = ({ id, path, data }: DocumentSnapshot): DocumentJson => ({ id, path, data: encode(data) });

function fromJson({ id, path, data }: DocumentJson): DocumentSnapshot {
  const decoded = decode(data);
  if (!isValueMap(decoded)) throw new TypeError(`document ${path} holds no map`);
  return { id, path, data: decoded };
}

function isSnapshot(value: unknown): value is DocumentSnapshot {
  const read = documentJson.safeParse(value);
  return read.success && isValueMap(read.data.data);
}

export class TripCache {
  // Nobody until the sign-in says who: nothing is given back or kept before.
  private user: string | null = null;

  constructor(private readonly deps: TripCacheDeps) {}

  /** The user signed in now, null when nobody is; any other user's copy is cleared. */
  setUser(userId: string | null): void {
    this.user = userId;
    if (userId === null || this.read()?.userId !== userId) this.clear();
  }

  clear(): void {
    this.write(CLEARED);
  }

  /** The upcoming trips as last answered to the signed-in user. */
  upcoming(): CachedCopy<DocumentSnapshot[]> | undefined {
    const saved = this.readOwn()?.upcoming;
    return saved && this.decoded(() => ({ data: saved.documents.map(fromJson), savedAt: saved.savedAt }));
  }

  /** The newest copy of the trip: as read on its own, or as listed among the upcoming trips. */
  trip(id: string): CachedCopy<DocumentSnapshot> | undefined {
    const own = this.readOwn();
    if (!own) return undefined;
    const upcoming = own.upcoming;
    const listed = upcoming?.documents.find((document) => tripIdOf(document) === id);
    const copies = [
      ...own.trips.filter((trip) => trip.id === id),
      ...(upcoming && listed ? [{ document: listed, savedAt: upcoming.savedAt }] : []),
    ];
    const newest = copies.sort((a, b) => b.savedAt - a.savedAt)[0];
    return newest && this.decoded(() => ({ data: fromJson(newest.document), savedAt: newest.savedAt }));
  }

  saveUpcoming(documents: readonly DocumentSnapshot[]): void {
    this.update((current, savedAt) => {
      const listed = documents.map(toJson);
      const ids = new Set(listed.map(tripIdOf));
      // a trip no longer listed (finished, left) cannot be opened any more: its copy goes
      const trips = current.trips.filter((trip) => ids.has(trip.id));
      return { ...current, upcoming: { savedAt, documents: listed }, trips };
    });
  }

  /** Keeps the trip read under the id the map and the roll call ask for it by. */
  saveTrip(id: string, document: DocumentSnapshot): void {
    this.update((current, savedAt) => ({
      ...current,
      trips: [...current.trips.filter((trip) => trip.id !== id), { id, savedAt, document: toJson(document) }],
    }));
  }

  private update(change: (current: CacheRecord, savedAt: number) => CacheRecord): void {
    const user = this.user;
    if (user === null) return;
    const current = this.readOwn() ?? { userId: user, trips: [] };
    const times = [current.upcoming?.savedAt ?? 0, ...current.trips.map((trip) => trip.savedAt)];
    const savedAt = Math.max(this.deps.now(), Math.max(...times) + 1);
    this.write(JSON.stringify(change(current, savedAt)));
  }

  private readOwn(): CacheRecord | undefined {
    const record = this.read();
    return record && this.user !== null && record.userId === this.user ? record : undefined;
  }

  private read(): CacheRecord | undefined {
    const text = this.deps.storage.getString(TRIP_CACHE_KEY);
    if (text === null || text === CLEARED) return undefined;
    try {
      return cacheRecord.parse(JSON.parse(text));
    } catch (error) {
      console.error('trip cache: unreadable, left out', error);
      return undefined;
    }
  }

  private decoded<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      console.error('trip cache: a kept trip does not read back, left out', error);
      return undefined;
    }
  }

  private write(text: string): void {
    try {
      this.deps.storage.setString(TRIP_CACHE_KEY, text);
    } catch (error) {
      // a full device store costs only the offline copy
      console.error('trip cache: not saved', error);
    }
  }
}

/** The app's trip cache, over the device preferences. */
export const tripCache = new TripCache({ storage: preferences, now: () => Date.now() });

/**
 * Keeps every upcoming-trips answer and every trip the server sends (a read, or the answer to a
 * trip write) in the trip cache. Gives the function that stops it.
 */
export function persistTrips(queryClient: QueryClient, cache: TripCache = tripCache): () => void {
  const queries = queryClient.getQueryCache();
  const [upcomingName] = queryKeys.upcomingTrips();
  const [tripName] = queryKeys.trip('');
  return queries.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const [name, id] = event.query.queryKey;
    const data: unknown = event.action.data;
    if (name === upcomingName && Array.isArray(data) && data.every(isSnapshot)) {
      cache.saveUpcoming(data);
    } else if (name === tripName && typeof id === 'string' && isSnapshot(data)) {
      cache.saveTrip(id, data);
    }
  });
}
