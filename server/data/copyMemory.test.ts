import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { Timestamp } from '../../domain/Timestamp';
import type { WriteMap } from '../store/DocumentStore';
import { SqliteStore } from '../store/SqliteStore';
import type { CollectionCopy } from './copyStores';

const run = promisify(execFile);
const folder = mkdtempSync(join(tmpdir(), 'tandolo-copy-memory-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A trip of about 10 kB: its line's stops, as a booked trip keeps its own copy. */
function bigTrip(i: number): WriteMap {
  const stops = Array.from({ length: 60 }, (_, n) => ({
    name: `Fermata ${n} della linea ${i}`,
    time: `07:${String(n % 60).padStart(2, '0')}`,
    lat: 44.7 + n / 1000,
    lng: 8.03 + n / 1000,
  }));
  return { id: `t${i}`, dateTime: Timestamp.fromMillis(Date.UTC(2024, 2, 5, 6, 45) + i * 60_000), stops };
}

/** A SQLite file with that many trips; their stored size in bytes. */
async function storeOf(name: string, trips: number): Promise<{ file: string; bytes: number }> {
  const file = join(folder, `${name}.sqlite`);
  const store = SqliteStore.open(file);
  let bytes = 0;
  for (let first = 0; first < trips; first += 500) {
    await store.runTransaction(async (tx) => {
      for (let i = first; i < Math.min(trips, first + 500); i++) {
        const data = bigTrip(i);
        bytes += JSON.stringify(data).length;
        tx.set(store.collection('registered_paths').doc(`t${String(i).padStart(6, '0')}`), data);
      }
    });
  }
  await store.close();
  return { file, bytes };
}

async function copyInChild(from: string, name: string) {
  const { stdout } = await run(
    process.execPath,
    // a small heap makes V8 collect rather than grow: what the copy holds shows, not garbage
    [
      '--max-old-space-size=64',
      '--import',
      'tsx',
      join(import.meta.dirname, '../testing/copyChild.ts'),
      from,
      join(folder, `${name}.sqlite`),
    ],
    { maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(stdout) as { report: CollectionCopy[]; peakBytes: number };
}

// Both sizes fill what the stores keep in memory by design (SQLite's page cache, the decoded
// documents kept): what grows beyond that with the collection is what the copy holds.
it('copies a collection in memory that does not grow with it', { timeout: 180_000 }, async () => {
  const medium = await storeOf('medium', 8_000);
  const large = await storeOf('large', 24_000);
  const first = await copyInChild(medium.file, 'medium-copy');
  const second = await copyInChild(large.file, 'large-copy');
  expect(second.report).toEqual([
    {
      collection: 'registered_paths',
      source: 24_000,
      copied: 24_000,
      present: 0,
      differing: 0,
      target: 24_000,
    },
  ]);
  // holding either side whole would grow by more than the added stored size
  const added = large.bytes - medium.bytes;
  expect(second.peakBytes - first.peakBytes).toBeLessThan(added / 4);
  // a run again finds everything there, looking up the target a page at a time as well
  const again = await copyInChild(large.file, 'large-copy');
  expect(again.report[0]).toMatchObject({ copied: 0, present: 24_000, target: 24_000 });
  expect(again.peakBytes - first.peakBytes).toBeLessThan(added / 4);
});
