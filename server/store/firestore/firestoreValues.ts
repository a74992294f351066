import {
  FieldValue,
  GeoPoint as FirestoreGeoPoint,
  Timestamp as FirestoreTimestamp,
} from '@google-cloud/firestore';
import { GeoPoint } from '../../../domain/GeoPoint';
import { Timestamp } from '../../../domain/Timestamp';
import { type DocumentData, isValueMap, type Value, type ValueMap } from '../../../domain/Value';
import { setOwn } from '../checkValues';
import { compareText } from '../compareValues';
import { ArrayUnion, StoreError, type WriteMap, type WriteValue } from '../DocumentStore';

/** What the client writes: plain values with its own Timestamp, GeoPoint and array-union sentinel. */
type FirestoreValue =
  | null
  | string
  | number
  | boolean
  | FirestoreTimestamp
  | FirestoreGeoPoint
  | FieldValue
  | FirestoreValue[]
  | { [key: string]: FirestoreValue };

/** A checked value in the client's own types, so it lands as a native timestamp or geo point. */
export function toFirestoreValue(value: Value): FirestoreValue {
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return mapOf(value, toFirestoreValue);
  return value;
}

function toFirestoreWrite(value: WriteValue): FirestoreValue {
  if (value instanceof ArrayUnion) return FieldValue.arrayUnion(...value.elements.map(toFirestoreValue));
  if (Array.isArray(value) || value instanceof Timestamp || value instanceof GeoPoint || value === null) {
    return toFirestoreValue(value);
  }
  if (typeof value === 'object') return mapOf(value, toFirestoreWrite);
  return value;
}

/** Checked write data in the client's types. */
export function toFirestoreData(data: WriteMap): { [key: string]: FirestoreValue } {
  return mapOf(data, toFirestoreWrite);
}

function mapOf<T>(map: { [key: string]: T }, convert: (value: T) => FirestoreValue) {
  const out: { [key: string]: FirestoreValue } = {};
  for (const key of Object.keys(map)) setOwn(out, key, convert(map[key] as T));
  return out;
}

const join = (at: string, key: string) => (at ? `${at}.${key}` : key);

/**
 * A value as the client read it, in the codec's types. Firestore keeps timestamps to the
 * microsecond; they come back to the millisecond, as the codec holds them. Kinds the stored
 * layouts never use (bytes, references, vectors) are refused rather than read as something else.
 */
export function fromFirestoreValue(value: unknown, at: string): Value {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // NaN and infinities can be stored by other clients; the codec has no spelling for them.
    if (!Number.isFinite(value)) throw new StoreError(`${at}: holds a number that is not finite`);
    return value;
  }
  if (value instanceof FirestoreTimestamp) return Timestamp.fromMillis(value.toMillis());
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((item) => fromFirestoreValue(item, `${at}[]`));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return readMap(value as Record<string, unknown>, (key) => join(at, key));
  }
  const kind = (value as object)?.constructor?.name ?? typeof value;
  throw new StoreError(`${at}: holds a value of a kind this service does not read (${kind})`);
}

// Firestore keeps no order of keys in a map; code-point order makes every read and export alike.
function readMap(map: Record<string, unknown>, at: (key: string) => string): ValueMap {
  const out: ValueMap = {};
  for (const key of Object.keys(map).sort(compareText))
    setOwn(out, key, fromFirestoreValue(map[key], at(key)));
  return out;
}

/** A document's data as read, in the codec's types; path names the document in errors. */
export function fromFirestoreData(data: Record<string, unknown>, path: string): DocumentData {
  return readMap(data, (key) => `${path} ${key}`);
}

/** Whether the data holds an arrayUnion of no elements, which the client cannot send. */
export function hasEmptyUnion(data: WriteMap): boolean {
  return Object.values(data).some((value) =>
    value instanceof ArrayUnion
      ? value.elements.length === 0
      : isValueMap(value) && hasEmptyUnion(value as WriteMap),
  );
}
