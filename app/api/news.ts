import { queryOptions, useQuery } from '@tanstack/react-query';
import { parseDocumentList } from '../../domain/api/documents';
import type { DocumentSnapshot } from '../../domain/Value';
import { apiFetch } from './http';

export async function fetchNews() {
  return parseDocumentList(await apiFetch('/api/news'));
}

let firstLoad: Promise<DocumentSnapshot[]> | undefined;

/**
 * Starts the news of the first screen while the app still checks the session: news are public, so
 * they do not wait for it. The news screen's first load takes this answer instead of asking again.
 */
export function startFirstNewsLoad(): void {
  firstLoad = fetchNews();
  // A failure is the screen's to handle when it takes the load; until then it is not unhandled.
  firstLoad.catch(() => {});
}

function loadNews(): Promise<DocumentSnapshot[]> {
  const started = firstLoad;
  firstLoad = undefined;
  return started ?? fetchNews();
}

export const newsQueries = {
  /** The news documents, in the store's own order. */
  all: () => queryOptions({ queryKey: ['news'] as const, queryFn: loadNews }),
};

export function useNewsQuery() {
  return useQuery(newsQueries.all());
}
