// Run by a test in a process of its own: copies one SQLite file's documents into another and
// prints the most anonymous memory the process held after any batch (the files SQLite maps into
// memory are the kernel's to drop, so they are left out), measured by the process itself.
import { readFileSync } from 'node:fs';
import { copyStores } from '../data/copyStores';
import { SqliteStore } from '../store/SqliteStore';

const [fromFile, toFile] = process.argv.slice(2);
if (!fromFile || !toFile) throw new Error('usage: copyChild.ts FROM.sqlite TO.sqlite');
const from = SqliteStore.open(fromFile);
const to = SqliteStore.open(toFile);
let peakBytes = 0;
const anonymousBytes = () => {
  const kib = /^RssAnon:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  return Number(kib) * 1024;
};
const report = await copyStores(from, to, {
  onProgress: () => {
    peakBytes = Math.max(peakBytes, anonymousBytes());
  },
});
await from.close();
await to.close();
process.stdout.write(`${JSON.stringify({ report, peakBytes })}\n`);
