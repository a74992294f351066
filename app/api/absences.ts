import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod/mini';
import { Absence } from '../../domain/Absence';
import type { MarkAbsenceBody } from '../../domain/api/absences';
import { parseDocumentList } from '../../domain/api/documents';
import { apiFetch } from './http';

// A parent's absences of his own children: marked and taken back while he is online, since the
// server decides whether the day's line has left.

export async function fetchAbsences(): Promise<Absence[]> {
  return parseDocumentList(await apiFetch('/api/parent/absences')).map(Absence.convert);
}

export type AbsenceRange = z.input<typeof MarkAbsenceBody>;

export async function markAbsence(range: AbsenceRange): Promise<Absence[]> {
  const answer = await apiFetch('/api/parent/absences', { method: 'POST', body: range });
  return parseDocumentList(answer).map(Absence.convert);
}

export async function takeBackAbsence({ childId, day }: { childId: string; day: string }): Promise<void> {
  await apiFetch(`/api/parent/absences/${encodeURIComponent(childId)}/${encodeURIComponent(day)}`, {
    method: 'DELETE',
  });
}

export const absenceQueries = {
  all: ['parent', 'absences'] as const,
  /** The signed-in parent's children's absences from today on. */
  list: () => queryOptions({ queryKey: absenceQueries.all, queryFn: fetchAbsences }),
};

export function useAbsencesQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...absenceQueries.list(), enabled });
}

/** Marks or takes back; either way the list is read again, and `onChanged` lets a view refresh its own. */
export function useAbsenceMutations(onChanged: () => void = () => {}) {
  const queryClient = useQueryClient();
  const onSuccess = () => {
    void queryClient.invalidateQueries({ queryKey: absenceQueries.all });
    onChanged();
  };
  return {
    mark: useMutation({ mutationFn: markAbsence, onSuccess }),
    takeBack: useMutation({ mutationFn: takeBackAbsence, onSuccess }),
  };
}
