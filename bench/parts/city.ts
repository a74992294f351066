import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encode } from '../../domain/codec';
import { Timestamp } from '../../domain/Timestamp';
import {
  buildCity,
  CITY_MORNING,
  type City,
  cityMorning,
  cookieOf,
  type Player,
  writeCityStore,
} from '../cityData';
import { cpuMs, type Server, startPeer, startTandolo } from '../processes';
import { QUICK, sized } from '../size';
import { addNote, addRow, ratioRow } from '../Table';
import { type Call, closedLoad, type Outcome, openLoad, rawAnswer, type Stream } from '../traffic';

const LINES = sized(CITY_MORNING.lines, 30);
const SECONDS = sized(20, 6);
/** Each parent's "Oggi" asks every 5 s, each companion ticks the roll call every 3 s. */
const PARENT_PERIOD_S = 5;
const COMPANION_PERIOD_S = 3;
const PHONE = { 'accept-encoding': 'gzip, br' };
/** The lines of the day at which a "today" request's cost is compared. */
const COST_LINES = sized(3_000, 300);
const FEW_LINES = 30;
/** How long the start's notice pass is waited for before a cost is measured anyway. */
const SETTLE_LIMIT_MS = sized(120_000, 30_000);
/** Less CPU than this in a second: the server is idle. */
const QUIET_CPU_MS = 50;

const ms = (n: number) => `${n.toFixed(1)} ms`;
const perSecond = (n: number) => `${n.toFixed(0)} /s`;

export const todayCall = (parent: Player): Call => ({
  method: 'GET',
  path: '/api/parent/today',
  headers: { ...PHONE, cookie: cookieOf(parent) },
});

/** The n-th tick of the roll call, round the companions: each child in turn, present then not. */
function tickCall(companions: Player[], n: number): Call {
  const companion = companions[n % companions.length] as Player;
  const round = Math.floor(n / companions.length);
  const childId = companion.childIds[round % companion.childIds.length] as string;
  const present = Math.floor(round / companion.childIds.length) % 2 === 0;
  const tickedAt = encode(Timestamp.fromMillis(Date.now()));
  return {
    method: 'PUT',
    path: `/api/trips/${companion.tripId}/participants`,
    headers: { ...PHONE, cookie: cookieOf(companion) },
    body: JSON.stringify({ changes: [{ childId, present, tickedAt }] }),
  };
}

const morning = (city: City): Stream[] => [
  {
    name: 'today',
    perSecond: city.parents.length / PARENT_PERIOD_S,
    call: (n) => todayCall(city.parents[n % city.parents.length] as Player),
  },
  {
    name: 'ticks',
    perSecond: city.companions.length / COMPANION_PERIOD_S,
    call: (n) => tickCall(city.companions, n),
  },
];

// what the connection and the clock set on each answer, whoever sends it
const PER_ANSWER = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'content-type',
]);

/** The answer a session got, as the bare peer will send it back to that session. */
export async function answerOf(server: Server, call: Call) {
  const { status, headers, body } = await rawAnswer(server.url, call);
  if (status !== 200) throw new Error(`${call.path}: ${status}`);
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    if (!PER_ANSWER.has(name) && typeof value === 'string') sent[name] = value;
  return {
    path: call.path,
    token: /tandolo_session=([^;]+)/.exec(call.headers.cookie ?? '')?.[1] ?? '',
    contentType: headers['content-type'] ?? 'application/json',
    headers: sent,
    body: body.toString('base64'),
  };
}

/** Runs `work` over `items`, `width` at a time. */
export async function eachAtOnce<T, R>(
  items: T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i] as T);
      }
    }),
  );
  return out;
}

/** Once the server's CPU has been quiet for a second (its start's notice pass done), or after a bound. */
async function settled(server: Server): Promise<boolean> {
  const until = performance.now() + SETTLE_LIMIT_MS;
  while (performance.now() < until) {
    const before = cpuMs(server.pid);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    if (cpuMs(server.pid) - before < QUIET_CPU_MS) return true;
  }
  return false;
}

/** The server's CPU time per answered "today" request over a city of `lines`, with no history. */
async function todayCost(dir: string, lines: number): Promise<{ cost: number; settled: boolean }> {
  const city = buildCity({ ...cityMorning(lines), pastTrips: 0 });
  const data = join(dir, `cost-${lines}`);
  await writeCityStore(data, city);
  // the notices wait an hour after the start's pass, so that the figure is the request's own cost
  const tandolo = await startTandolo(data, { TANDOLO_NOTICE_SECONDS: '3600' });
  try {
    const quiet = await settled(tandolo);
    const parents = city.parents.slice(0, 200);
    const call = (n: number) => todayCall(parents[n % parents.length] as Player);
    await closedLoad(tandolo.url, call, 1, 4);
    const before = cpuMs(tandolo.pid);
    const run = await closedLoad(tandolo.url, call, sized(4, 2), 4);
    const answered = run.requests - run.failed;
    const cost = answered > 0 ? (cpuMs(tandolo.pid) - before) / answered : Number.POSITIVE_INFINITY;
    return { cost, settled: quiet };
  } finally {
    await tandolo.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

function outcomeRows(label: string, ours: Outcome, theirs: Outcome, goal: number | undefined) {
  const bound = (o: Outcome) => (o.lowerBound ? '≥ ' : '');
  if (goal !== undefined)
    ratioRow(`${label}: answered`, ours.perSecond, theirs.perSecond, { atLeast: goal }, perSecond, 'bare');
  else
    addRow({
      figure: `${label}: answered`,
      tandolo: perSecond(ours.perSecond),
      limit: `— (peer ${perSecond(theirs.perSecond)})`,
      ratio: ours.perSecond / theirs.perSecond,
    });
  addRow({
    figure: `${label}: p99 latency`,
    tandolo: `${bound(ours)}${ms(ours.p99Ms)}`,
    limit:
      goal === undefined
        ? `— (peer ${bound(theirs)}${ms(theirs.p99Ms)})`
        : `≤ 250 ms (bare ${bound(theirs)}${ms(theirs.p99Ms)})`,
    ok: goal === undefined ? undefined : ours.p99Ms <= 250,
  });
  if (ours.failed + ours.unanswered > 0)
    addRow({
      figure: `${label}: refused, failed or unanswered`,
      tandolo: `${ours.failed} / ${ours.unanswered} of ${ours.sent}`,
      limit: `0 (${goal === undefined ? 'peer' : 'bare'} ${theirs.failed} / ${theirs.unanswered})`,
      ok: false,
    });
}

/**
 * A city's morning on one server: every parent's "Oggi" asking every 5 s while every companion
 * ticks the roll call every 3 s, beside a bare Fastify sending each session the bytes Tandolo sent
 * it and applying the ticks on better-sqlite3; then a "today" request's CPU cost at 3,000 lines
 * against 30.
 */
export async function cityPart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-city-'));
  try {
    const city = buildCity(cityMorning(LINES));
    await writeCityStore(join(dir, 'data'), city);
    const streams = morning(city);
    const started = performance.now();
    const tandolo = await startTandolo(join(dir, 'data'));
    let ours: Record<string, Outcome>;
    let firstMs: number;
    let answers: Awaited<ReturnType<typeof answerOf>>[];
    try {
      await answerOf(tandolo, todayCall(city.parents[0] as Player));
      firstMs = performance.now() - started;
      console.log(`  ${city.parents.length} parents' "Oggi" answers, as the bare server will send them`);
      answers = await eachAtOnce(city.parents, 8, (parent) => answerOf(tandolo, todayCall(parent)));
      console.log(`  the morning on Tandolo for ${SECONDS} s`);
      ours = await openLoad(tandolo.url, streams, SECONDS);
    } finally {
      await tandolo.stop();
    }

    const trips = city.companions.map((c) => ({
      id: c.tripId,
      data: city.data.registered_paths?.[c.tripId ?? ''],
    }));
    writeFileSync(
      join(dir, 'seed.json'),
      JSON.stringify({
        answers,
        companions: city.companions.map((c) => ({ token: c.token, userId: c.docId })),
        trips,
      }),
    );
    const peer = await startPeer('cityPeer.mjs', [dir, join(dir, 'seed.json')]);
    let theirs: Record<string, Outcome>;
    try {
      console.log(`  the morning on the bare server for ${SECONDS} s`);
      theirs = await openLoad(peer.url, streams, SECONDS);
    } finally {
      await peer.stop();
    }

    const size = `${LINES} lines, ${city.parents.length} parents, ${city.companions.length} companions`;
    addNote(
      `city morning (${size}${QUICK ? ', quick run' : ''}): an open load for ${SECONDS} s, latency from when each request was due, unanswered ones counted with their wait so far ("≥"); the bare server sends each session the bytes Tandolo sent it, with no rate limiter, and applies the ticks on better-sqlite3 with no push notices`,
    );
    const today = ours.today as Outcome;
    outcomeRows(
      `city: "Oggi" at ${perSecond(streams[0]?.perSecond ?? 0)}`,
      today,
      theirs.today as Outcome,
      0.5,
    );
    outcomeRows(
      `city: roll-call ticks at ${perSecond(streams[1]?.perSecond ?? 0)}`,
      ours.ticks as Outcome,
      theirs.ticks as Outcome,
      undefined,
    );
    addRow({
      figure: 'city: longest "Oggi" wait (notice passes every 5 s)',
      tandolo: `${today.lowerBound ? '≥ ' : ''}${ms(today.maxMs)}`,
      limit: `≤ 250 ms (bare ${ms((theirs.today as Outcome).maxMs)})`,
      ok: today.maxMs <= 250,
    });
    addRow({
      figure: `city: first "Oggi" answer after the start`,
      tandolo: ms(firstMs),
      limit: '— (from the process start)',
    });

    const few = await todayCost(dir, FEW_LINES);
    const many = await todayCost(dir, COST_LINES);
    addNote(
      'city: the CPU per "today" request is the server\'s CPU time over 4 s of requests by 200 parents, 4 at a time, on a city without history, once the start\'s notice pass is done (the next an hour away)',
    );
    for (const [lines, figure] of [
      [FEW_LINES, few],
      [COST_LINES, many],
    ] as const)
      if (!figure.settled)
        addNote(
          `city: at ${lines} lines the start's notice pass was still running after ${SETTLE_LIMIT_MS / 1000} s: its CPU falls on the "today" requests`,
        );
    ratioRow(
      `city: CPU per "today" request at ${COST_LINES} lines`,
      many.cost,
      few.cost,
      { atMost: 1.5 },
      (n) => `${n.toFixed(2)} ms`,
      `${FEW_LINES} lines`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
