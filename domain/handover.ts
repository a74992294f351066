import { Timestamp } from './Timestamp';
import { HANDOVERS as HANDOVERS_KEY, handoverOf } from './tripDayKeys';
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

/** One thing the companion did at a stop, as the handover write carries it. */
export type HandoverEvent =
  | { kind: 'handover'; childId: string; adultKey: string; at: Timestamp }
  | { kind: 'noAdult'; childId: string; at: Timestamp }
  | { kind: 'call'; childId: string; adultKey: string; at: Timestamp }
  | { kind: 'outcome'; childId: string; outcome: MissingAdultOutcome; note: string; at: Timestamp };

/**
 * The trip's "handovers" and "missing_adult" after the events, oldest first: a child's first
 * handover, the protocol's start and its first outcome stay, every call is kept. `adultName` names
 * an adult who may collect the child, undefined for anyone else (the caller refuses those first).
 * Undefined when nothing changes, so a replay writes nothing.
 */
export function withHandoverEvents(
  tripData: ValueMap,
  events: readonly HandoverEvent[],
  adultName: (childId: string, adultKey: string) => string | undefined,
  by: string | null,
): { [HANDOVERS_KEY]: ValueMap[]; [MISSING_ADULT]: ValueMap[] } | undefined {
  const handovers = entriesOf(tripData, HANDOVERS_KEY);
  const missing = entriesOf(tripData, MISSING_ADULT);
  const ids = [...new Set(events.map((event) => event.childId))];
  const handed = new Set(ids.filter((childId) => handoverOf(tripData, childId)));
  const started = new Set(ids.filter((childId) => missingAdultOf(tripData, childId)));
  const decided = new Set(ids.filter((childId) => missingAdultOf(tripData, childId)?.outcome));
  const before = handovers.length + missing.length;
  const start = (childId: string, at: Timestamp) => {
    if (!started.has(childId)) missing.push({ childId, kind: 'start', at, by });
    started.add(childId);
  };
  for (const event of [...events].sort((a, b) => a.at.millis - b.at.millis)) {
    const { childId, at } = event;
    if (event.kind === 'handover') {
      const to = adultName(childId, event.adultKey);
      if (to === undefined || handed.has(childId)) continue;
      handed.add(childId);
      handovers.push({ childId, to, adultKey: event.adultKey, handedAt: at, by });
    } else if (event.kind === 'call') {
      if (adultName(childId, event.adultKey) !== undefined)
        missing.push({ childId, kind: 'call', adultKey: event.adultKey, at, by });
    } else if (event.kind === 'noAdult') {
      start(childId, at);
    } else if (!decided.has(childId)) {
      start(childId, at);
      decided.add(childId);
      missing.push({ childId, kind: 'outcome', outcome: event.outcome, note: event.note, at, by });
    }
  }
  if (handovers.length + missing.length === before) return undefined;
  return { [HANDOVERS_KEY]: handovers, [MISSING_ADULT]: missing };
}

// A parent's one-off change for a return trip, until the line leaves school: "family_changes"
// [{ childId, kind: "no_return" | "delegate" | "none", delegateId?, delegateName?, at, by }], the latest
// of a child's counting ("none" takes a change back).

export const FAMILY_CHANGES = 'family_changes';

export type FamilyChange =
  | { kind: 'no_return'; at: Timestamp }
  | { kind: 'delegate'; delegateId: string; delegateName: string; at: Timestamp };

export function familyChangeOf(tripData: ValueMap, childId: string): FamilyChange | undefined {
  let latest: FamilyChange | undefined;
  for (const entry of entriesOf(tripData, FAMILY_CHANGES)) {
    if (entry.childId !== childId || !(entry.at instanceof Timestamp)) continue;
    if (entry.kind === 'none') latest = undefined;
    else if (entry.kind === 'no_return') latest = { kind: 'no_return', at: entry.at };
    else if (entry.kind === 'delegate' && typeof entry.delegateId === 'string')
      latest = {
        kind: 'delegate',
        delegateId: entry.delegateId,
        delegateName: typeof entry.delegateName === 'string' ? entry.delegateName : '',
        at: entry.at,
      };
  }
  return latest;
}
