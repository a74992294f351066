/*
 * Reads typed values out of a stored map and throws a ConversionError when a value has the wrong
 * type. The readers differ only in the test they hand to typed, which gets its value from present;
 * a missing key and null therefore both come back as undefined, and the caller decides with
 * required whether that is allowed. Conversions of inner values run inside nested, which lengthens
 * the key as the error travels outward.
 */
import { GeoPoint } from './GeoPoint';
import { Timestamp } from './Timestamp';
import { isValueMap, type Value, type ValueMap } from './Value';

/** A record conversion that met a value of the wrong type (or a required key missing). */
export class ConversionError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly detail?: string,
  ) {
    // A text under "position" gives: key "position": expected integer, found string "1". Keep the
    // ", " before the detail, because nested splits the message there.
    super(`key "${key}": expected ${expected}${detail ? `, ${detail}` : ''}`);
    this.name = 'ConversionError';
  }
}

/**
 * Timestamps and geo points are objects too, so they are named before the general map test. Null
 * does not get here, as typed returns before calling this.
 */
function describe(value: Value): string {
  if (value instanceof Timestamp) return 'found a timestamp';
  if (value instanceof GeoPoint) return 'found a geo point';
  if (Array.isArray(value)) return 'found a list';
  if (isValueMap(value)) return 'found a map';
  // The cut at 80 characters counts the word "found" and the type, so a long text cannot flood the
  // message.
  return `found ${typeof value} ${JSON.stringify(value)}`.slice(0, 80);
}

/** The value under a key; a missing key and null both give undefined. */
function present(map: ValueMap, key: string): Value | undefined {
  // Only the map's own keys count: a key such as "constructor" would otherwise find an inherited
  // member.
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function typed<T>(
  map: ValueMap,
  key: string,
  expected: string,
  test: (v: Value) => v is Value & T,
): T | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!test(value)) throw new ConversionError(key, expected, describe(value));
  return value as T;
}

export const readText = (map: ValueMap, key: string) =>
  typed<string>(map, key, 'text', (v): v is string => typeof v === 'string');

/**
 * Number.isInteger also refuses NaN and the infinities, besides fractions such as 1.5.
 */
export const readInteger = (map: ValueMap, key: string) =>
  typed<number>(map, key, 'integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));

export const readTimestamp = (map: ValueMap, key: string) =>
  typed<Timestamp>(map, key, 'timestamp', (v): v is Timestamp => v instanceof Timestamp);

export const readGeoPoint = (map: ValueMap, key: string) =>
  typed<GeoPoint>(map, key, 'geo point', (v): v is GeoPoint => v instanceof GeoPoint);

export const readList = (map: ValueMap, key: string) =>
  typed<Value[]>(map, key, 'list', (v): v is Value[] => Array.isArray(v));

export const readMap = (map: ValueMap, key: string) => typed<ValueMap>(map, key, 'map', isValueMap);

export function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new ConversionError(key, expected, 'the key is missing');
  return value;
}

/** Runs a conversion of a nested value, prefixing the key path of any failure. */
export function nested<T>(prefix: string, convert: () => T): T {
  try {
    return convert();
  } catch (error) {
    if (error instanceof ConversionError) {
      // With prefix "stop", a failure at "coords" becomes "stop.coords". The detail is what
      // follows the first ", " of the message; joining the rest again keeps commas inside the
      // detail.
      throw new ConversionError(
        `${prefix}.${error.key}`,
        error.expected,
        error.message.split(', ').slice(1).join(', ') || undefined,
      );
    }
    throw error;
  }
}
