/*
 * Reads and saves one child's emergency details, with a React Query hook for each direction. Both
 * directions share one URL and one cache key per child, so a successful save marks that child's
 * cached answer stale and a mounted, enabled query fetches it again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod/mini';
import type { EmergencyBody } from '../../domain/api/emergencyDetails';
import { apiFetch } from './http';

// A parent's own child's allergies, medical notes and emergency contacts, read and written online.

export type EmergencyInput = z.input<typeof EmergencyBody>;
export type EmergencyShown = Pick<EmergencyInput, 'allergies' | 'medicalNotes' | 'contacts'>;

/**
 * Encoded so that the id stays one path segment: `a/b` becomes `a%2Fb`.
 */
const path = (childId: string) => `/api/parent/emergency/${encodeURIComponent(childId)}`;

export async function fetchEmergency(childId: string): Promise<EmergencyShown | null> {
  const answer = (await apiFetch(path(childId))) as { details: EmergencyShown | null };
  return answer.details;
}

export async function saveEmergency(childId: string, body: EmergencyInput): Promise<void> {
  await apiFetch(path(childId), { method: 'PUT', body });
}

const key = (childId: string) => ['parent', 'emergency', childId] as const;

export function useEmergencyQuery(childId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: key(childId), queryFn: () => fetchEmergency(childId), enabled });
}

export function useSaveEmergency(childId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: EmergencyInput) => saveEmergency(childId, body),
    // `void` leaves the refetch out of the mutation's own promise: a returned promise would keep
    // the mutation pending until the refetch ended.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: key(childId) }),
  });
}
