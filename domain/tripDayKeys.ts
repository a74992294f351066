import { Timestamp } from './Timestamp';
import { isValueMap, type ValueMap } from './Value';

// The trip-day keys that sit beside "completion" in a trip document. Each reader is tolerant:
// an entry that does not read is skipped, so one bad write never hides the rest of the day.

/** How a stop came to be passed: the phone came near it, or the companion tapped it. */
export type StopPassedHow = 'gps' | 'tap';

/** One stop of the line passed during the run ("stops_passed"): `index` is its place in "line.stops". */
export interface StopPassed {
  index: number;
  passedAt: Timestamp;
  how: StopPassedHow;
}

export const STOPS_PASSED = 'stops_passed';

/** The stops passed, one per index (the first one recorded), in route order. */
export function stopsPassed(tripData: ValueMap): StopPassed[] {
  const list = tripData[STOPS_PASSED];
  if (!Array.isArray(list)) return [];
  const byIndex = new Map<number, StopPassed>();
  for (const entry of list) {
    if (!isValueMap(entry)) continue;
    const { index, passedAt, how } = entry;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) continue;
    if (!(passedAt instanceof Timestamp) || (how !== 'gps' && how !== 'tap')) continue;
    if (!byIndex.has(index)) byIndex.set(index, { index, passedAt, how });
  }
  return [...byIndex.values()].sort((a, b) => a.index - b.index);
}

// Written when the companion confirms "Confermo: non presenti" on closing the trip.

/** The children the companion confirmed were not there when the trip closed: [{ childId, confirmedAt, confirmedBy }]. */
export const NOT_PICKED_UP = 'not_picked_up';

/** The ids of the children confirmed not picked up, each once, in the order they were confirmed. */
export function notPickedUpIds(tripData: ValueMap): string[] {
  const list = tripData[NOT_PICKED_UP];
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list) {
    if (isValueMap(entry) && typeof entry.childId === 'string' && !ids.includes(entry.childId))
      ids.push(entry.childId);
  }
  return ids;
}

// Written on a return trip when the companion hands a child to an adult at her stop.

/** The children handed over on a return trip: [{ childId, to, handedAt, by }], `to` the adult's name. */
export const HANDOVERS = 'handovers';

export interface Handover {
  childId: string;
  /** The adult's name as the companion tapped it: "Maria Rossi". */
  to: string;
  handedAt: Timestamp;
}

/** The child's handover; the first one recorded counts. */
export function handoverOf(tripData: ValueMap, childId: string): Handover | undefined {
  const list = tripData[HANDOVERS];
  if (!Array.isArray(list)) return undefined;
  for (const entry of list) {
    if (!isValueMap(entry) || entry.childId !== childId) continue;
    const { to, handedAt } = entry;
    if (typeof to === 'string' && handedAt instanceof Timestamp) return { childId, to, handedAt };
  }
  return undefined;
}
