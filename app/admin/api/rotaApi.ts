import { useMutation, useQueryClient } from '@tanstack/react-query';
import { apiFetch } from '../../api/http';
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
    onSuccess: () => client.invalidateQueries({ queryKey: logbookKeys.all() }),
  });
}
