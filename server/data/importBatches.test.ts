/*
 * Runs importDataSet on generated collections against a test store, to check how writes are split
 * into transactions and how an oversized document is refused. The progress callback is the witness
 * of the split: it reports the running total after each transaction, so the totals seen show where
 * one batch ended. Each store is kept in a shared list, which the hook after each test empties and
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { FIRESTORE_LIMITS } from '../store/documentSize';
import { makeTestStore } from '../testing/testStore';
import { DataFileError, type DataSet, importDataSet } from './dataFile';

const opened: DocumentStore[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so the next test's cleanup does not
  // close them again.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});
const store = () => {
  const made = makeTestStore();
  opened.push(made);
  return made;
};

const KIB = 1024;
const dataSet = (collection: string, count: number, textBytes: number): DataSet =>
  new Map([
    [
      collection,
      new Map<string, DocumentData>(
        Array.from({ length: count }, (_, i) => [
          `d${String(i).padStart(4, '0')}`,
          { i, text: 'x'.repeat(textBytes) },
        ]),
      ),
    ],
  ]);

// the limits given in both runs: on the cloud store they are its own
describe('import within the cloud store’s limits', () => {
  // The last column is the running total, from the 0 reported before the first write. 1001
  // documents go as 500, 500 and 1; twenty of 10 KiB go as 6, 6, 6 and 2, since a seventh would
  // bring the text to 70 KiB.
  it.each([
    ['more documents than one commit takes', FIRESTORE_LIMITS, 1001, 10, [0, 500, 1000, 1001]],
    // six of these fill 64 KiB
    [
      'more bytes than one commit takes',
      { ...FIRESTORE_LIMITS, maxBatchBytes: 64 * KIB },
      20,
      10 * KIB,
      [0, 6, 12, 18, 20],
    ],
  ])('%s: written in several transactions', async (_, limits, count, textBytes, progress) => {
    const target = store();
    const seen: number[] = [];
    const written = await importDataSet(target, dataSet('news', count, textBytes), {
      limits,
      onProgress: ({ done, total }) => {
        expect(total).toBe(count);
        seen.push(done);
      },
    });
    expect(written).toBe(count);
    expect(seen).toEqual(progress);
    expect(await target.count('news')).toBe(count);
  });

  it('refuses a document over the most one may hold before writing anything, naming it', async () => {
    const target = store();
    const set = dataSet('news', 3, 10);
    // The text alone is 1024 × 1024 = 1048576 bytes, exactly the limit, so whatever else is
    // counted takes the document over it.
    set.get('news')?.set('big', { text: 'x'.repeat(1024 * KIB) });
    const refused = importDataSet(target, set, { limits: FIRESTORE_LIMITS, file: 'notizie.json' });
    await expect(refused).rejects.toBeInstanceOf(DataFileError);
    await expect(refused).rejects.toThrow(
      /^notizie\.json: news\/big: \d+ bytes, over the store's most of 1048576/,
    );
    expect(await target.count('news')).toBe(0);
  });
});
