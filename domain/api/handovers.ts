import { z } from 'zod/mini';
import { MISSING_ADULT_OUTCOMES } from '../handover';
import { CodecTimestamp, RequestId } from './codecFields';

// PUT /api/trips/:id/handovers: what the companion did at a return trip's stops, at the phone's time.

const AdultKey = z.string().check(z.regex(/^(parent|delegate):[^\s]{1,200}$/));

export const HandoverChange = z.discriminatedUnion('kind', [
  /** The child handed to an authorised adult. */
  z.strictObject({ kind: z.literal('handover'), childId: RequestId, adultKey: AdultKey, at: CodecTimestamp }),
  /** "Nessun adulto": the protocol starts. */
  z.strictObject({ kind: z.literal('noAdult'), childId: RequestId, at: CodecTimestamp }),
  /** One call attempt to a parent or delegate. */
  z.strictObject({ kind: z.literal('call'), childId: RequestId, adultKey: AdultKey, at: CodecTimestamp }),
  /** "Riporto a scuola" or "Resta con me", with the companion's note. */
  z.strictObject({
    kind: z.literal('outcome'),
    childId: RequestId,
    outcome: z.enum(MISSING_ADULT_OUTCOMES),
    note: z.string().check(z.trim(), z.maxLength(500)),
    at: CodecTimestamp,
  }),
]);
export type HandoverChange = z.infer<typeof HandoverChange>;

export const HandoversBody = z.strictObject({
  changes: z.array(HandoverChange).check(z.minLength(1), z.maxLength(200)),
});

/** POST /api/parent/trips/:id/today-change: "Oggi lo prende …", "Oggi non prende il ritorno", or neither. */
export const TodayChangeBody = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('no_return'), childId: RequestId }),
  z.strictObject({ kind: z.literal('delegate'), childId: RequestId, delegateId: RequestId }),
  z.strictObject({ kind: z.literal('none'), childId: RequestId }),
]);
export type TodayChangeBody = z.infer<typeof TodayChangeBody>;
