import { TripStatus } from '../../domain/Completion';
import { COMPANIONS } from '../../domain/RegisteredPath';
import { ServiceCalendar } from '../../domain/serviceCalendar';
import { Timestamp } from '../../domain/Timestamp';
import { type DocumentSnapshot, isValueMap, type Value, type ValueMap } from '../../domain/Value';

// A child's birth date and tag code serve the roll call only: every other answer about a trip goes
// without them, and the trip's own read carries them from 00:00 of its day until it is finished.

const DETAILS = ['birthDate', 'nfc'];

function withoutDetails(list: Value | undefined): Value | undefined {
  if (!Array.isArray(list)) return list;
  return list.map((child) =>
    isValueMap(child)
      ? Object.fromEntries(Object.entries(child).filter(([key]) => !DETAILS.includes(key)))
      : child,
  );
}

function replacingIn(map: ValueMap, key: string, change: (value: Value) => Value | undefined): ValueMap {
  if (!Object.hasOwn(map, key)) return map;
  const value = change(map[key] as Value);
  return value === undefined ? map : { ...map, [key]: value };
}

/** What a trip's answer names of each companion: what the screens show, never his e-mail or address. */
const SLOT_KEYS = ['id', 'name', 'surname', 'phone'];

const shownSlot = (slot: Value) =>
  isValueMap(slot)
    ? Object.fromEntries(Object.entries(slot).filter(([key]) => SLOT_KEYS.includes(key)))
    : slot;

/** The trip as a companion is answered it: each slot cut to what the screens show; the stored trip keeps its layout. */
export function tripWithShownSlots(snapshot: DocumentSnapshot): DocumentSnapshot {
  let data = replacingIn(snapshot.data, 'user', shownSlot);
  data = replacingIn(data, 'user2', shownSlot);
  data = replacingIn(data, COMPANIONS, (list) => (Array.isArray(list) ? list.map(shownSlot) : list));
  return { ...snapshot, data };
}

/** A "registered_paths" document without any child's birth date or tag code. */
export function tripWithoutChildDetails(snapshot: DocumentSnapshot): DocumentSnapshot {
  let data = replacingIn(snapshot.data, 'children', (v) => withoutDetails(v));
  data = replacingIn(data, 'line', (line) =>
    isValueMap(line) ? replacingIn(line, 'children', (v) => withoutDetails(v)) : line,
  );
  data = replacingIn(data, 'completion', (completion) =>
    isValueMap(completion)
      ? replacingIn(completion, 'participant_cildren', (v) => withoutDetails(v))
      : completion,
  );
  return { ...snapshot, data };
}

/**
 * From when (epoch milliseconds) the trip's read may carry its children's details: 00:00 of its
 * local day; undefined for a finished trip, which never does again.
 */
export function childDetailsOpenFrom(snapshot: DocumentSnapshot, timeZone: string): number | undefined {
  const { dateTime, completion } = snapshot.data;
  if (!(dateTime instanceof Timestamp)) return undefined;
  if (isValueMap(completion) && completion.status === TripStatus.completed) return undefined;
  return ServiceCalendar.of(timeZone).dayBounds(dateTime).first;
}

/** Whether the trip's read may carry its children's details now: from 00:00 of its local day until its finish. */
export function childDetailsOpen(snapshot: DocumentSnapshot, now: Timestamp, timeZone: string): boolean {
  const from = childDetailsOpenFrom(snapshot, timeZone);
  return from !== undefined && now.millis >= from;
}

/** The ids of the children a trip document names anywhere, each once. */
export function childIdsOf(snapshot: DocumentSnapshot): string[] {
  const ids = new Set<string>();
  const collect = (list: Value | undefined) => {
    if (!Array.isArray(list)) return;
    for (const child of list) if (isValueMap(child) && typeof child.id === 'string') ids.add(child.id);
  };
  const { children, line, completion } = snapshot.data;
  collect(children);
  if (isValueMap(line)) collect(line.children);
  if (isValueMap(completion)) collect(completion.participant_cildren);
  return [...ids];
}
