import { Timestamp } from './Timestamp';
import { handoverOf } from './tripDayKeys';
import { isValueMap, type ValueMap } from './Value';

// The protocol for a child whose adult is not at her stop on a return trip: the companion calls
// the parents and delegates in turn, then takes her back to school or keeps her with him.

/** Beside "handovers": [{ childId, kind: "start" | "call" | "outcome", at, by, adultKey?, outcome?, note? }]. */
export const MISSING_ADULT = 'missing_adult';

export const MISSING_ADULT_OUTCOMES = ['riporto_scuola', 'resta_con_me'] as const;
export type MissingAdultOutcome = (typeof MISSING_ADULT_OUTCOMES)[number];

/** What the parent reads of an outcome. */
export const OUTCOME_TEXTS: Record<MissingAdultOutcome, string> = {
  riporto_scuola: 'Riporto a scuola',
  resta_con_me: 'Resta con me',
};

export interface MissingAdult {
  startedAt: Timestamp;
  /** Each call attempt, oldest first: the adult's key as the handover lists him. */
  calls: { adultKey: string; at: Timestamp }[];
  outcome?: { kind: MissingAdultOutcome; note: string; at: Timestamp };
}

const entriesOf = (tripData: ValueMap, key: string): ValueMap[] => {
  const list = tripData[key];
  return Array.isArray(list) ? list.filter(isValueMap) : [];
};

const isOutcome = (value: unknown): value is MissingAdultOutcome =>
  (MISSING_ADULT_OUTCOMES as readonly unknown[]).includes(value);

/** The child's protocol as recorded: the first start and the first outcome count. */
export function missingAdultOf(tripData: ValueMap, childId: string): MissingAdult | undefined {
  let missing: MissingAdult | undefined;
  for (const entry of entriesOf(tripData, MISSING_ADULT)) {
    if (entry.childId !== childId || !(entry.at instanceof Timestamp)) continue;
    if (entry.kind === 'start' && !missing) missing = { startedAt: entry.at, calls: [] };
    if (!missing) continue;
    if (entry.kind === 'call' && typeof entry.adultKey === 'string')
      missing.calls.push({ adultKey: entry.adultKey, at: entry.at });
    if (entry.kind === 'outcome' && !missing.outcome && isOutcome(entry.outcome))
      missing.outcome = {
        kind: entry.outcome,
        note: typeof entry.note === 'string' ? entry.note : '',
        at: entry.at,
      };
  }
  return missing;
}

/** The children on board (ticked present) who are neither handed over nor in the protocol. */
export function unhandedChildren(tripData: ValueMap): string[] {
  const completion = isValueMap(tripData.completion) ? tripData.completion : undefined;
  const ids = Array.isArray(completion?.participant_cildren_ids) ? completion.participant_cildren_ids : [];
  return [...new Set(ids.filter((id): id is string => typeof id === 'string'))].filter(
    (childId) => !handoverOf(tripData, childId) && !missingAdultOf(tripData, childId),
  );
}
