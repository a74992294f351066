import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod/mini';
import type { PasswordLink } from '../../domain/api/adminUsers';
import { DelegatesAnswer, type DelegateView, type NameDelegateBody } from '../../domain/api/delegates';
import type { TodayChangeBody } from '../../domain/api/handovers';
import { apiFetch } from './http';

// The adults a parent names to collect his children from the walk home; named and taken back
// online, as the server counts them against the service's number.

export type NewDelegate = z.input<typeof NameDelegateBody>;

export async function fetchDelegates(): Promise<DelegatesAnswer> {
  return DelegatesAnswer.parse(await apiFetch('/api/parent/delegates'));
}

export async function nameDelegate(delegate: NewDelegate): Promise<DelegateView> {
  return (await apiFetch('/api/parent/delegates', { method: 'POST', body: delegate })) as DelegateView;
}

export async function removeDelegate(id: string): Promise<void> {
  await apiFetch(`/api/parent/delegates/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

/** A one-time link through which the delegate chooses the password of his own account. */
export async function delegateAccountLink(id: string): Promise<PasswordLink> {
  return (await apiFetch(`/api/parent/delegates/${encodeURIComponent(id)}/account`, {
    method: 'POST',
  })) as PasswordLink;
}

/** "Oggi lo prende …", "Oggi non prende il ritorno", or neither, for one return trip. */
export async function changeToday(tripId: string, body: z.input<typeof TodayChangeBody>): Promise<void> {
  await apiFetch(`/api/parent/trips/${encodeURIComponent(tripId)}/today-change`, { method: 'POST', body });
}

export const delegateQueries = {
  all: ['parent', 'delegates'] as const,
  list: () => queryOptions({ queryKey: delegateQueries.all, queryFn: fetchDelegates }),
};

export function useDelegatesQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...delegateQueries.list(), enabled });
}

export function useDelegateMutations() {
  const queryClient = useQueryClient();
  const onSuccess = () => void queryClient.invalidateQueries({ queryKey: delegateQueries.all });
  return {
    name: useMutation({ mutationFn: nameDelegate, onSuccess }),
    remove: useMutation({ mutationFn: removeDelegate, onSuccess }),
    account: useMutation({ mutationFn: delegateAccountLink }),
  };
}
