import type { RecordFields } from './RecordFields';
import { readText, readTimestamp, required } from './read';
import type { Timestamp } from './Timestamp';
import type { DocumentSnapshot, ValueMap } from './Value';

/** "2024-03-05": a local calendar day of the service. */
export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** A parent's word that his child will ride no trip on that local day: an "absences" document. */
export class Absence {
  /** "<childId>_<day>": one document per child and day, so marking a day twice writes it once. */
  readonly id: string = '';
  readonly childId: string = '';
  /** "yyyy-MM-dd" in the service's time zone. */
  readonly day: string = '';
  /** The user id of the parent who marked it. */
  readonly markedBy?: string;
  readonly markedAt?: Timestamp;

  constructor(fields: RecordFields<Absence> = {}) {
    Object.assign(this, fields);
  }

  static idOf(childId: string, day: string): string {
    return `${childId}_${day}`;
  }

  static convert(snapshot: DocumentSnapshot): Absence {
    const map = snapshot.data;
    return new Absence({
      id: readText(map, 'id') ?? snapshot.id,
      childId: required(readText(map, 'childId'), 'childId', 'text'),
      day: required(readText(map, 'day'), 'day', 'text'),
      markedBy: readText(map, 'markedBy'),
      markedAt: readTimestamp(map, 'markedAt'),
    });
  }

  toJson(): ValueMap {
    return {
      id: this.id,
      childId: this.childId,
      day: this.day,
      markedBy: this.markedBy ?? null,
      markedAt: this.markedAt ?? null,
    };
  }
}
