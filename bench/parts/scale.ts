import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeBenchStore } from '../benchData';
import { load } from '../load';
import { cpuMs, startTandolo } from '../processes';
import { addRow, ratioRow } from '../Table';
import { cookiesFor, headersOf, READS } from './reads';

const SCALES = [1, 10, 100];
const SECONDS = 2;
const ms = (n: number) => `${n.toFixed(2)} ms`;

type Costs = Map<string, { cost: number; bytes: number }[]>;

// Kept answers are read as often as not; the same reads worked out afresh show what a change costs.
const WAYS = [
  { label: '', env: {} },
  { label: ' worked out afresh', env: { TANDOLO_KEEP_ANSWERS: 'false' } },
];

async function measureScale(data: string, env: NodeJS.ProcessEnv, costs: Costs): Promise<void> {
  const tandolo = await startTandolo(data, env);
  try {
    const cookies = await cookiesFor(tandolo.url);
    for (const read of READS) {
      const url = `${tandolo.url}${read.path}`;
      const bytes = (await (await fetch(url, { headers: headersOf(read, cookies) })).arrayBuffer())
        .byteLength;
      // a short run first, so that the code is compiled before the one measured
      await load(url, { headers: headersOf(read, cookies), seconds: 1 });
      const before = cpuMs(tandolo.pid);
      const result = await load(url, { headers: headersOf(read, cookies), seconds: SECONDS });
      // the server's CPU time per request: unlike throughput, other work on the machine leaves it be
      const cost = (cpuMs(tandolo.pid) - before) / Math.max(result.requests, 1);
      costs.set(read.name, [...(costs.get(read.name) ?? []), { cost, bytes }]);
    }
  } finally {
    await tandolo.stop();
  }
}

/** Each read's cost (the server's CPU time per request) at 1×, 10× and 100× the data, with the answer's size. */
export async function scalePart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-scale-'));
  const costsByWay = WAYS.map(() => new Map() as Costs);
  try {
    for (const scale of SCALES) {
      const data = join(dir, `x${scale}`);
      await writeBenchStore(data, scale);
      for (const [i, way] of WAYS.entries()) await measureScale(data, way.env, costsByWay[i] as Costs);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const read of READS)
    for (const [i, way] of WAYS.entries()) {
      const [small, middle, large] = costsByWay[i]?.get(read.name) ?? [];
      if (!small || !middle || !large) continue;
      ratioRow(
        `${read.name}${way.label}: cost at 100× data`,
        large.cost,
        small.cost,
        { atMost: 1.5 },
        ms,
        '1×',
      );
      if (i === 0)
        addRow({
          figure: `${read.name}: answer at 1×/10×/100×`,
          tandolo: `${small.bytes}/${middle.bytes}/${large.bytes} B`,
          limit: `— (cost at 10×: ${ms(middle.cost)})`,
        });
    }
}
