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

/** POST /api/trips/:id/not-picked-up: the children the companion confirmed were not there. */
export const NotPickedUpBody = z.strictObject({
  childIds: z.array(RequestId).check(z.minLength(1), z.maxLength(500)),
  confirmedAt: CodecTimestamp,
});

/**
 * A key of the trip read's answer, never stored: the ids of the trip's children whose parents
 * said they are absent on the trip's day.
 */
export const ABSENT_CHILDREN = 'absent_children_ids';

/**
 * Beside the stored keys of a return trip's answer, with the children's details only: for each
 * child the adults who may collect her that day, parents first ({ key, kind, name, phone, relationship }).
 */
export const HANDOVER_ADULTS = 'handover_adults';

/** Beside the stored keys, with the children's details only: { [childId]: { allergies, medicalNotes, contacts } }. */
export const EMERGENCY_DETAILS = 'emergency_details';

/** The absent children's ids a trip answer carries; none when it carries no such list. */
export function absentChildIds(tripData: Record<string, unknown>): string[] {
  const list = tripData[ABSENT_CHILDREN];
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}
