import { useQuery } from '@tanstack/react-query';
import { parseDocumentList } from './documents';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';

/** The paths whose school's name or city the term holds (the server matches); all for "". */
export async function fetchPaths(term: string, signal?: AbortSignal) {
  return parseDocumentList(await apiFetch(`/api/paths?term=${encodeURIComponent(term)}`, { signal }));
}

/**
 * The paths for one search term. Each term is its own query, so an older search that answers late
 * fills only its own entry and never replaces the list of the latest one.
 */
export function usePathsQuery(term: string) {
  return useQuery({ queryKey: queryKeys.paths(term), queryFn: ({ signal }) => fetchPaths(term, signal) });
}
