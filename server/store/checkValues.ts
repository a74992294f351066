import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import type { Value, ValueMap } from '../../domain/Value';
import { ArrayUnion, StoreError, type WriteMap, type WriteValue } from './DocumentStore';

const join = (at: string, key: string) => (at ? `${at}.${key}` : key);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// A key such as "__proto__" stays a plain key instead of changing the object's prototype; any
// other key is assigned, which costs far less than defining it.
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function checkKey(key: string, at: string): void {
  // The codec reads "$" maps as typed values, so such a key would not read back as written.
  if (key.startsWith('$')) throw new StoreError(`${join(at, key)}: keys may not start with "$"`);
  // The cloud store refuses these, so neither store takes them.
  if (key === '') throw new StoreError(`${at || 'document'}: keys may not be empty`);
  if (/^__.*__$/.test(key)) throw new StoreError(`${join(at, key)}: keys like "__x__" are reserved`);
}

function checkMap<T>(map: Record<string, unknown>, at: string, item: (value: unknown, at: string) => T) {
  const out: Record<string, T> = {};
  for (const key of Object.keys(map)) {
    checkKey(key, at);
    setOwn(out, key, item(map[key], join(at, key)));
  }
  return out;
}

/**
 * A copy of a value that a document may hold, or a StoreError saying what is wrong with it.
 * Lists may not hold lists: the cloud store refuses them.
 */
export function checkValue(value: unknown, at: string, inList = false): Value {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new StoreError(`${at}: numbers must be finite`);
    return value;
  }
  if (value instanceof Timestamp) {
    // the codec writes such an instant as "-000001-…", which no read takes back
    if (!Timestamp.inRange(value.millis)) throw new StoreError(`${at}: the UTC year must lie in 0001–9999`);
    return value;
  }
  if (value instanceof GeoPoint) return value;
  if (Array.isArray(value)) {
    if (inList) throw new StoreError(`${at}: a list may not hold a list`);
    return value.map((item) => checkValue(item, `${at}[]`, true));
  }
  if (value instanceof ArrayUnion) throw new StoreError(`${at}: arrayUnion may only stand in a map`);
  if (isPlainObject(value))
    return checkMap(value, at, (item, itemAt) => checkValue(item, itemAt)) as ValueMap;
  throw new StoreError(`${at}: unsupported value ${String(value)}`);
}

function checkWriteValue(value: unknown, at: string): WriteValue {
  if (value instanceof ArrayUnion) {
    if (!Array.isArray(value.elements)) throw new StoreError(`${at}: arrayUnion needs a list of elements`);
    return new ArrayUnion(value.elements.map((element) => checkValue(element, `${at}[]`, true)));
  }
  if (isPlainObject(value)) return checkMap(value, at, checkWriteValue);
  return checkValue(value, at);
}

/** A copy of the data given to a set, checked before anything is written. */
export function checkWriteData(data: WriteMap): WriteMap {
  if (!isPlainObject(data)) throw new StoreError('document data must be a map');
  return checkMap(data, '', checkWriteValue);
}
