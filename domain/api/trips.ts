import { z } from 'zod/mini';
import { CodecGeoPoint, CodecTimestamp, RequestId } from './codecFields';

// The run of one trip; every answer is the trip's document (DocumentAnswer) or 204 after a leave.

/** `:id` is the trip's id, bare or as "registered_paths/<id>". */
export const TripParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(300)) });

/** POST /api/trips/:id/start */
export const StartBody = z.strictObject({ startDateTime: CodecTimestamp });

/** One tick of the roll call: the child present or not, at the phone's time of the tick. */
export const RollCallChange = z.strictObject({
  childId: RequestId,
  present: z.boolean(),
  tickedAt: CodecTimestamp,
});

/** PUT /api/trips/:id/participants: ticks of the roll call, each about one child. */
export const ParticipantsBody = z.strictObject({
  changes: z.array(RollCallChange).check(z.minLength(1), z.maxLength(500)),
});

/** POST /api/trips/:id/finish */
export const FinishBody = z.strictObject({ finishDateTime: CodecTimestamp, lastPosition: CodecGeoPoint });
