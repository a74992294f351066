import { Timestamp } from '../../../domain/Timestamp';
import { isValueMap, type Value, type ValueMap } from '../../../domain/Value';

// The console shows every stored document, also one the phone's records would refuse: each value
// is read for what it is, and one of another type shows as missing.

export const textOf = (value: Value | undefined): string | null => (typeof value === 'string' ? value : null);

export const isoOf = (value: Value | undefined): string | null =>
  value instanceof Timestamp ? value.toDate().toISOString() : null;

export const mapOf = (value: Value | undefined): ValueMap | undefined =>
  isValueMap(value) ? value : undefined;

export const textsOf = (value: Value | undefined): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** "Name Surname" of a stored person map, or null. */
export function personName(value: Value | undefined): string | null {
  const map = mapOf(value);
  if (!map) return null;
  return [textOf(map.name), textOf(map.surname)].filter(Boolean).join(' ') || null;
}
