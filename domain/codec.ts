import { GeoPoint } from './GeoPoint';
import { Timestamp } from './Timestamp';
import { isValueMap, type Value, type ValueMap } from './Value';

/** A JSON text or value that does not follow the typed codec; `at` is the dotted path of the fault. */
export class CodecError extends Error {
  constructor(
    readonly at: string,
    message: string,
  ) {
    super(at ? `${at}: ${message}` : message);
    this.name = 'CodecError';
  }
}

/** Turns a value into plain JSON: timestamps and geo points become their "$" maps. */
export function encode(value: Value): unknown {
  if (value instanceof Timestamp) return { $timestamp: value.toIso() };
  if (value instanceof GeoPoint)
    return { $geopoint: { latitude: value.latitude, longitude: value.longitude } };
  if (Array.isArray(value)) return value.map(encode);
  if (isValueMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key in value) setOwn(out, key, encode(value[key] as Value));
    return out;
  }
  return value;
}

/** Sets an own key; "__proto__" stays a plain key instead of changing the object's prototype. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

const join = (at: string, key: string | number) =>
  typeof key === 'number' ? `${at}[${key}]` : at ? `${at}.${key}` : key;

/** Maps and lists inside each other at most this deep, as the cloud store allows. */
export const MAX_DEPTH = 20;

/**
 * Reads plain JSON (as parsed) into values; refuses any other "$" map, non-finite numbers and
 * values nested deeper than MAX_DEPTH (which would otherwise end in a stack overflow).
 */
export function decode(json: unknown, at = ''): Value {
  try {
    return decodeValue(json, 0);
  } catch (error) {
    // the quick pass keeps no path; a second pass names where the fault is
    if (error instanceof CodecError) return decodeTracked(json, at, 0);
    throw error;
  }
}

const tooDeep = (at: string) => new CodecError(at, `nested deeper than ${MAX_DEPTH} levels`);

function decodeValue(json: unknown, depth: number): Value {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new CodecError('', 'numbers must be finite');
    return json;
  }
  if (typeof json !== 'object') throw new CodecError('', `unsupported value of type ${typeof json}`);
  if (depth >= MAX_DEPTH) throw tooDeep('');
  if (Array.isArray(json)) {
    const out: Value[] = new Array(json.length);
    for (let i = 0; i < json.length; i++) out[i] = decodeValue(json[i], depth + 1);
    return out;
  }
  const map = json as Record<string, unknown>;
  const out: ValueMap = {};
  for (const key in map) {
    if (key.charCodeAt(0) === DOLLAR) return decodeSpecial(map, Object.keys(map), '');
    setOwn(out, key, decodeValue(map[key], depth + 1));
  }
  return out;
}

const DOLLAR = 36;

function decodeTracked(json: unknown, at: string, depth: number): Value {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new CodecError(at, 'numbers must be finite');
    return json;
  }
  if (typeof json !== 'object') throw new CodecError(at, `unsupported value of type ${typeof json}`);
  if (depth >= MAX_DEPTH) throw tooDeep(at);
  if (Array.isArray(json)) return json.map((item, i) => decodeTracked(item, join(at, i), depth + 1));
  const map = json as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.some((key) => key.startsWith('$'))) return decodeSpecial(map, keys, at);
  const out: ValueMap = {};
  for (const key of keys) setOwn(out, key, decodeTracked(map[key], join(at, key), depth + 1));
  return out;
}

// Timestamps by their text: the same documents are read again and again, and a timestamp never changes.
const timestamps = new Map<string, Timestamp>();
const MAX_TIMESTAMPS = 10_000;

function timestampOf(text: string): Timestamp {
  let timestamp = timestamps.get(text);
  if (timestamp === undefined) {
    timestamp = Timestamp.fromIso(text);
    if (timestamps.size >= MAX_TIMESTAMPS) timestamps.clear();
    timestamps.set(text, timestamp);
  }
  return timestamp;
}

function decodeSpecial(map: Record<string, unknown>, keys: string[], at: string): Value {
  if (keys.length === 1 && keys[0] === '$timestamp') {
    const text = map.$timestamp;
    if (typeof text !== 'string') throw new CodecError(at, '$timestamp must be an ISO 8601 text');
    try {
      return timestampOf(text);
    } catch (error) {
      throw new CodecError(at, (error as Error).message);
    }
  }
  if (keys.length === 1 && keys[0] === '$geopoint') {
    const point = map.$geopoint as Record<string, unknown> | null;
    const lat = point?.latitude;
    const lng = point?.longitude;
    if (
      typeof point !== 'object' ||
      Object.keys(point ?? {}).length !== 2 ||
      typeof lat !== 'number' ||
      typeof lng !== 'number'
    ) {
      throw new CodecError(at, '$geopoint must be {"latitude": number, "longitude": number}');
    }
    try {
      return new GeoPoint(lat, lng);
    } catch (error) {
      throw new CodecError(at, (error as Error).message);
    }
  }
  throw new CodecError(at, `unknown typed value with keys ${keys.join(', ')}`);
}

export function stringify(value: Value, indent?: number): string {
  return JSON.stringify(encode(value), null, indent);
}

export function parse(text: string): Value {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new CodecError('', `not JSON: ${(error as Error).message}`);
  }
  try {
    return decodeInPlace(json, 0);
  } catch (error) {
    // the quick pass changed what it had read: the second pass reads the text afresh
    if (error instanceof CodecError) return decodeTracked(JSON.parse(text), '', 0);
    throw error;
  }
}

/**
 * The quick pass over what JSON.parse just made, which nobody else holds: the typed maps are
 * replaced where they stand instead of copying every map and list.
 */
function decodeInPlace(json: unknown, depth: number): Value {
  if (typeof json !== 'object' || json === null) return decodeValue(json, depth);
  if (depth >= MAX_DEPTH) throw tooDeep('');
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) {
      const item: unknown = json[i];
      if (typeof item === 'object' && item !== null) json[i] = decodeInPlace(item, depth + 1);
      else if (typeof item === 'number' && !Number.isFinite(item)) decodeValue(item, depth + 1);
    }
    return json as Value[];
  }
  const map = json as Record<string, unknown>;
  for (const key in map) {
    if (key.charCodeAt(0) === DOLLAR) return decodeSpecial(map, Object.keys(map), '');
    const item = map[key];
    // JSON.parse made "__proto__" an own key; a plain assignment would set the prototype instead
    if (typeof item === 'object' && item !== null) {
      // most maps and lists stay the objects they are: only a typed value is written back
      const decoded = decodeInPlace(item, depth + 1);
      if (decoded !== item) setOwn(map, key, decoded);
    } else if (typeof item === 'number' && !Number.isFinite(item)) decodeValue(item, depth + 1);
  }
  return map as ValueMap;
}
