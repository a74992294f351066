/*
 * Loads Tandolo twice on the same store, with and without its kept answers, then a bare server
 * with the same requests, and sets the throughputs side by side. The first pass also collects an
 * answer per user and read, written out as the seed the bare server starts from, so Tandolo has to
 * run first. The servers run one after another and do not compete for the machine. Outcomes gather
 * in a map keyed by read name, and become rows once the three of a read are there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildCity, CITY_MORNING, cityMorning, cookieOf, type Player, writeCityStore } from '../cityData';
import { type Server, startPeer, startTandolo } from '../processes';
import { QUICK, sized } from '../size';
import { addNote, addRow, ratioRow } from '../Table';
import { type Call, type ClosedOutcome, closedLoad } from '../traffic';
import { answerOf, eachAtOnce } from './city';

const LINES = sized(CITY_MORNING.lines, 30);
const SECONDS = sized(4, 2);
const CONNECTIONS = 16;
const PHONE = { 'accept-encoding': 'gzip, br' };

interface Read {
  name: string;
  /** Who asks, round them in turn. */
  who: 'parents' | 'companions';
  /**
   * A parent is told apart by the cookie alone; a companion's path carries the trip as well.
   */
  path(player: Player): string;
}

const READS: Read[] = [
  { name: "parent's trips", who: 'parents', path: () => '/api/parent/trips' },
  { name: '"Oggi"', who: 'parents', path: () => '/api/parent/today' },
  { name: "companion's trip", who: 'companions', path: (player) => `/api/trips/${player.tripId}` },
];

/**
 * Used both to collect the answers and to load the servers: the bare one finds an answer by path
 * and session token, so the two requests must agree.
 */
const call = (read: Read, player: Player): Call => ({
  method: 'GET',
  path: read.path(player),
  headers: { ...PHONE, cookie: cookieOf(player) },
});

async function measure(server: Server, read: Read, players: Player[]): Promise<ClosedOutcome> {
  // Wraps round when the players run out: with 500 of them, request 1,203 takes index 203. The
  // list must not be empty, as n % 0 is NaN.
  const next = (n: number) => call(read, players[n % players.length] as Player);
  // a short run first, so that the code is compiled before the one measured
  await closedLoad(server.url, next, 1, CONNECTIONS);
  return closedLoad(server.url, next, SECONDS, CONNECTIONS);
}

/**
 * The reads of a city's parents and companions, each request by the next of thousands of distinct
 * users and compressed as phones ask; once as the server runs and once with its kept answers off,
 * beside a bare Fastify sending each session, from memory, the bytes Tandolo sent it.
 */
export async function usersPart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-users-'));
  try {
    const city = buildCity(cityMorning(LINES));
    await writeCityStore(join(dir, 'data'), city);
    const results = new Map<string, { kept?: ClosedOutcome; afresh?: ClosedOutcome; bare?: ClosedOutcome }>();
    const answers = [];
    for (const [way, env] of [
      ['kept', {}],
      ['afresh', { TANDOLO_KEEP_ANSWERS: 'false' }],
    ] as const) {
      const tandolo = await startTandolo(join(dir, 'data'), env);
      try {
        for (const read of READS) {
          const players = city[read.who];
          // Collected before the load, so the users' answers have been asked for once when the
          // kept run is timed.
          if (way === 'kept') {
            console.log(`  ${read.name}: ${players.length} answers, as the bare server will send them`);
            answers.push(
              ...(await eachAtOnce(players, 8, (player) => answerOf(tandolo, call(read, player)))),
            );
          }
          // Spreads what is there already, or the second pass would wipe the first one's outcome.
          results.set(read.name, { ...results.get(read.name), [way]: await measure(tandolo, read, players) });
        }
      } finally {
        await tandolo.stop();
      }
    }
    // The two lists are empty because no ticks are sent here, but the peer loops over both and
    // would throw without them.
    writeFileSync(join(dir, 'seed.json'), JSON.stringify({ answers, companions: [], trips: [] }));
    const bare = await startPeer('cityPeer.mjs', [dir, join(dir, 'seed.json')]);
    try {
      for (const read of READS)
        results.set(read.name, {
          ...results.get(read.name),
          bare: await measure(bare, read, city[read.who]),
        });
    } finally {
      await bare.stop();
    }

    addNote(
      `many users (${city.parents.length} parents, ${city.companions.length} companions${QUICK ? ', quick run' : ''}): ${CONNECTIONS} connections for ${SECONDS} s, each request by the next user, with "accept-encoding: gzip, br"; the bare server sends each session the compressed bytes Tandolo sent it, with no session check or rate limiter`,
    );
    const perSecond = (n: number) => `${Math.round(n)} req/s`;
    for (const read of READS) {
      const { kept, afresh, bare: theirs } = results.get(read.name) ?? {};
      if (!kept || !afresh || !theirs) continue;
      const users = `${city[read.who].length} users`;
      // Against 10,000 req/s from the bare server, Tandolo needs 4,000 here and 2,500 in the next
      // row.
      ratioRow(
        `${read.name}, ${users}: throughput`,
        kept.perSecond,
        theirs.perSecond,
        { atLeast: 0.4 },
        perSecond,
        'bare',
      );
      ratioRow(
        `${read.name}, ${users}: worked out afresh`,
        afresh.perSecond,
        theirs.perSecond,
        { atLeast: 0.25 },
        perSecond,
        'bare',
      );
      addRow({
        figure: `${read.name}, ${users}: p99 latency kept / afresh`,
        tandolo: `${kept.p99Ms.toFixed(1)} / ${afresh.p99Ms.toFixed(1)} ms`,
        limit: `— (bare ${theirs.p99Ms.toFixed(1)} ms)`,
      });
      // Adds up Tandolo's two runs; the row appears only when something failed.
      const failed = kept.failed + afresh.failed;
      if (failed > 0)
        addRow({
          figure: `${read.name}, ${users}: failed answers`,
          tandolo: String(failed),
          limit: '0',
          ok: false,
        });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
