import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { RotaBoard } from '../../../domain/api/rota';
import { apiFetch } from '../../api/http';
import { adminKeys } from './adminApi';
import { logbookKeys } from './logbookApi';

/** Calls a trip off with the reason its companions and families are told. */
export function useTripCancel() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ tripId, reason }: { tripId: string; reason: string }) =>
      apiFetch(`/api/admin/trips/${encodeURIComponent(tripId)}/cancel`, {
        method: 'POST',
        body: { reason },
      }) as Promise<{ tripId: string; notified: number }>,
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: logbookKeys.all() }),
        client.invalidateQueries({ queryKey: rotaKeys.board() }),
      ]),
  });
}

export const rotaKeys = { board: () => [...adminKeys.all, 'rota'] as const };

/** Every departure of the coming four weeks, with the count of those short of adults. */
export function useRotaBoard() {
  return useQuery({
    queryKey: rotaKeys.board(),
    queryFn: () => apiFetch('/api/admin/rota') as Promise<RotaBoard>,
  });
}

/** Puts an approved companion on a departure, or takes one off a trip; the board is read again. */
export function useRotaChange() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: RotaChange) =>
      apiFetch(`/api/admin/rota/${change.kind}`, { method: 'POST', body: change.body }),
    onSettled: () => client.invalidateQueries({ queryKey: rotaKeys.board() }),
  });
}

export type RotaChange =
  | {
      kind: 'assign';
      body: { schoolId: string; pathId: string; lineIndex: number; dateTime: string; companionDocId: string };
    }
  | { kind: 'remove'; body: { tripId: string; companionId: string } };

export interface CompanionRecordView {
  name: string;
  schoolYearFrom: string;
  walked: number;
  next: { tripId: string; departure: string; lineName: string; schoolName: string }[];
}

/** A companion's trips walked this school year and his next ones. */
export function useCompanionRecord(docId: string | null) {
  return useQuery({
    queryKey: [...adminKeys.all, 'companion-record', docId ?? ''] as const,
    queryFn: () =>
      apiFetch(
        `/api/admin/companions/${encodeURIComponent(docId ?? '')}/record`,
      ) as Promise<CompanionRecordView>,
    enabled: docId !== null,
  });
}
