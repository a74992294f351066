import { asMap, readTextList } from './convertEach';
import type { RecordFields } from './RecordFields';
import { readText } from './read';
import type { DocumentSnapshot, Value, ValueMap } from './Value';

/** A person who can log in: a parent ("genitore") or a companion ("accompagnatore"). */
export class TndUser {
  readonly id?: string;
  readonly email?: string;
  readonly name?: string;
  readonly surname?: string;
  readonly phone?: string;
  readonly address?: string;
  readonly city?: string;
  readonly province?: string;
  readonly zipCode?: string;
  /** Compared in lower case by the screens: "Accompagnatore" counts as a companion. */
  readonly ruolo?: string;
  /** For a parent, the ids of his children, in the order stored. */
  readonly children?: string[];

  constructor(fields: RecordFields<TndUser> = {}) {
    Object.assign(this, fields);
  }

  static convert(snapshot: DocumentSnapshot): TndUser {
    return read(snapshot.data);
  }

  /** A companion slot of a trip: no map (missing or null) is no user. */
  static convertMap(map: ValueMap | null | undefined): TndUser | undefined {
    return map ? read(map) : undefined;
  }

  /** The user saved in the device preference "user". */
  static fromJson(json: Value): TndUser {
    return read(asMap(json, 'user'));
  }

  /** Never carries "password": this map is copied into trips and kept on the device. */
  toJson(): ValueMap {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      phone: this.phone ?? null,
      address: this.address ?? null,
      city: this.city ?? null,
      province: this.province ?? null,
      zipCode: this.zipCode ?? null,
      ruolo: this.ruolo ?? null,
      children: this.children ? [...this.children] : null,
    };
  }
}

function read(map: ValueMap): TndUser {
  const id = readText(map, 'id');
  const email = readText(map, 'email');
  // Checked so that a malformed account cannot log in, but never kept.
  readText(map, 'password');
  return new TndUser({
    id,
    email,
    name: readText(map, 'name'),
    surname: readText(map, 'surname'),
    phone: readText(map, 'phone'),
    address: readText(map, 'address'),
    city: readText(map, 'city'),
    province: readText(map, 'province'),
    zipCode: readText(map, 'zipCode'),
    ruolo: readText(map, 'ruolo'),
    children: readTextList(map, 'children'),
  });
}
