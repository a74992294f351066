import type { Child } from '../../domain/Child';
import { Timestamp } from '../../domain/Timestamp';
import { isValueMap, type Value, type ValueMap, valuesEqual } from '../../domain/Value';

/** One tick of the roll call on a phone: the child present or not, at the phone's time of the tick. */
export interface RollCallChange {
  childId: string;
  present: boolean;
  tickedAt: Timestamp;
}

// Beside the participant lists the trip keeps, per child, the tick that set its state
// ("roll_call"), so that a change older than the one stored is known for what it is; and the
// changes that arrived after the finish ("late_changes").
export const TICKS = 'roll_call';
export const LATE_CHANGES = 'late_changes';

interface Tick {
  present: boolean;
  tickedAt: Timestamp;
}

function storedTicks(completion: ValueMap): Map<string, Tick> {
  const ticks = new Map<string, Tick>();
  const list = completion[TICKS];
  if (!Array.isArray(list)) return ticks;
  for (const entry of list) {
    if (!isValueMap(entry)) continue;
    const { childId, present, tickedAt } = entry;
    if (typeof childId === 'string' && typeof present === 'boolean' && tickedAt instanceof Timestamp) {
      ticks.set(childId, { present, tickedAt });
    }
  }
  return ticks;
}

const tickMap = (childId: string, tick: Tick): ValueMap => ({
  childId,
  present: tick.present,
  tickedAt: tick.tickedAt,
});

/**
 * The "completion" keys that a running trip's roll call gets from the changes: for each child the
 * latest change by tick time wins, whichever phone sent it and whenever it arrived. Ids gain the
 * children now present (at the end, in tick order) and lose those now absent; "participant_cildren"
 * only grows. A change sent again is a tie with itself and changes nothing.
 */
export function applyChanges(
  completion: ValueMap,
  changes: readonly RollCallChange[],
  childOf: (id: string) => Child | undefined,
): ValueMap {
  const ticks = storedTicks(completion);
  const ordered = [...changes].sort((a, b) => a.tickedAt.millis - b.tickedAt.millis);
  for (const change of ordered) {
    const known = ticks.get(change.childId);
    if (known && known.tickedAt.millis > change.tickedAt.millis) continue;
    ticks.set(change.childId, { present: change.present, tickedAt: change.tickedAt });
  }

  const ids = Array.isArray(completion.participant_cildren_ids)
    ? completion.participant_cildren_ids.filter((id): id is string => typeof id === 'string')
    : [];
  const kept = ids.filter((id) => ticks.get(id)?.present !== false);
  const added = ordered
    .filter((change, i) => ordered.findLastIndex((c) => c.childId === change.childId) === i)
    .filter(({ childId }) => ticks.get(childId)?.present === true && !kept.includes(childId))
    .map(({ childId }) => childId);
  const presentIds = [...kept, ...added];

  const maps: Value[] = Array.isArray(completion.participant_cildren)
    ? [...completion.participant_cildren]
    : [];
  for (const id of presentIds) {
    const map = childOf(id)?.toJson();
    if (map && !maps.some((existing) => valuesEqual(existing, map))) maps.push(map);
  }
  return {
    participant_cildren: maps,
    participant_cildren_ids: presentIds,
    [TICKS]: [...ticks].map(([childId, tick]) => tickMap(childId, tick)),
  };
}

/** The finished trip's "late_changes" with these added (each once: a change sent again is not kept twice). */
export function withLateChanges(
  completion: ValueMap,
  changes: readonly RollCallChange[],
  receivedAt: Timestamp,
): ValueMap {
  const late: Value[] = Array.isArray(completion[LATE_CHANGES]) ? [...completion[LATE_CHANGES]] : [];
  for (const change of changes) {
    const same = late.some(
      (entry) =>
        isValueMap(entry) &&
        entry.childId === change.childId &&
        entry.present === change.present &&
        valuesEqual(entry.tickedAt ?? null, change.tickedAt),
    );
    if (!same) late.push({ ...tickMap(change.childId, change), receivedAt });
  }
  return { [LATE_CHANGES]: late };
}
