/*
 * Measures how the admin's logbook pages and exports hold up as a city's data grows, and turns the
 * figures into rows of the benchmark table. The scales are taken one at a time: a store is
 * written, a server started on it, then the pages, the CSV and the XLSX are asked for in that
 * order. A request that fails is recorded with a placeholder such as NaN, so the rest is still
 * measured, on a restarted server if the old one died. The rows come after the last scale and set
 * the largest against the smallest.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { addDays, format } from 'date-fns';
import { BENCH_PASSWORD } from '../benchData';
import { buildCity, consoleShape, writeCityStore } from '../cityData';
import { median, signIn } from '../load';
import { peakRss, type Server, startTandolo } from '../processes';
import { QUICK, sized } from '../size';
import { addNote, addRow, ratioRow } from '../Table';
import { type Call, rawAnswer } from '../traffic';

/**
 * Ascending, with 1 first: the first entry is the baseline, the last is held to the goals, and
 * figures are matched to scales by index.
 */
const SCALES = QUICK ? [1, 10] : [1, 10, 100];
const PAGE_RUNS = 9;
/** An export not done by then is given up (and its goal missed). */
const EXPORT_TIMEOUT_MS = sized(180_000, 60_000);
const RSS_LIMIT_MB = 300;
/** The server's heap is capped, so that a runaway export cannot starve the machine. */
const HEAP_MB = 3072;

interface Figures {
  trips: number;
  /** NaN when the page could not be read (the reason among the failures). */
  pageMs: number;
  dayPageMs: number;
  csv: Export;
  xlsx: Export;
  failures: string[];
}

interface Export {
  ms: number;
  peakMb: number;
  bytes: number;
  /** Why it did not complete, when it did not. */
  failure?: string;
}

const get = (path: string, cookie: string): Call => ({
  method: 'GET',
  path,
  headers: { cookie, 'accept-encoding': 'gzip, br' },
});

async function timed(server: Server, call: Call, timeoutMs?: number) {
  const t0 = performance.now();
  const answer = await rawAnswer(server.url, call, timeoutMs);
  return { ...answer, ms: performance.now() - t0 };
}

/** A page of the logbook: the median time of a few, after a first. */
async function pageMs(server: Server, path: string, cookie: string): Promise<number> {
  // This time is dropped, and the answer may take as long as an export. A status other than 200
  // throws, which step records as a failure with NaN as the figure.
  const first = await timed(server, get(path, cookie), EXPORT_TIMEOUT_MS);
  if (first.status !== 200) throw new Error(`${path}: ${first.status}`);
  const times = [];
  for (let run = 0; run < PAGE_RUNS; run++) times.push((await timed(server, get(path, cookie))).ms);
  return median(times);
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing: it only checks for the process, and throws when there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function exported(server: Server, path: string, cookie: string, magic?: string): Promise<Export> {
  // The rejection is caught inside the measured work, so that the peak memory still comes back for
  // an export that timed out or broke off.
  const { result, peakMb } = await peakRss(server.pid, () =>
    timed(server, get(path, cookie), EXPORT_TIMEOUT_MS).catch((error: Error) => error),
  );
  if (result instanceof Error) return { ms: EXPORT_TIMEOUT_MS, peakMb, bytes: 0, failure: result.message };
  const complete = result.status === 200 && result.body.length > 0;
  // Without a magic, as for the CSV, a 200 with a non-empty body is enough. With 'PK' the first
  // two bytes must match too, since an XLSX file is a ZIP archive. An empty 200 gives 'status 200,
  // 0 bytes'.
  const failure = !complete
    ? `status ${result.status}, ${result.body.length} bytes`
    : magic && !result.body.subarray(0, magic.length).equals(Buffer.from(magic))
      ? 'not a spreadsheet'
      : undefined;
  return { ms: result.ms, peakMb, bytes: result.body.length, failure };
}

async function measureScale(dir: string, scale: number): Promise<Figures> {
  const shape = consoleShape(scale);
  const data = join(dir, `x${scale}`);
  console.log(
    `  ${shape.pastTrips} trips, ${shape.lines * shape.childrenPerLine} children, ${shape.lines} paths`,
  );
  await writeCityStore(data, buildCity(shape));
  // Server and cookie are replaced as a pair, so a step after a restart uses a session signed in
  // on the new process.
  const start = async () => {
    const server = await startTandolo(data, { NODE_OPTIONS: `--max-old-space-size=${HEAP_MB}` });
    return { server, cookie: await signIn(server.url, 'admin', BENCH_PASSWORD) };
  };
  let tandolo = await start();
  const failures: string[] = [];
  /** One figure; a server that fell over on the one before is started again. */
  const step = async <T>(name: string, work: (server: Server, cookie: string) => Promise<T>, failed: T) => {
    // Checked before a figure rather than after a failure, so a server lost in the last step is
    // not started again for nothing. A restart that fails is outside the try and ends the whole
    // part.
    if (!alive(tandolo.server.pid)) {
      await tandolo.server.stop();
      tandolo = await start();
    }
    try {
      return await work(tandolo.server, tandolo.cookie);
    } catch (error) {
      // consolePart takes what precedes the first colon as the figure's name, so step names must
      // not contain one.
      failures.push(
        `${name}: ${alive(tandolo.server.pid) ? (error as Error).message : 'the server stopped'}`,
      );
      return failed;
    }
  };
  try {
    // a day of the history, as the logbook's date filter picks one
    const day = format(addDays(new Date(), -14), 'yyyy-MM-dd');
    // Used when exported itself rejects; a failed request is already turned into an Export there.
    // The NaN peak misses the memory goal, since NaN < 300 is false.
    const lost = (ms: number): Export => ({
      ms,
      peakMb: Number.NaN,
      bytes: 0,
      failure: 'the server stopped',
    });
    return {
      trips: shape.pastTrips,
      pageMs: await step('page', (s, c) => pageMs(s, '/api/admin/logbook?pageSize=25', c), Number.NaN),
      dayPageMs: await step(
        'page of one day',
        (s, c) => pageMs(s, `/api/admin/logbook?pageSize=25&from=${day}&to=${day}`, c),
        Number.NaN,
      ),
      csv: await step('CSV', (s, c) => exported(s, '/api/admin/logbook/export?format=csv', c), lost(0)),
      xlsx: await step(
        'XLSX',
        (s, c) => exported(s, '/api/admin/logbook/export?format=xlsx', c, 'PK'),
        lost(0),
      ),
      failures,
    };
  } finally {
    // Stops whichever server is current before its store is deleted, and frees the disk before the
    // next, larger scale is written.
    await tandolo.server.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

/**
 * Seconds from 10,000 ms up: 12,345 gives '12.3 s', 9,999 gives '9999.0 ms'.
 */
const ms = (n: number) => (n >= 10_000 ? `${(n / 1000).toFixed(1)} s` : `${n.toFixed(1)} ms`);

/**
 * The console's logbook at 1×, 10× and 100× the data (100,000 trips, 5,000 children, 200 paths):
 * a page, a page of one day, the CSV export of every trip with the server's memory, the XLSX one.
 */
export async function consolePart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tandolo-bench-console-'));
  const all: Figures[] = [];
  try {
    for (const scale of SCALES) all.push(await measureScale(dir, scale));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const small = all[0] as Figures;
  const large = all.at(-1) as Figures;
  const times = SCALES.map((scale) => `${scale}×`).join('/');
  const last = `${SCALES.at(-1)}×`;
  addNote(
    `console (${all.map((f) => f.trips).join(', ')} trips${QUICK ? ', quick run' : ''}): a page is the median of ${PAGE_RUNS} after a first; an export not done in ${EXPORT_TIMEOUT_MS / 1000} s is given up; the server's heap is capped at ${HEAP_MB} MB`,
  );
  for (const [i, figures] of all.entries())
    for (const failure of figures.failures)
      addRow({
        figure: `console at ${SCALES[i]}×: ${failure.split(':')[0]}`,
        tandolo: failure,
        limit: 'answers',
        ok: false,
      });
  ratioRow(`console: logbook page at ${last}`, large.pageMs, small.pageMs, { atMost: 1.5 }, ms, '1×');
  ratioRow(
    `console: logbook page of one day at ${last}`,
    large.dayPageMs,
    small.dayPageMs,
    { atMost: 1.5 },
    ms,
    '1×',
  );
  // An export sends every trip, so its time may grow with the data plus a fifth: 100 × 1.2 = 120
  // times the 1× time, or 12 times in a quick run.
  const linear = (SCALES.at(-1) ?? 1) * 1.2;
  // A failed export can be quick, say a 500 after 40 ms; infinity keeps that from passing as a
  // good time.
  ratioRow(
    `console: CSV export of all trips at ${last}`,
    large.csv.failure ? Number.POSITIVE_INFINITY : large.csv.ms,
    small.csv.ms,
    { atMost: linear },
    ms,
    '1×',
  );
  if (large.csv.failure)
    addRow({
      figure: `console: CSV export at ${last}`,
      tandolo: large.csv.failure,
      limit: 'completes',
      ok: false,
    });
  addRow({
    figure: `console: server RSS during the CSV export at ${last}`,
    tandolo: `${large.csv.peakMb.toFixed(0)} MB`,
    limit: `< ${RSS_LIMIT_MB} MB (at ${times}: ${all.map((f) => f.csv.peakMb.toFixed(0)).join('/')} MB)`,
    ok: large.csv.peakMb < RSS_LIMIT_MB,
  });
  addRow({
    figure: `console: XLSX export of all trips at ${last}`,
    tandolo: large.xlsx.failure ?? `${ms(large.xlsx.ms)}, ${(large.xlsx.bytes / 1e6).toFixed(1)} MB`,
    limit: `completes (at ${times}: ${all.map((f) => (f.xlsx.failure ? 'failed' : ms(f.xlsx.ms))).join('/')})`,
    ok: large.xlsx.failure === undefined,
  });
  addRow({
    figure: `console: page / CSV at ${times}`,
    tandolo: all.map((f) => `${ms(f.pageMs)} / ${f.csv.failure ? 'failed' : ms(f.csv.ms)}`).join(', '),
    limit: '—',
  });
}
