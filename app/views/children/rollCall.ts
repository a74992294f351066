import { absentChildIds } from '../../../domain/api/trips';
import { Child } from '../../../domain/Child';
import { notPickedUpIds } from '../../../domain/tripDayKeys';
import { type DocumentSnapshot, isValueMap, type ValueMap } from '../../../domain/Value';

/** What the roll call reads of its trip. */
export interface RollCallTrip {
  /** The children booked with the trip, by surname. */
  children: Child[];
  /** The ids listed as present when the trip was read. */
  participantIds: string[];
  /** The children their parents said are absent on the trip's day. */
  absentIds: string[];
  /** The children the companion already confirmed were not there. */
  notPickedUpIds: string[];
}

const surnameOf = (map: ValueMap) => {
  const surname = map.surname;
  return typeof surname === 'string' ? surname : '';
};

/** By surname in plain character-code order, so upper-case letters come before lower-case ones. */
export function sortBySurname(maps: readonly ValueMap[]): ValueMap[] {
  return [...maps].sort((a, b) => {
    const x = surnameOf(a);
    const y = surnameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The trip as the roll call needs it; nothing when the document holds no list of children. */
export function rollCallTrip(snapshot: DocumentSnapshot): RollCallTrip | undefined {
  const list = snapshot.data.children;
  if (!Array.isArray(list)) return undefined;
  const maps = list.filter(isValueMap);
  const completion = snapshot.data.completion;
  const ids = isValueMap(completion) ? completion.participant_cildren_ids : undefined;
  const participantIds =
    maps.length > 0 && Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  return {
    children: sortBySurname(maps).map(Child.convertMap),
    participantIds,
    absentIds: absentChildIds(snapshot.data),
    notPickedUpIds: notPickedUpIds(snapshot.data),
  };
}

export type TagMatch =
  { kind: 'alreadyPresent'; child: Child } | { kind: 'matched'; child: Child } | { kind: 'notEnrolled' };

/** Whom a tag's code names: a child already present first, then the first child of the trip with that code. */
export function matchTag(key: string, trip: RollCallTrip, present: readonly string[]): TagMatch {
  const presentChild = trip.children.find(
    (child) => child.nfc === key && child.id !== undefined && present.includes(child.id),
  );
  if (presentChild) return { kind: 'alreadyPresent', child: presentChild };
  const child = trip.children.find((c) => c.nfc === key);
  return child ? { kind: 'matched', child } : { kind: 'notEnrolled' };
}

/** "Surname Name", as the rows and the tag dialog show a child. */
export function fullName(child: Child): string {
  return `${child.surname ?? ''} ${child.name ?? ''}`;
}

const isIn = (ids: readonly string[], child: Child) => child.id !== undefined && ids.includes(child.id);

/**
 * "Presenti N su M attesi": the children expected are all but the absent ones, unless one of
 * those came after all and was ticked.
 */
export function presenceCount(
  trip: RollCallTrip,
  present: readonly string[],
): { present: number; expected: number } {
  const ticked = trip.children.filter((child) => isIn(present, child));
  const expected = trip.children.filter((child) => isIn(present, child) || !isIn(trip.absentIds, child));
  return { present: ticked.length, expected: expected.length };
}

/** The children expected who are neither ticked nor confirmed not there: a trip does not close on them unasked. */
export function unaccountedChildren(trip: RollCallTrip, present: readonly string[]): Child[] {
  const seen = new Set<string>();
  return trip.children.filter((child) => {
    if (child.id === undefined || seen.has(child.id)) return false;
    seen.add(child.id);
    return !isIn(present, child) && !isIn(trip.absentIds, child) && !isIn(trip.notPickedUpIds, child);
  });
}
