import type { RecordFields } from './RecordFields';
import { readText, readTimestamp } from './read';
import type { Timestamp } from './Timestamp';
import type { ValueMap } from './Value';

/** A pupil who walks with the bus. */
export class Child {
  readonly id?: string;
  readonly name?: string;
  readonly surname?: string;
  readonly birthDate?: Timestamp;
  readonly phone?: string;
  /** The code on the child's NFC tag; absent when the child has no tag. */
  readonly nfc?: string;
  /** Set by the roll call only; never stored, and absent counts as not present. */
  present?: boolean;

  constructor(fields: RecordFields<Child> = {}) {
    Object.assign(this, fields);
  }

  static convertMap(map: ValueMap): Child {
    return new Child({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      surname: readText(map, 'surname'),
      birthDate: readTimestamp(map, 'birthDate'),
      phone: readText(map, 'phone'),
      nfc: readText(map, 'nfc'),
    });
  }

  toJson(): ValueMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      birthDate: this.birthDate ?? null,
      phone: this.phone ?? null,
      nfc: this.nfc ?? null,
    };
  }
}
