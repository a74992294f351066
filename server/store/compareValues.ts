import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import { isValueMap, type Value, type ValueMap } from '../../domain/Value';

const isSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdfff;

/** Texts in code-point order (the cloud store's order, UTF-8 bytes), not UTF-16 unit order. */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate starts a code point above U+FFFF, so it follows every other unit.
    if (isSurrogate(x) !== isSurrogate(y)) return isSurrogate(x) ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

// The cloud store's order of types: null, truth values, numbers, timestamps, texts, geo points, lists, maps.
function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoPoint) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

const compareNumbers = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0);

function compareLists(a: readonly Value[], b: readonly Value[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareValues(a[i] as Value, b[i] as Value);
    if (order !== 0) return order;
  }
  return compareNumbers(a.length, b.length);
}

function compareMaps(a: ValueMap, b: ValueMap): number {
  const aKeys = Object.keys(a).sort(compareText);
  const bKeys = Object.keys(b).sort(compareText);
  for (let i = 0; i < Math.min(aKeys.length, bKeys.length); i++) {
    const aKey = aKeys[i] as string;
    const bKey = bKeys[i] as string;
    const order = compareText(aKey, bKey) || compareValues(a[aKey] as Value, b[bKey] as Value);
    if (order !== 0) return order;
  }
  return compareNumbers(aKeys.length, bKeys.length);
}

/** The order of values across types that an orderBy sorts by. */
/** Whether two values are of one type in the store's order (a range filter compares only those). */
export function sameType(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return Math.sign(rank);
  if (typeof a === 'boolean' || typeof a === 'number') return compareNumbers(Number(a), Number(b));
  if (typeof a === 'string') return compareText(a, b as string);
  if (a instanceof Timestamp) return compareNumbers(a.millis, (b as Timestamp).millis);
  if (a instanceof GeoPoint) {
    const other = b as GeoPoint;
    return compareNumbers(a.latitude, other.latitude) || compareNumbers(a.longitude, other.longitude);
  }
  if (Array.isArray(a)) return compareLists(a, b as Value[]);
  if (isValueMap(a)) return compareMaps(a, b as ValueMap);
  return 0;
}

/** A text that two values share exactly when they are equal (maps whatever their key order, 1 and 1.0). */
export function valueKey(value: Value): string {
  if (value instanceof Timestamp) return `@t${value.millis}`;
  if (value instanceof GeoPoint) return `@g${value.latitude},${value.longitude}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  if (isValueMap(value)) {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${valueKey(value[key] as Value)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}
