import { Timestamp } from '../../domain/Timestamp';
import type { DocumentStore } from '../store/DocumentStore';

/** Deletes per transaction: far below the cloud store's 500 writes of one commit. */
export const DELETE_BATCH = 100;

/**
 * Deletes the records whose field is at or before the cutoff, a batch at a time, oldest first, and
 * at most `maxBatches` batches: what is left waits for the next round. Several processes may run
 * it at once; a record deleted twice is simply gone. How many were deleted.
 */
export async function deleteExpired(
  store: DocumentStore,
  collection: string,
  field: string,
  cutoff: Date,
  maxBatches = Number.POSITIVE_INFINITY,
): Promise<number> {
  const ref = store.collection(collection);
  let deleted = 0;
  for (let batch = 0; batch < maxBatches; batch++) {
    const expired = await ref
      .where(field, '<=', Timestamp.fromDate(cutoff))
      .orderBy(field)
      .limit(DELETE_BATCH)
      .get();
    if (expired.length === 0) break;
    await store.runTransaction(async (tx) => {
      for (const { id } of expired) tx.delete(ref.doc(id));
    });
    deleted += expired.length;
    if (expired.length < DELETE_BATCH) break;
  }
  return deleted;
}
