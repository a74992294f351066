import { useQuery } from '@tanstack/react-query';
import { parseDocumentList } from './documents';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';

export async function fetchNews() {
  return parseDocumentList(await apiFetch('/api/news'));
}

/** The news documents, in the store's own order. */
export function useNewsQuery() {
  return useQuery({ queryKey: queryKeys.news(), queryFn: fetchNews });
}
