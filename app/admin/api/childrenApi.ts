/*
 * Reads and changes the children's records for the console. The queries keep their data under a
 * key prefix of their own, and each save or deletion goes through one shared mutation that marks
 * the dependent queries as stale. Refreshing the children on booked trips is a separate request
 * that a caller has to start.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type {
  ChildFields,
  ChildOptions,
  ChildRow,
  ChildSaved,
  StaleTrip,
} from '../../../domain/api/adminChildren';
import type { GridPage } from '../../../domain/api/adminGrid';
import { apiFetch } from '../../api/http';
import { adminKeys, type TableQuery, withQuery } from './adminApi';

export const childKeys = {
  // Differs from adminKeys.children(), whose second element is 'children', so invalidating one
  // does not reach the other; a child's change has to name both.
  all: () => [...adminKeys.all, 'childRecords'] as const,
  rows: (query: TableQuery) => [...childKeys.all(), 'rows', query] as const,
  options: () => [...childKeys.all(), 'options'] as const,
};

export function useChildRows(query: TableQuery) {
  return useQuery({
    queryKey: childKeys.rows(query),
    queryFn: () => apiFetch(withQuery('/api/admin/children/rows', query)) as Promise<GridPage<ChildRow>>,
    placeholderData: keepPreviousData,
  });
}

export function useChildOptions() {
  return useQuery({
    queryKey: childKeys.options(),
    queryFn: () => apiFetch('/api/admin/children/options') as Promise<ChildOptions>,
  });
}

/** A child's change reaches the table, the parents' accounts and the paths' choices of children. */
function useChildMutation<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    // The promises are not returned, so the mutation settles without waiting for the refetches.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: childKeys.all() });
      void client.invalidateQueries({ queryKey: adminKeys.children() });
      void client.invalidateQueries({ queryKey: adminKeys.users() });
    },
  });
}

/**
 * The id decides both method and address: null posts to the collection, an existing id puts to
 * that child's own address.
 */
export const useChildSave = () =>
  useChildMutation(
    ({ childId, fields }: { childId: string | null; fields: ChildFields }) =>
      apiFetch(childId ? `/api/admin/children/${encodeURIComponent(childId)}` : '/api/admin/children', {
        method: childId ? 'PUT' : 'POST',
        body: fields,
      }) as Promise<ChildSaved>,
  );

export const useChildDelete = () =>
  useChildMutation(
    (childId: string) =>
      apiFetch(`/api/admin/children/${encodeURIComponent(childId)}`, { method: 'DELETE' }) as Promise<{
        staleTrips: StaleTrip[];
      }>,
  );

/**
 * Invalidates nothing; the answer's count is what the caller has to show.
 */
export function useTripRefresh() {
  return useMutation({
    mutationFn: (pathIds: string[]) =>
      apiFetch('/api/admin/booked-trips/refresh-children', {
        method: 'POST',
        body: { pathIds },
      }) as Promise<{ updated: number }>,
  });
}
