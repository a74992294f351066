import { type DocumentData, isValueMap, type Value } from '../../domain/Value';
import { StoreError } from './DocumentStore';

/** The keys of a dotted field path ("line.idLinea"); refuses empty keys. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string') throw new StoreError('a field path must be a text');
  const keys = path.split('.');
  if (keys.some((key) => key === '')) throw new StoreError(`not a field path: "${path}"`);
  return keys;
}

/** The value at a path; undefined when a key on the way is missing or does not hold a map. */
export function readField(data: DocumentData, keys: readonly string[]): Value | undefined {
  let current: Value = data;
  for (const key of keys) {
    if (!isValueMap(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key] as Value;
  }
  return current;
}
