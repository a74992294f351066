import { queryOptions } from '@tanstack/react-query';
import { parseDocument, parseDocumentList } from '../../domain/api/documents';
import { normaliseTripId } from '../../domain/tripId';
import type { DocumentSnapshot } from '../../domain/Value';
import { ApiError, apiFetch } from './http';

export const tripUrl = (id: string) => `/api/trips/${encodeURIComponent(normaliseTripId(id))}`;

export async function fetchTrip(id: string): Promise<DocumentSnapshot> {
  return parseDocument(await apiFetch(tripUrl(id)));
}

export async function fetchUpcomingTrips(): Promise<DocumentSnapshot[]> {
  return parseDocumentList(await apiFetch('/api/companion/trips'));
}

/** A refusal will not change by asking again; a lost connection or a server fault may. */
const retryRead = (failures: number, error: unknown) =>
  failures < 3 && !(error instanceof ApiError && error.status < 500);

/**
 * The companion's trips, each query under the user it was read for: they hold children's names,
 * birth dates and tag codes, and are kept on the phone for that user only.
 */
export const tripQueries = {
  all: ['trips'] as const,
  ofUser: (userId: string | null) => [...tripQueries.all, userId] as const,
  /** The user's trips not yet finished: first as first companion, then as second. */
  upcoming: (userId: string | null) =>
    queryOptions({
      queryKey: [...tripQueries.ofUser(userId), 'upcoming'] as const,
      queryFn: fetchUpcomingTrips,
    }),
  detail: (userId: string | null, id: string) =>
    queryOptions({
      queryKey: [...tripQueries.ofUser(userId), 'detail', normaliseTripId(id)] as const,
      queryFn: () => fetchTrip(id),
      retry: retryRead,
    }),
};
