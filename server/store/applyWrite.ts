import { type DocumentData, isValueMap, type Value, type ValueMap, valuesEqual } from '../../domain/Value';
import { setOwn } from './checkValues';
import { ArrayUnion, type WriteMap, type WriteValue } from './DocumentStore';

function union(current: Value | undefined, elements: readonly Value[]): Value[] {
  const out = Array.isArray(current) ? [...current] : [];
  for (const element of elements) {
    if (!out.some((present) => valuesEqual(present, element))) out.push(element);
  }
  return out;
}

function resolve(current: Value | undefined, value: WriteValue, merge: boolean): Value {
  if (value instanceof ArrayUnion) return union(current, value.elements);
  if (Array.isArray(value)) return value as Value[];
  if (isValueMap(value)) {
    // An empty map given to a merge replaces the stored value, as the cloud store does.
    const base = merge && isValueMap(current) && Object.keys(value).length > 0 ? current : undefined;
    return resolveMap(base, value as WriteMap, merge);
  }
  return value as Value;
}

function resolveMap(current: ValueMap | undefined, data: WriteMap, merge: boolean): ValueMap {
  const out: ValueMap = {};
  for (const key of Object.keys(current ?? {})) setOwn(out, key, (current as ValueMap)[key] as Value);
  for (const key of Object.keys(data)) {
    const present = Object.hasOwn(out, key) ? out[key] : undefined;
    setOwn(out, key, resolve(present, data[key] as WriteValue, merge));
  }
  return out;
}

/**
 * The document after a set of checked data: without merge the data replaces the document; with
 * merge the keys given replace their values and nested maps merge key by key. Array unions
 * apply to what is stored at their place (nothing, without merge).
 */
export function applyWrite(current: DocumentData | undefined, data: WriteMap, merge: boolean): DocumentData {
  return resolveMap(merge ? current : undefined, data, merge);
}
