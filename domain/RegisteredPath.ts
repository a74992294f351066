import { Child } from './Child';
import { Completion } from './Completion';
import { readEach } from './convertEach';
import { Line } from './Line';
import type { RecordFields } from './RecordFields';
import { nested, readMap, readText, readTimestamp, required } from './read';
import { School } from './School';
import { STAFFING, type StaffingRule, staffingRuleOf } from './staffing';
import type { Timestamp } from './Timestamp';
import { TndUser } from './TndUser';
import { normaliseTripId } from './tripId';
import { type DocumentSnapshot, isValueMap, type Value, type ValueMap } from './Value';

/** The trip's companions beyond "user" and "user2", and their ids (what a companion's trips are found by). */
export const COMPANIONS = 'companions';
export const COMPANION_IDS = 'companion_ids';

/** One run of one line on one day: a "registered_paths" document. */
export class RegisteredPath {
  readonly id: string = '';
  readonly destination: School = School.empty();
  readonly line: Line = new Line();
  /** First companion slot. */
  readonly user?: TndUser;
  /** Second companion slot. */
  readonly user2?: TndUser;
  /** The companions beyond the second, in the order they joined ("companions"). */
  readonly companions: TndUser[] = [];
  /** The path's rule when the trip was last booked; none on a trip stored before trips kept it. */
  readonly staffing?: StaffingRule;
  /** The trip's day at the line's departure hour and minute. */
  readonly dateTime?: Timestamp;
  /** The children expected: those enrolled on the line when it was booked. */
  readonly children: Child[] = [];
  /** The run's progress (status, times, participants); absent until the trip starts. */
  readonly completion?: Completion;

  constructor(fields: RecordFields<RegisteredPath> = {}) {
    Object.assign(this, fields);
  }

  static convert(snapshot: DocumentSnapshot): RegisteredPath {
    const map = snapshot.data;
    const children = readEach(map, 'children', Child.convertMap) ?? [];
    const id = readText(map, 'id') ?? normaliseTripId(snapshot.path);
    const destination = required(readMap(map, 'destination'), 'destination', 'map');
    const line = required(readMap(map, 'line'), 'line', 'map');
    const user = readMap(map, 'user');
    const user2 = readMap(map, 'user2');
    const completion = readMap(map, 'completion');
    const companions = readEach(map, COMPANIONS, (entry) => TndUser.convertMap(entry)) ?? [];
    return new RegisteredPath({
      id,
      children,
      destination: nested('destination', () => School.convertMap(destination)),
      line: nested('line', () => Line.convertMap(line)),
      user: nested('user', () => TndUser.convertMap(user)),
      user2: nested('user2', () => TndUser.convertMap(user2)),
      companions: companions.filter((companion): companion is TndUser => companion !== undefined),
      staffing: readMap(map, STAFFING) ? staffingRuleOf(map) : undefined,
      dateTime: readTimestamp(map, 'dateTime'),
      completion: nested('completion', () => completion && Completion.convertMap(completion)),
    });
  }
}

/** The companion maps of a stored trip: "user", "user2", then "companions", as stored (nothing null). */
export function companionMapsOf(data: ValueMap): ValueMap[] {
  const further = Array.isArray(data[COMPANIONS]) ? (data[COMPANIONS] as Value[]) : [];
  return [data.user, data.user2, ...further].filter(isValueMap);
}

/** Every companion of the trip: "user", "user2", then the others, each once. */
export function companionsOf(trip: RegisteredPath): TndUser[] {
  const seen = new Set<string>();
  return [trip.user, trip.user2, ...trip.companions].filter((user): user is TndUser => {
    if (user === undefined) return false;
    if (user.id === undefined) return true;
    if (seen.has(user.id)) return false;
    seen.add(user.id);
    return true;
  });
}
