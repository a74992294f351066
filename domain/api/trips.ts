import { z } from 'zod/mini';
import { CodecGeoPoint, CodecTimestamp, RequestId } from './codecFields';

// The run of one trip; every answer is the trip's document (DocumentAnswer) or 204 after a leave.

/** `:id` is the trip's id, bare or as "registered_paths/<id>". */
export const TripParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(300)) });

/** POST /api/trips/:id/start */
export const StartBody = z.strictObject({ startDateTime: CodecTimestamp });

/** PUT /api/trips/:id/participants: the ids of the children present, in order. */
export const ParticipantsBody = z.strictObject({ children: z.array(RequestId).check(z.maxLength(500)) });

/** POST /api/trips/:id/finish */
export const FinishBody = z.strictObject({ finishDateTime: CodecTimestamp, lastPosition: CodecGeoPoint });
