import { Child } from './Child';
import { Completion } from './Completion';
import { readEach } from './convertEach';
import { Line } from './Line';
import type { RecordFields } from './RecordFields';
import { nested, readMap, readText, readTimestamp, required } from './read';
import { School } from './School';
import type { Timestamp } from './Timestamp';
import { TndUser } from './TndUser';
import { normaliseTripId } from './tripId';
import type { DocumentSnapshot } from './Value';

/** One run of one line on one day: a "registered_paths" document. */
export class RegisteredPath {
  readonly id: string = '';
  readonly destination: School = School.empty();
  readonly line: Line = new Line();
  /** First companion slot. */
  readonly user?: TndUser;
  /** Second companion slot. */
  readonly user2?: TndUser;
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
    return new RegisteredPath({
      id,
      children,
      destination: nested('destination', () => School.convertMap(destination)),
      line: nested('line', () => Line.convertMap(line)),
      user: nested('user', () => TndUser.convertMap(user)),
      user2: nested('user2', () => TndUser.convertMap(user2)),
      dateTime: readTimestamp(map, 'dateTime'),
      completion: nested('completion', () => completion && Completion.convertMap(completion)),
    });
  }
}
