import { HandoversBody } from '../../domain/api/handovers';
import { StopsPassedBody } from '../../domain/api/stopsPassed';
import { HANDOVER_ADULTS, NotPickedUpBody, ParticipantsBody } from '../../domain/api/trips';
import type { AuthorisedAdult } from '../../domain/Delegate';
import { type HandoverEvent, withHandoverEvents } from '../../domain/handover';
import { Timestamp } from '../../domain/Timestamp';
import {
  NOT_PICKED_UP,
  notPickedUpIds,
  STOPS_PASSED,
  type StopPassedHow,
  stopsPassed,
} from '../../domain/tripDayKeys';
import { type DocumentSnapshot, isValueMap, type Value } from '../../domain/Value';
import type { OutboxEntry } from './outboxRecords';

// The trip as this phone sees it: the server's copy with the phone's own writes on top, those
// shown at once and those still waiting in the outbox, which the copy lacks until they are sent.

// Beside the participant lists the server keeps each child's latest tick; a tick older than it loses.
const ROLL_CALL = 'roll_call';

const withoutChild = (ids: readonly Value[], childId: string) => ids.filter((id) => id !== childId);

/** The trip as this phone sees it after a tick: the child's id added to (or taken from) the present ids. */
export function withTick(snapshot: DocumentSnapshot, childId: string, present: boolean): DocumentSnapshot {
  const completion = isValueMap(snapshot.data.completion) ? snapshot.data.completion : {};
  const ids = Array.isArray(completion.participant_cildren_ids) ? completion.participant_cildren_ids : [];
  const next = present ? [...withoutChild(ids, childId), childId] : withoutChild(ids, childId);
  const kept = present && ids.includes(childId) ? ids : next;
  return {
    ...snapshot,
    data: { ...snapshot.data, completion: { ...completion, participant_cildren_ids: kept } },
  };
}

/** The trip as this phone sees it once the children are confirmed not there: each joins "not_picked_up" once. */
export function withNotPickedUp(
  snapshot: DocumentSnapshot,
  childIds: readonly string[],
  confirmedAt: Timestamp,
  confirmedBy: string | null,
): DocumentSnapshot {
  const known = notPickedUpIds(snapshot.data);
  const list = snapshot.data[NOT_PICKED_UP];
  const kept: Value[] = Array.isArray(list) ? list : [];
  const added = [...new Set(childIds)]
    .filter((childId) => !known.includes(childId))
    .map((childId) => ({ childId, confirmedAt, confirmedBy }));
  return { ...snapshot, data: { ...snapshot.data, [NOT_PICKED_UP]: [...kept, ...added] } };
}

/** The trip as this phone sees it once the stop is passed. */
export function withStopPassed(
  snapshot: DocumentSnapshot,
  index: number,
  passedAt: Timestamp,
  how: StopPassedHow,
): DocumentSnapshot {
  const list = Array.isArray(snapshot.data[STOPS_PASSED]) ? (snapshot.data[STOPS_PASSED] as Value[]) : [];
  return { ...snapshot, data: { ...snapshot.data, [STOPS_PASSED]: [...list, { index, passedAt, how }] } };
}

/** The adults the trip's answer names for a child: "handover_adults" (parents, current delegates). */
export function handoverAdultsOf(snapshot: DocumentSnapshot, childId: string): AuthorisedAdult[] {
  const all = snapshot.data[HANDOVER_ADULTS];
  const list = isValueMap(all) ? all[childId] : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (!isValueMap(entry)) return [];
    const { key, kind, name, phone, relationship } = entry;
    if (typeof key !== 'string' || typeof name !== 'string' || (kind !== 'parent' && kind !== 'delegate'))
      return [];
    return [
      {
        key,
        kind,
        name,
        phone: typeof phone === 'string' ? phone : '',
        relationship: typeof relationship === 'string' ? relationship : '',
      },
    ];
  });
}

/** The trip as this phone sees it after the handover events, as the server will apply them. */
export function withHandovers(
  snapshot: DocumentSnapshot,
  events: readonly HandoverEvent[],
  by: string | null,
): DocumentSnapshot {
  const name = (childId: string, key: string) =>
    handoverAdultsOf(snapshot, childId).find((adult) => adult.key === key)?.name;
  const written = withHandoverEvents(snapshot.data, events, name, by);
  return written ? { ...snapshot, data: { ...snapshot.data, ...written } } : snapshot;
}

/** The tick time the server holds for each child it has a tick of. */
function storedTickTimes(snapshot: DocumentSnapshot): Map<string, number> {
  const times = new Map<string, number>();
  const completion = snapshot.data.completion;
  const list = isValueMap(completion) ? completion[ROLL_CALL] : undefined;
  if (!Array.isArray(list)) return times;
  for (const entry of list) {
    if (isValueMap(entry) && typeof entry.childId === 'string' && entry.tickedAt instanceof Timestamp) {
      times.set(entry.childId, entry.tickedAt.millis);
    }
  }
  return times;
}

/**
 * The server's copy of the trip with the writes of it still waiting on this phone (every tab's),
 * in the order queued, as the server will apply them: each child's latest tick by tick time wins,
 * so a waiting tick older than one the copy holds (another phone's) changes nothing.
 */
export function withWaitingWrites(
  server: DocumentSnapshot,
  waiting: readonly OutboxEntry[],
): DocumentSnapshot {
  const tickTimes = storedTickTimes(server);
  let seen = server;
  for (const entry of waiting) {
    if (entry.path.endsWith('/participants')) {
      const body = ParticipantsBody.safeParse(entry.body);
      for (const change of body.success ? body.data.changes : []) {
        const stored = tickTimes.get(change.childId);
        if (stored !== undefined && stored > change.tickedAt.millis) continue;
        tickTimes.set(change.childId, change.tickedAt.millis);
        seen = withTick(seen, change.childId, change.present);
      }
    } else if (entry.path.endsWith('/not-picked-up')) {
      const body = NotPickedUpBody.safeParse(entry.body);
      if (body.success) {
        seen = withNotPickedUp(seen, body.data.childIds, body.data.confirmedAt, entry.userId ?? null);
      }
    } else if (entry.path.endsWith('/handovers')) {
      const body = HandoversBody.safeParse(entry.body);
      if (body.success) seen = withHandovers(seen, body.data.changes, entry.userId ?? null);
    } else if (entry.path.endsWith('/stops')) {
      const body = StopsPassedBody.safeParse(entry.body);
      for (const { index, passedAt, how } of body.success ? body.data.passed : []) {
        if (!stopsPassed(seen.data).some((passed) => passed.index === index)) {
          seen = withStopPassed(seen, index, passedAt, how);
        }
      }
    }
  }
  return seen;
}
