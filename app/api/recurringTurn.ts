import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { RecurringTurnRequest, RecurringTurnResult } from '../views/registered_paths/recurringTurn';
import { companionQueries } from './companion';
import { apiFetch } from './http';
import { useSignedInUserId } from './signedInUser';
import { rotaQueries } from './substitutes';
import { tripQueries } from './tripQueries';

/**
 * Books the line on each matching day; the answer lists the days booked and those refused.
 * What it books changes his trips, the board and what is still free on each line.
 */
export function useRecurringTurnMutation() {
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  return useMutation({
    mutationFn: async (request: RecurringTurnRequest) =>
      (await apiFetch('/api/companion/rota/recurring', {
        method: 'POST',
        body: request,
      })) as RecurringTurnResult,
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: tripQueries.upcoming(userId).queryKey }),
        queryClient.invalidateQueries({ queryKey: rotaQueries.all }),
        queryClient.invalidateQueries({ queryKey: companionQueries.takenAll }),
      ]),
  });
}
