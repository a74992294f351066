import { type DocumentSnapshot, valuesEqual } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { documentSize, type StoreLimits, withinLimits } from '../store/documentSize';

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
  /** The target store's limits unless given (a test gives small ones). */
  limits?: StoreLimits;
  /** Told after every batch, and once before the first: source documents gone through of all. */
  onProgress?: (progress: { collection: string; done: number; total: number }) => void;
}

/**
 * A page's documents in runs the target takes in one transaction each; a document over its most
 * is refused, by name, before any of the page is written.
 */
function writeRuns(collection: string, page: DocumentSnapshot[], limits: StoreLimits | undefined) {
  if (!limits) return [page];
  const sizes = new Map(
    page.map((snapshot) => [snapshot.id, documentSize(collection, snapshot.id, snapshot.data)]),
  );
  for (const [id, size] of sizes)
    if (size > limits.maxDocumentBytes)
      throw new Error(
        `${collection}/${id}: ${size} bytes, over the target store's most of ${limits.maxDocumentBytes} for a document`,
      );
  return withinLimits(page, (snapshot) => sizes.get(snapshot.id) ?? 0, limits);
}

/**
 * Copies documents from one store to another a page at a time, in document-id order: each page of
 * the source is looked up in the target and what is missing written, in one transaction (or in
 * several within the target's limits). Only a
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
      const counts = { copied: 0, present: 0, differing: 0 };
      for (const run of writeRuns(collection, batch, options.limits ?? to.limits)) {
        const done = await to.runTransaction(async (tx) => {
          const there = await Promise.all(run.map(({ id }) => tx.get(to.collection(collection).doc(id))));
          const counts = { copied: 0, present: 0, differing: 0 };
          run.forEach((snapshot, i) => {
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
        counts.copied += done.copied;
        counts.present += done.present;
        counts.differing += done.differing;
      }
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
