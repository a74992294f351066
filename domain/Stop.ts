import type { GeoPoint } from './GeoPoint';
import type { RecordFields } from './RecordFields';
import { readGeoPoint, readText } from './read';
import type { ValueMap } from './Value';

/** One stop of a line. */
export class Stop {
  /** The stop's name as shown; stored under "name". */
  readonly address?: string;
  readonly coords?: GeoPoint;

  constructor(fields: RecordFields<Stop> = {}) {
    Object.assign(this, fields);
  }

  /** From the inner "stop" map of a stop entry. */
  static convert(map: ValueMap): Stop {
    return new Stop({ address: readText(map, 'name'), coords: readGeoPoint(map, 'coords') });
  }
}
