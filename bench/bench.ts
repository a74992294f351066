// `npm run bench [-- part ...]`: measures Tandolo beside a reference for each figure, in one run,
// and prints one table. Parts: lighthouse, bundle, reads, bookings, store, scale, city, users,
// console (all by default); BENCH_QUICK=1 runs them at a reduced size.
// Every load goes to 127.0.0.1, for a fixed time.
import { execSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { bookingsPart } from './parts/bookings';
import { bundlePart } from './parts/bundle';
import { cityPart } from './parts/city';
import { consolePart } from './parts/console';
import { lighthousePart } from './parts/lighthouse';
import { readsPart } from './parts/reads';
import { scalePart } from './parts/scale';
import { storePart } from './parts/store';
import { usersPart } from './parts/users';
import { addNote, printTable } from './Table';

const PARTS: Record<string, () => Promise<void>> = {
  bundle: () => bundlePart('dist'),
  lighthouse: lighthousePart,
  reads: readsPart,
  bookings: bookingsPart,
  store: storePart,
  scale: scalePart,
  city: cityPart,
  users: usersPart,
  console: consolePart,
};

const asked = process.argv.slice(2).filter((arg) => arg !== '--');
const unknown = asked.filter((name) => !(name in PARTS));
if (unknown.length > 0) {
  console.error(`unknown part(s): ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);
  process.exit(2);
}
const parts = asked.length > 0 ? asked : Object.keys(PARTS);

// the machine's load falls on both sides of every figure, but it is told beside them
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
const loadAtStart = load();

if (!process.env.BENCH_SKIP_BUILD) {
  console.log('> npm run build');
  execSync('npm run build', { stdio: 'inherit' });
}
for (const name of parts) {
  console.log(`\n== ${name}`);
  await PARTS[name]?.();
}
addNote(
  `machine load (1, 5, 15 minutes) on ${cpus().length} cores: ${loadAtStart} at the start, ${load()} at the end`,
);
printTable();
