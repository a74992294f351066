import { Child } from './Child';
import { readEach, readTextList } from './convertEach';
import type { GeoPoint } from './GeoPoint';
import type { RecordFields } from './RecordFields';
import { readGeoPoint, readText, readTimestamp } from './read';
import type { Timestamp } from './Timestamp';
import type { ValueMap } from './Value';

/** The values of a trip's "completion.status"; a trip without "completion" is booked, not started. */
export const TripStatus = {
  started: 'START',
  completed: 'COMPLETED',
  /** Called off by the coordinator before it left: kept, with its reason, never run. */
  cancelled: 'CANCELLED',
} as const;
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];

/** A trip's run as stored under "completion"; each writer merges only its own keys into it. */
export class Completion {
  /** "START" or "COMPLETED"; kept as stored. */
  readonly status?: string;
  readonly startDateTime?: Timestamp;
  readonly finishDateTime?: Timestamp;
  /** Every child ever marked present on this run ("participant_cildren"): it only grows. */
  readonly participantChildren: Child[] = [];
  /** The children present at the last roll-call save ("participant_cildren_ids"). */
  readonly participantChildrenIds: string[] = [];
  /** Where the trip was finished. */
  readonly lastPosition?: GeoPoint;

  constructor(fields: RecordFields<Completion> = {}) {
    Object.assign(this, fields);
  }

  static convertMap(map: ValueMap): Completion {
    return new Completion({
      status: readText(map, 'status'),
      startDateTime: readTimestamp(map, 'start_date_time'),
      finishDateTime: readTimestamp(map, 'finish_date_time'),
      participantChildren: readEach(map, 'participant_cildren', Child.convertMap) ?? [],
      participantChildrenIds: readTextList(map, 'participant_cildren_ids') ?? [],
      lastPosition: readGeoPoint(map, 'lastPosition'),
    });
  }
}
