import { infiniteQueryOptions, useInfiniteQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';
import { parseDocumentList } from '../../domain/api/documents';
import { NewsPageAnswer } from '../../domain/api/publicReads';
import type { DocumentSnapshot } from '../../domain/Value';
import { apiFetch } from './http';
import { saveNews } from './savedNews';

/** One page of the news, and the id to ask the next one after (null at the end). */
export interface NewsPage {
  documents: DocumentSnapshot[];
  next: string | null;
}

export async function fetchNewsPage(after?: string): Promise<NewsPage> {
  const json = await apiFetch(
    after === undefined ? '/api/news' : `/api/news?after=${encodeURIComponent(after)}`,
  );
  const page = { documents: parseDocumentList(json), next: z.parse(NewsPageAnswer, json).next };
  // The first page, once it reads, is kept for the next time without a connection.
  if (after === undefined) saveNews(json);
  return page;
}

let firstLoad: Promise<NewsPage> | undefined;

/**
 * Starts the news of the first screen while the app still checks the session: news are public, so
 * they do not wait for it. The news screen's first load takes this answer instead of asking again;
 * the first card's picture is asked for as soon as the answer names it.
 */
export function startFirstNewsLoad(): void {
  firstLoad = fetchNewsPage();
  firstLoad.then(warmFirstPicture, () => {
    // a failure is the screen's to handle when it takes the load
  });
}

function warmFirstPicture({ documents }: NewsPage): void {
  const path = documents[0]?.data.imagePath;
  if (typeof path !== 'string' || path === '') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = path;
}

function loadPage(after: string | undefined): Promise<NewsPage> {
  const started = after === undefined ? firstLoad : undefined;
  if (after === undefined) firstLoad = undefined;
  return started ?? fetchNewsPage(after);
}

export const newsQueries = {
  /** The news documents in the phone's order, a page at a time; `fetchNextPage` asks for more. */
  all: () =>
    infiniteQueryOptions({
      queryKey: ['news'] as const,
      queryFn: ({ pageParam }) => loadPage(pageParam),
      initialPageParam: undefined as string | undefined,
      getNextPageParam: (last: NewsPage) => last.next ?? undefined,
    }),
};

export function useNewsQuery() {
  return useInfiniteQuery(newsQueries.all());
}
