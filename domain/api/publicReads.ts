import { z } from 'zod/mini';

// What visitors read: news, paths, schools and contact subjects, each a DocumentListAnswer.

/** GET /api/paths?term= */
export const PathsQuery = z.object({ term: z._default(z.string().check(z.maxLength(200)), '') });

/** GET /api/health */
export const HealthAnswer = z.object({ status: z.literal('ok') });
