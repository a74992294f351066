import { GeoPoint } from '../../domain/GeoPoint';
import { Timestamp } from '../../domain/Timestamp';
import type { Value, ValueMap } from '../../domain/Value';

/** What one commit of the cloud store may hold, and one document's most. */
export interface StoreLimits {
  /** Writes of one transaction. */
  maxWrites: number;
  /** Bytes of the documents one transaction writes, as `documentSize` counts them. */
  maxBatchBytes: number;
  /** Bytes of one document, as `documentSize` counts them. */
  maxDocumentBytes: number;
}

const MIB = 1024 * 1024;

export const FIRESTORE_LIMITS: StoreLimits = {
  maxWrites: 500,
  // a commit request may carry 10 MiB: its encoding adds a little to the documents' own size
  maxBatchBytes: 8 * MIB,
  maxDocumentBytes: MIB,
};

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A value's size as Cloud Firestore counts it towards a document's 1 MiB. */
function valueSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (value instanceof GeoPoint) return 16;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  return mapSize(value);
}

function mapSize(map: ValueMap): number {
  let size = 0;
  for (const key in map) size += utf8Bytes(key) + 1 + valueSize(map[key] as Value);
  return size;
}

/**
 * A document's size by Cloud Firestore's rules: its name (each path segment's UTF-8 bytes plus
 * one, and 16), its fields (each name's bytes plus one, and its value's size) and 32.
 */
export function documentSize(collection: string, id: string, data: ValueMap): number {
  const name = utf8Bytes(collection) + 1 + utf8Bytes(id) + 1 + 16;
  return name + mapSize(data) + 32;
}

/**
 * Items in runs of at most `maxWrites` and `maxBatchBytes` (an item larger than that alone goes in a
 * run of its own: `maxDocumentBytes` is checked before), each run one transaction's writes.
 */
export function withinLimits<T>(
  items: readonly T[],
  sizeOf: (item: T) => number,
  limits: StoreLimits,
): T[][] {
  const runs: T[][] = [];
  let run: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = sizeOf(item);
    if (run.length > 0 && (run.length >= limits.maxWrites || bytes + size > limits.maxBatchBytes)) {
      runs.push(run);
      run = [];
      bytes = 0;
    }
    run.push(item);
    bytes += size;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
