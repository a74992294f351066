import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { parseDocumentList } from './documents';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';

export async function fetchParentPaths() {
  return parseDocumentList(await apiFetch('/api/parent/paths'));
}

export async function fetchParentTrips() {
  return parseDocumentList(await apiFetch('/api/parent/trips'));
}

const NoteAnswer = z.object({ note: z.nullable(z.string()) });

/** The note of the trip's first report: "" without a report, null when the report has no note. */
export async function fetchTripNote(tripId: string): Promise<string | null> {
  return NoteAnswer.parse(await apiFetch(`/api/parent/trips/${encodeURIComponent(tripId)}/note`)).note;
}

/** The paths on which one of the signed-in parent's children is enrolled. */
export function useParentPathsQuery() {
  return useQuery({ queryKey: queryKeys.parentPaths(), queryFn: fetchParentPaths });
}

/** The trips in which one of the signed-in parent's children took part, newest first. */
export function useParentTripsQuery() {
  return useQuery({ queryKey: queryKeys.parentTrips(), queryFn: fetchParentTrips });
}

export function useTripNoteQuery(tripId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: queryKeys.tripNote(tripId), queryFn: () => fetchTripNote(tripId), enabled });
}
