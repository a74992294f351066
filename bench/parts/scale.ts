import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeBenchStore } from '../benchData';
import { load } from '../load';
import { startTandolo } from '../processes';
import { addRow, ratioRow } from '../Table';
import { cookiesFor, headersOf, READS } from './reads';

const SCALES = [1, 10, 100];
const SECONDS = 2;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** Each read's cost (server time per request) at 1×, 10× and 100× the data, with the answer's size. */
export async function scalePart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-scale-'));
  const costs = new Map<string, { cost: number; bytes: number }[]>();
  try {
    for (const scale of SCALES) {
      const data = join(dir, `x${scale}`);
      await writeBenchStore(data, scale);
      const tandolo = await startTandolo(data);
      try {
        const cookies = await cookiesFor(tandolo.url);
        for (const read of READS) {
          const url = `${tandolo.url}${read.path}`;
          const bytes = (await (await fetch(url, { headers: headersOf(read, cookies) })).arrayBuffer())
            .byteLength;
          const result = await load(url, { headers: headersOf(read, cookies), seconds: SECONDS });
          // at a steady load the server's time per request is one over its throughput
          const cost = 1000 / result.rps;
          costs.set(read.name, [...(costs.get(read.name) ?? []), { cost, bytes }]);
        }
      } finally {
        await tandolo.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const read of READS) {
    const [small, middle, large] = costs.get(read.name) ?? [];
    if (!small || !middle || !large) continue;
    ratioRow(`${read.name}: cost at 100× data`, large.cost, small.cost, { atMost: 1.5 }, ms, '1×');
    addRow({
      figure: `${read.name}: answer at 1×/10×/100×`,
      tandolo: `${small.bytes}/${middle.bytes}/${large.bytes} B`,
      limit: `— (cost at 10×: ${ms(middle.cost)})`,
    });
  }
}
