import { GeoPoint } from './GeoPoint';
import type { RecordFields } from './RecordFields';
import { readGeoPoint, readText, required } from './read';
import type { DocumentSnapshot, ValueMap } from './Value';

/** A school: a "schools" document, or the "destination" of a path or a trip. */
export class School {
  readonly id: string = '';
  readonly imagePath?: string;
  readonly name?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly zone?: string;
  readonly address?: string;
  readonly coords?: GeoPoint;
  readonly province?: string;
  readonly zipCode?: string;
  readonly city?: string;
  /** The booking wizard's choice; never stored. */
  selected = false;

  constructor(fields: RecordFields<School> = {}) {
    Object.assign(this, fields);
  }

  static convert(snapshot: DocumentSnapshot): School {
    return School.convertMap(snapshot.data);
  }

  /** Trips and line availability find a school by its "id", so it must be there. */
  static convertMap(map: ValueMap): School {
    return new School({
      id: required(readText(map, 'id'), 'id', 'text'),
      imagePath: readText(map, 'imagePath'),
      name: readText(map, 'name'),
      phone: readText(map, 'phone'),
      email: readText(map, 'email'),
      zone: readText(map, 'zone'),
      address: readText(map, 'address'),
      coords: readGeoPoint(map, 'coords'),
      province: readText(map, 'province'),
      zipCode: readText(map, 'zipCode'),
      city: readText(map, 'city'),
    });
  }

  /** The booking wizard's school before one is chosen. */
  static empty(): School {
    return new School({
      id: '',
      imagePath: '',
      name: '',
      phone: '',
      email: '',
      zone: '',
      address: '',
      coords: new GeoPoint(0, 0),
      province: '',
      zipCode: '',
      city: '',
    });
  }

  toJson(): ValueMap {
    return {
      id: this.id,
      imagePath: this.imagePath ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      zone: this.zone ?? null,
      address: this.address ?? null,
      coords: this.coords ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      zipCode: this.zipCode ?? null,
    };
  }
}
