import { ConversionError, readList, readMap, readText } from './read';
import type { Value, ValueMap } from './Value';

/** The value as a map; anything else (null included) fails naming `key`. */
export function asMap(value: Value | undefined, key: string): ValueMap {
  const map = readMap({ [key]: value ?? null }, key);
  if (map === undefined) throw new ConversionError(key, 'map', 'found null');
  return map;
}

/** Runs a conversion under `prefix`, so a failure names its full path: "stops[2].position". */
export function within<T>(prefix: string, convert: () => T): T {
  try {
    return convert();
  } catch (error) {
    if (!(error instanceof ConversionError)) throw error;
    const joiner = prefix === '' || error.key.startsWith('[') ? '' : '.';
    throw new ConversionError(`${prefix}${joiner}${error.key}`, error.expected, error.detail);
  }
}

/** Converts every element of a list of maps, in list order; `key` names the list in failures. */
export function convertEach<T>(list: Value[], key: string, convert: (map: ValueMap) => T): T[] {
  return list.map((item, i) => {
    const at = `${key}[${i}]`;
    const map = asMap(item, at);
    return within(at, () => convert(map));
  });
}

/** The list of maps under a key, each converted; undefined when the key is missing or null. */
export function readEach<T>(map: ValueMap, key: string, convert: (map: ValueMap) => T): T[] | undefined {
  const list = readList(map, key);
  return list && convertEach(list, key, convert);
}

/** The list of texts under a key; undefined when the key is missing or null. */
export function readTextList(map: ValueMap, key: string): string[] | undefined {
  const list = readList(map, key);
  return list?.map((item, i) => {
    const at = `${key}[${i}]`;
    const text = readText({ [at]: item }, at);
    if (text === undefined) throw new ConversionError(at, 'text', 'found null');
    return text;
  });
}

/** A name that is "" when the key is missing but stays null when the key holds null. */
export function readName(map: ValueMap, key: string): string | null {
  if (!Object.hasOwn(map, key)) return '';
  return readText(map, key) ?? null;
}
