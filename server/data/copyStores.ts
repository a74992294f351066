import { type DocumentData, valuesEqual } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';

/** Documents per transaction: well under the cloud store's limits on the writes and size of a commit. */
export const COPY_BATCH = 200;

export interface CollectionCopy {
  collection: string;
  /** Documents in the source. */
  source: number;
  /** Documents written by this run. */
  copied: number;
  /** Documents the target held already and were left as they were; `differing` of them not as in the source. */
  present: number;
  differing: number;
  /** Documents in the target after the copy. */
  target: number;
}

export interface CopyOptions {
  /** Only these collections; every collection of the source without. */
  collections?: readonly string[];
  batchSize?: number;
  /** Told after every batch written, and once before the first. */
  onProgress?: (progress: { collection: string; done: number; total: number }) => void;
}

/**
 * Copies documents from one store to another in batches, each in its own transaction. A
 * document the target already holds is never written, so a run after an interruption copies
 * only what is missing and leaves everything copied before (or changed since) as it is.
 */
export async function copyStores(
  from: DocumentStore,
  to: DocumentStore,
  options: CopyOptions = {},
): Promise<CollectionCopy[]> {
  const batchSize = options.batchSize ?? COPY_BATCH;
  const collections = options.collections ?? (await from.listCollections());
  const report: CollectionCopy[] = [];
  for (const collection of collections) {
    const source = await from.collection(collection).get();
    const present = new Map<string, DocumentData>();
    for (const snapshot of await to.collection(collection).get()) present.set(snapshot.id, snapshot.data);
    const missing = source.filter((snapshot) => !present.has(snapshot.id));
    const differing = source.filter((snapshot) => {
      const there = present.get(snapshot.id);
      return there !== undefined && !valuesEqual(there, snapshot.data);
    }).length;

    options.onProgress?.({ collection, done: 0, total: missing.length });
    for (let from = 0; from < missing.length; from += batchSize) {
      const batch = missing.slice(from, from + batchSize);
      await to.runTransaction(async (tx) => {
        for (const snapshot of batch) tx.set(to.collection(collection).doc(snapshot.id), snapshot.data);
      });
      options.onProgress?.({ collection, done: from + batch.length, total: missing.length });
    }
    const target = (await to.collection(collection).get()).length;
    report.push({
      collection,
      source: source.length,
      copied: missing.length,
      present: source.length - missing.length,
      differing,
      target,
    });
  }
  return report;
}
