import { queryOptions, useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { parseDocumentList } from '../../domain/api/documents';
import { NoteAnswer } from '../../domain/api/parent';
import { apiFetch } from './http';

export async function fetchParentPaths() {
  return parseDocumentList(await apiFetch('/api/parent/paths'));
}

export async function fetchParentTrips() {
  return parseDocumentList(await apiFetch('/api/parent/trips'));
}

/** The note of the trip's first report: "" without a report, null when the report has no note. */
export async function fetchTripNote(tripId: string): Promise<string | null> {
  return z.parse(NoteAnswer, await apiFetch(`/api/parent/trips/${encodeURIComponent(tripId)}/note`)).note;
}

export const parentQueries = {
  /** The paths on which one of the signed-in parent's children is enrolled. */
  paths: () => queryOptions({ queryKey: ['parent', 'paths'] as const, queryFn: fetchParentPaths }),
  /** The trips in which one of the signed-in parent's children took part, newest first. */
  trips: () => queryOptions({ queryKey: ['parent', 'trips'] as const, queryFn: fetchParentTrips }),
  tripNote: (tripId: string) =>
    queryOptions({ queryKey: ['parent', 'tripNote', tripId] as const, queryFn: () => fetchTripNote(tripId) }),
};

export function useParentPathsQuery() {
  return useQuery(parentQueries.paths());
}

export function useParentTripsQuery() {
  return useQuery(parentQueries.trips());
}

export function useTripNoteQuery(tripId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...parentQueries.tripNote(tripId), enabled });
}
