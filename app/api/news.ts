import { useQuery } from '@tanstack/react-query';
import type { DocumentSnapshot } from '../../domain/Value';
import { parseDocumentList } from './documents';
import { apiFetch } from './http';
import { queryKeys } from './queryKeys';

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

/** The news documents, in the store's own order. */
export function useNewsQuery() {
  return useQuery({ queryKey: queryKeys.news(), queryFn: loadNews });
}
