import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { RotaBoard } from '../../domain/api/rota';
import { apiFetch } from './http';
import { useSignedInUserId } from './signedInUser';
import { tripQueries } from './tripQueries';

/** A trip another companion asked someone to walk in his place. */
export interface SubstituteRequest {
  id: string;
  tripId: string;
  askerName: string;
  status: string;
  lineName: string;
  schoolName: string;
  /** The departure, ISO. */
  departure: string | null;
}

export const substituteQueries = {
  all: ['substitutes'] as const,
  asked: (userId: string | null) =>
    queryOptions({
      queryKey: [...substituteQueries.all, userId ?? ''] as const,
      queryFn: async () =>
        ((await apiFetch('/api/companion/substitutes')) as { requests: SubstituteRequest[] }).requests,
      enabled: userId !== null,
    }),
};

export function useSubstituteRequestsQuery() {
  return useQuery(substituteQueries.asked(useSignedInUserId()));
}

function useRotaChange<T, R>(mutationFn: (request: T) => Promise<R>) {
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  return useMutation({
    mutationFn,
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: tripQueries.upcoming(userId).queryKey }),
        queryClient.invalidateQueries({ queryKey: substituteQueries.all }),
        queryClient.invalidateQueries({ queryKey: rotaQueries.all }),
      ]),
  });
}

/** Asks the other companions of the path to walk the trip instead; answers how many were told. */
export function useAskSubstituteMutation() {
  return useRotaChange(
    async (tripId: string) =>
      (await apiFetch(`/api/trips/${encodeURIComponent(tripId)}/substitute`, { method: 'POST' })) as {
        told: number;
      },
  );
}

/** Takes the asker's slot of the trip. */
export function useAcceptSubstituteMutation() {
  return useRotaChange((requestId: string) =>
    apiFetch(`/api/companion/substitutes/${encodeURIComponent(requestId)}/accept`, { method: 'POST' }),
  );
}

export const rotaQueries = {
  all: ['rota'] as const,
  board: (userId: string | null) =>
    queryOptions({
      queryKey: [...rotaQueries.all, userId ?? ''] as const,
      queryFn: () => apiFetch('/api/companion/rota') as Promise<RotaBoard>,
      enabled: userId !== null,
    }),
};

/** The coming four weeks of the paths the companion is approved for. */
export function useRotaBoardQuery() {
  return useQuery(rotaQueries.board(useSignedInUserId()));
}
