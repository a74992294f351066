import { z } from 'zod/mini';
import { RequestId } from './codecFields';

/** GET /api/parent/trips/:id/note */
export const NoteParams = z.object({ id: RequestId });

/** "" when the trip has no report, null when the report holds no note. */
export const NoteAnswer = z.object({ note: z.nullable(z.string()) });
