/*
 * Compares Tandolo's read endpoints with a bare server that replays the same answers. Each answer
 * is fetched once from Tandolo and written to a file the bare server starts from, so Tandolo has
 * to be running first. Both servers then stay up while the reads are loaded one after another, and
 * each read gives a throughput row and a latency row. The list of reads and the cookie helpers are
 * exported, as the scale part measures the same endpoints.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_PASSWORD, COMPANION, PARENT, UPCOMING_TRIP, writeBenchStore } from '../benchData';
import { type LoadResult, load, median, signIn } from '../load';
import { startPeer, startTandolo } from '../processes';
import { addNote, addRow, ratioRow } from '../Table';

export interface Read {
  name: string;
  path: string;
  who?: 'companion' | 'parent';
}

export const READS: Read[] = [
  { name: 'news', path: '/api/news' },
  { name: 'paths search', path: '/api/paths?term=alba' },
  { name: 'settings', path: '/api/settings' },
  { name: "companion's trips", path: '/api/companion/trips', who: 'companion' },
  { name: "parent's trips", path: '/api/parent/trips', who: 'parent' },
  { name: 'a trip', path: `/api/trips/${UPCOMING_TRIP}`, who: 'companion' },
];

const SECONDS = 2;
const ROUNDS = 3;

/** The round of median throughput, and the median p99 of all rounds. */
function medianRun(runs: LoadResult[]): LoadResult {
  const byRate = [...runs].sort((a, b) => a.rps - b.rps);
  const middle = byRate[Math.floor(byRate.length / 2)] as LoadResult;
  // The rate comes from one real round: of 900, 1000 and 1200 req/s the round at 1000 is kept. The
  // failure count is the worst of the rounds, so failures in a single round still show.
  return {
    ...middle,
    p99Ms: median(runs.map((run) => run.p99Ms)),
    non2xx: Math.max(...runs.map((run) => run.non2xx)),
  };
}
const rps = (n: number) => `${Math.round(n)} req/s`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function cookiesFor(url: string): Promise<Record<string, string>> {
  return {
    companion: await signIn(url, COMPANION, BENCH_PASSWORD),
    parent: await signIn(url, PARENT, BENCH_PASSWORD),
  };
}

/**
 * A read without `who` is sent with no cookie at all.
 */
export const headersOf = (read: Read, cookies: Record<string, string>) =>
  read.who ? { cookie: cookies[read.who] as string } : undefined;

// what the connection and the clock set on each answer, whoever sends it
const PER_ANSWER = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'content-type',
]);

/** The headers Tandolo sent with an answer, so that the bare server sends them too. */
const sentHeaders = (response: Response) =>
  Object.fromEntries([...response.headers].filter(([name]) => !PER_ANSWER.has(name)));

/** Each read endpoint against a bare Fastify sending the same bytes from memory, run by run in turn. */
export async function readsPart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-reads-'));
  try {
    await writeBenchStore(join(dir, 'data'), 1);
    const tandolo = await startTandolo(join(dir, 'data'));
    try {
      const cookies = await cookiesFor(tandolo.url);
      const answers = [];
      for (const read of READS) {
        const response = await fetch(`${tandolo.url}${read.path}`, { headers: headersOf(read, cookies) });
        // Stops the part here, since an error answer would otherwise be replayed and measured as
        // if it were the read.
        if (!response.ok) throw new Error(`${read.path}: ${response.status}`);
        // The query is cut off, so /api/paths?term=alba is stored as /api/paths, though the load
        // on the bare server still sends it. The body is in base64 because JSON cannot hold raw
        // bytes.
        answers.push({
          path: read.path.split('?')[0],
          contentType: response.headers.get('content-type') ?? 'application/json',
          headers: sentHeaders(response),
          body: Buffer.from(await response.arrayBuffer()).toString('base64'),
        });
      }
      writeFileSync(join(dir, 'answers.json'), JSON.stringify(answers));
      addNote(
        'reads: the bare server sends the same bytes from memory (the body and the headers Tandolo sent), with no session check or rate limiter',
      );
      const bare = await startPeer('bareReads.mjs', [join(dir, 'answers.json')]);
      try {
        for (const read of READS) {
          // a short run first, so that both servers' code is compiled before the ones measured
          await load(`${tandolo.url}${read.path}`, { headers: headersOf(read, cookies), seconds: 1 });
          await load(`${bare.url}${read.path}`, { seconds: 1 });
          // rounds in turn, each side's median kept: a moment of other work on the machine falls on one round
          const rounds: { ours: LoadResult; theirs: LoadResult }[] = [];
          // With the two warm-up runs, a read takes about 2 + 3 × (2 + 2) = 14 seconds, so raising
          // ROUNDS or SECONDS adds up over all the reads.
          for (let round = 0; round < ROUNDS; round++)
            rounds.push({
              ours: await load(`${tandolo.url}${read.path}`, {
                headers: headersOf(read, cookies),
                seconds: SECONDS,
              }),
              theirs: await load(`${bare.url}${read.path}`, { seconds: SECONDS }),
            });
          const ours = medianRun(rounds.map((r) => r.ours));
          const theirs = medianRun(rounds.map((r) => r.theirs));
          if (ours.non2xx > 0)
            addRow({
              figure: `${read.name}: failed answers`,
              tandolo: String(ours.non2xx),
              limit: '0',
              ok: false,
            });
          ratioRow(`${read.name}: throughput`, ours.rps, theirs.rps, { atLeast: 0.6 }, rps, 'bare');
          // The bare server's p99 is taken as at least 1 ms, so that a reading of 0 or a fraction
          // does not blow up the ratio. Against a bare 0.5 ms, 1.8 ms counts as 1.8 times and not
          // 3.6.
          ratioRow(
            `${read.name}: p99 latency`,
            ours.p99Ms,
            Math.max(theirs.p99Ms, 1),
            { atMost: 2 },
            ms,
            'bare',
          );
        }
      } finally {
        await bare.stop();
      }
    } finally {
      await tandolo.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
