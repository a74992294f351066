import { GeoPoint } from './GeoPoint';
import { Timestamp } from './Timestamp';

/** A value that a document can hold. */
export type Value = null | string | number | boolean | Timestamp | GeoPoint | Value[] | ValueMap;
export type ValueMap = { [key: string]: Value };

/** The data of one document. */
export type DocumentData = ValueMap;

/** A document as read from the store: its id, its path ("collection/id") and its data. */
export interface DocumentSnapshot {
  id: string;
  path: string;
  data: DocumentData;
}

export function isValueMap(value: unknown): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  );
}

/** Deep equality as the store sees it: maps compare key by key, whatever the key order. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || a instanceof GeoPoint) return a.equals(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i] as Value))
    );
  }
  if (isValueMap(a) && isValueMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key] as Value, b[key] as Value))
    );
  }
  return false;
}
