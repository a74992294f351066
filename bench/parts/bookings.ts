/*
 * Measures how fast a server takes bookings, first for Tandolo and then for a peer given the same
 * companions, schools and paths. One list of possible bookings is built from the bench data and
 * sent to both in the same way: a short warm-up with the last three entries, a memory reading,
 * then all companions working through the rest at once. Tandolo is stopped before the peer starts,
 * so the two runs do not compete for the machine. Rows are added once both runs are done.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { TZDate } from '@date-fns/tz';
import { decode } from '../../domain/codec';
import type { Timestamp } from '../../domain/Timestamp';
import {
  BENCH_PASSWORD,
  buildBenchData,
  COMPANIONS,
  companionName,
  schoolDaysAfter,
  TIME_ZONE,
  writeBenchStore,
} from '../benchData';
import { signIn } from '../load';
import { peakRss, rssMb, type Server, startPeer, startTandolo } from '../processes';
import { addNote, addRow, ratioRow } from '../Table';

const SECONDS = 8;
/**
 * With three paths a day this gives 180 bookings for each line a path has, so 360 if every path
 * has two. A companion that reaches the end of the list stops, even before SECONDS are up.
 */
const DAYS = 60;
const DEMO_PATHS = ['path-centro', 'path-moretta', 'path-langhe'];

type Json = Record<string, unknown>;
interface Booking {
  schoolId: string;
  pathId: string;
  lineIndex: number;
  dateTime: { $timestamp: string };
}

/** Every booking a companion could make: each line of the demo paths on each of the next school days. */
function bookings(data: Record<string, Record<string, Json>>): Booking[] {
  const out: Booking[] = [];
  for (const day of schoolDaysAfter(new Date(), DAYS)) {
    for (const pathId of DEMO_PATHS) {
      const path = data.paths?.[pathId];
      if (!path) continue;
      // Sorts a copy, because `data` is later written to the store and to the peer's seed and must
      // keep its order there. lineIndex then follows position: stored positions 2, 1 get indexes
      // 1, 0.
      const lines = [...(path.lines as Json[])].sort(
        (a, b) => (a.position as number) - (b.position as number),
      );
      lines.forEach((entry, lineIndex) => {
        const departure = new TZDate(
          (decode((entry.line as Json).departureTime) as Timestamp).millis,
          TIME_ZONE,
        );
        // Takes the day from the school day and only the hour and minute from the stored
        // departure. A line leaving at 07:45 stays at 07:45 in Rome even when the clocks change
        // within the sixty school days.
        const at = new TZDate(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          departure.getHours(),
          departure.getMinutes(),
          TIME_ZONE,
        );
        out.push({
          schoolId: (path.destination as Json).id as string,
          pathId,
          lineIndex,
          dateTime: { $timestamp: at.toISOString() },
        });
      });
    }
  }
  return out;
}

interface Run {
  done: number;
  perSecond: number;
  p99Ms: number;
  /** Bookings a second in the last quarter of the run over those in the first. */
  lastOverFirst: number;
  failed: number;
}

/** Twenty companions book at once, each going through the same list in order, for a bounded time. */
async function bookAll(url: string, cookies: string[], list: Booking[]): Promise<Run> {
  if (!url.startsWith('http://127.0.0.1:')) throw new Error('loads go to 127.0.0.1 only');
  const latencies: number[] = [];
  const finishedAt: number[] = [];
  let failed = 0;
  const start = performance.now();
  const end = start + SECONDS * 1000;
  await Promise.all(
    cookies.map(async (cookie) => {
      for (const booking of list) {
        // The deadline is checked between requests, so one already sent is awaited and counted.
        // The run can therefore pass SECONDS a little, and the rate divides by the time really
        // elapsed.
        if (performance.now() >= end) return;
        const t0 = performance.now();
        const response = await fetch(`${url}/api/bookings`, {
          method: 'POST',
          // the peer does not compress, so neither side is asked to
          headers: { 'content-type': 'application/json', 'accept-encoding': 'identity', cookie },
          body: JSON.stringify(booking),
        });
        await response.arrayBuffer();
        const t1 = performance.now();
        // A refused booking still counts in the latencies and in `done`.
        if (response.status !== 200 && response.status !== 201) failed++;
        latencies.push(t1 - t0);
        finishedAt.push(t1 - start);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  const quarter = elapsed / 4;
  // finishedAt holds milliseconds and quarter seconds. In a run of 8 s, first counts answers
  // before 2000 ms and last those from 6000 ms on; 400 and 300 of them give 0.75.
  const first = finishedAt.filter((t) => t < quarter * 1000).length;
  const last = finishedAt.filter((t) => t >= 3 * quarter * 1000).length;
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    done: latencies.length,
    perSecond: latencies.length / elapsed,
    p99Ms: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
    lastOverFirst: last / Math.max(first, 1),
    failed,
  };
}

async function measured(server: Server, cookies: string[], list: Booking[]) {
  // a few bookings first, so both servers are warm when measured
  await bookAll(server.url, cookies.slice(0, 2), list.slice(-3));
  const idleMb = rssMb(server.pid);
  // Leaves out the three warm-up entries, so the measured run does not repeat bookings already
  // sent.
  const { result, peakMb } = await peakRss(server.pid, () => bookAll(server.url, cookies, list.slice(0, -3)));
  return { run: result, idleMb, peakMb };
}

export async function bookingsPart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-bookings-'));
  const data = buildBenchData(1);
  const list = bookings(data);
  try {
    await writeBenchStore(join(dir, 'data'), 1, data);
    const tandolo = await startTandolo(join(dir, 'data'));
    let ours: Awaited<ReturnType<typeof measured>>;
    try {
      const cookies = [];
      for (let i = 0; i < COMPANIONS; i++)
        cookies.push(await signIn(tandolo.url, companionName(i), BENCH_PASSWORD));
      ours = await measured(tandolo, cookies, list);
    } finally {
      await tandolo.stop();
    }

    const users = Object.entries(data.users ?? {});
    // The peer gets ready-made sessions through the seed file instead of sign-ins, and the same
    // tokens become the cookies below. docId is the key in `users`, such as bench-user-3, while
    // that user's own id is u-bench-3.
    const sessions = Array.from({ length: COMPANIONS }, (_, i) => {
      const [docId, stored] = users.find(([, u]) => u.username === companionName(i)) as [string, Json];
      const { password: _password, ...user } = stored;
      return { token: randomBytes(32).toString('base64url'), user, docId };
    });
    writeFileSync(
      join(dir, 'seed.json'),
      JSON.stringify({ sessions, schools: data.schools, paths: data.paths }),
    );
    const peer = await startPeer('bookingPeer.mjs', [dir, join(dir, 'seed.json'), TIME_ZONE]);
    let theirs: Awaited<ReturnType<typeof measured>>;
    try {
      theirs = await measured(
        peer,
        sessions.map(({ token }) => `tandolo_session=${token}`),
        list,
      );
    } finally {
      await peer.stop();
    }

    addNote(
      "bookings: both write each booking's access-log entry in its own transaction; the peer has no rate limiter, no approvals check and no security headers (Tandolo's limits are set above what a run sends)",
    );
    const perSecond = (n: number) => `${n.toFixed(0)} /s`;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const mb = (n: number) => `${n.toFixed(0)} MB`;
    if (ours.run.failed > 0)
      addRow({
        figure: 'bookings: refused or failed',
        tandolo: String(ours.run.failed),
        limit: '0',
        ok: false,
      });
    ratioRow(
      'bookings (20 companions)',
      ours.run.perSecond,
      theirs.run.perSecond,
      { atLeast: 0.5 },
      perSecond,
      'peer',
    );
    addRow({
      figure: 'bookings: p99 latency',
      tandolo: ms(ours.run.p99Ms),
      limit: `— (peer ${ms(theirs.run.p99Ms)})`,
      ratio: ours.run.p99Ms / theirs.run.p99Ms,
    });
    // Compares the server with itself: a value well under 1 means that bookings slowed down as
    // they piled up. 300 in the last quarter after 400 in the first pass, 250 do not.
    addRow({
      figure: 'bookings: last quarter over first',
      tandolo: `${ours.run.lastOverFirst.toFixed(2)} (${ours.run.done} bookings)`,
      limit: `≥ 0.67 (peer ${theirs.run.lastOverFirst.toFixed(2)})`,
      ratio: ours.run.lastOverFirst,
      ok: ours.run.lastOverFirst >= 0.67,
    });
    addRow({
      figure: 'server RSS at idle',
      tandolo: mb(ours.idleMb),
      limit: `— (peer ${mb(theirs.idleMb)})`,
      ratio: ours.idleMb / theirs.idleMb,
    });
    addRow({
      figure: 'server RSS under bookings',
      tandolo: mb(ours.peakMb),
      limit: `— (peer ${mb(theirs.peakMb)})`,
      ratio: ours.peakMb / theirs.peakMb,
    });
  } finally {
    // Comes after the inner finally blocks have stopped the servers, since Tandolo's store lies in
    // this directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
