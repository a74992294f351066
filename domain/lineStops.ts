import { GeoPoint } from './GeoPoint';
import { isValueMap, type Value } from './Value';

// Entries named "" or "-" are route points the walk passes, not stops a child waits at.
const HIDDEN_NAMES: readonly string[] = ['', '-'];

/** A stop a child may wait at, with its place in the line's "stops" list (route points counted). */
export interface LineStop {
  index: number;
  name: string;
  coords?: GeoPoint;
}

/** The named stops of a line's "stops" entries, in route order; an entry that does not read is left out. */
export function lineStops(stops: readonly Value[]): LineStop[] {
  return stops.flatMap((entry, index) => {
    const stop = isValueMap(entry) ? entry.stop : undefined;
    if (!isValueMap(stop)) return [];
    const { name, coords } = stop;
    if (typeof name !== 'string' || HIDDEN_NAMES.includes(name)) return [];
    return [{ index, name, ...(coords instanceof GeoPoint && { coords }) }];
  });
}
