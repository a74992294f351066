import { valuesEqual } from '../../domain/Value';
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
  /** Told after every batch, and once before the first: source documents gone through of all. */
  onProgress?: (progress: { collection: string; done: number; total: number }) => void;
}

/**
 * Copies documents from one store to another a page at a time, in document-id order: each page of
 * the source is looked up in the target and what is missing written, in one transaction. Only a
 * page of each side is held at once, whatever the collection's size. A document the target
 * already holds is never written, so a run after an interruption copies only what is missing and
 * leaves everything copied before (or changed since) as it is.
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
    const total = await from.count(collection);
    const row: CollectionCopy = { collection, source: 0, copied: 0, present: 0, differing: 0, target: 0 };
    options.onProgress?.({ collection, done: 0, total });
    let after: string | undefined;
    for (;;) {
      const page = from.collection(collection).limit(batchSize);
      const batch = await (after === undefined ? page : page.startAfter(after)).get();
      if (batch.length === 0) break;
      const counts = await to.runTransaction(async (tx) => {
        const there = await Promise.all(batch.map(({ id }) => tx.get(to.collection(collection).doc(id))));
        const counts = { copied: 0, present: 0, differing: 0 };
        batch.forEach((snapshot, i) => {
          const held = there[i];
          if (held === undefined) {
            tx.set(to.collection(collection).doc(snapshot.id), snapshot.data);
            counts.copied++;
          } else {
            counts.present++;
            if (!valuesEqual(held.data, snapshot.data)) counts.differing++;
          }
        });
        return counts;
      });
      row.source += batch.length;
      row.copied += counts.copied;
      row.present += counts.present;
      row.differing += counts.differing;
      after = batch[batch.length - 1]?.id;
      options.onProgress?.({ collection, done: row.source, total: Math.max(total, row.source) });
      if (batch.length < batchSize) break;
    }
    row.target = await to.count(collection);
    report.push(row);
  }
  return report;
}
