import { z } from 'zod/mini';
import { CodecTimestamp } from './codecFields';

/** One stop of the line passed: its index in "line.stops", at the phone's time, near it or by a tap. */
export const StopPassedChange = z.strictObject({
  index: z.number().check(z.int(), z.nonnegative(), z.maximum(10_000)),
  passedAt: CodecTimestamp,
  how: z.enum(['gps', 'tap']),
});

/** PUT /api/trips/:id/stops */
export const StopsPassedBody = z.strictObject({
  passed: z.array(StopPassedChange).check(z.minLength(1), z.maxLength(200)),
});
