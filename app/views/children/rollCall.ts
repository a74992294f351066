import { Child } from '../../../domain/Child';
import { type DocumentSnapshot, isValueMap, type ValueMap } from '../../../domain/Value';

/** A tag's code is the last seven characters of its text. */
export const TAG_KEY_LENGTH = 7;

/** What the roll call reads of its trip. */
export interface RollCallTrip {
  /** The children booked with the trip, by surname. */
  children: Child[];
  /** The ids listed as present when the trip was read. */
  participantIds: string[];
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
  return { children: sortBySurname(maps).map(Child.convertMap), participantIds };
}

/** The code a tag's text carries, or nothing for a text shorter than a code. */
export function tagKey(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const characters = Array.from(text);
  return characters.length < TAG_KEY_LENGTH ? undefined : characters.slice(-TAG_KEY_LENGTH).join('');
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
