import { z } from 'zod/mini';

// What visitors read: news, paths, schools and contact subjects, each a DocumentListAnswer.

/** GET /api/paths?term= */
export const PathsQuery = z.object({ term: z._default(z.string().check(z.maxLength(200)), '') });

/** GET /api/health */
export const HealthAnswer = z.object({ status: z.literal('ok') });

/** The news come a page at a time, in document-id order. */
export const NEWS_PAGE = 20;

/** GET /api/news?limit=&after= — `after` is the last id of the page before. */
export const NewsQuery = z.object({
  limit: z._default(z.coerce.number().check(z.multipleOf(1), z.minimum(1), z.maximum(100)), NEWS_PAGE),
  after: z.optional(z.string().check(z.minLength(1), z.maxLength(1500))),
});

/** `{ documents, next }`: `next` is the id to ask the next page after, null on the last page. */
export const NewsPageAnswer = z.object({ next: z.nullable(z.string()) });
