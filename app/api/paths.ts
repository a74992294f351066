import { queryOptions, useQuery } from '@tanstack/react-query';
import { parseDocumentList } from '../../domain/api/documents';
import { apiFetch } from './http';

/** The paths whose school's name or city the term holds (the server matches); all for "". */
export async function fetchPaths(term: string, signal?: AbortSignal) {
  return parseDocumentList(await apiFetch(`/api/paths?term=${encodeURIComponent(term)}`, { signal }));
}

export const pathQueries = {
  /**
   * The paths for one search term. Each term is its own query, so an older search that answers late
   * fills only its own entry and never replaces the list of the latest one.
   */
  search: (term: string) =>
    queryOptions({
      queryKey: ['paths', term] as const,
      queryFn: ({ signal }) => fetchPaths(term, signal),
    }),
};

export function usePathsQuery(term: string) {
  return useQuery(pathQueries.search(term));
}
