// Traffic of many people at once, to 127.0.0.1 only and bounded in time: an open load (each
// person asks on his own clock, whether or not the server keeps up, as phones do) and a closed
// one (a few connections asking again as soon as answered, each time for the next person).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Call {
  method: 'GET' | 'PUT' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** One kind of request: `perSecond` of them, the n-th being `call(n)`. */
export interface Stream {
  name: string;
  perSecond: number;
  call(n: number): Call;
}

export interface Outcome {
  sent: number;
  /** Answered with 2xx within the run. */
  ok: number;
  /** Answered otherwise, or failed. */
  failed: number;
  /** Not answered within the run: answered in the drain time after it, given up, or timed out. */
  unanswered: number;
  /** Answered 2xx a second, over the run. */
  perSecond: number;
  /** Over every request sent, an unanswered one counted with what it had waited so far. */
  p99Ms: number;
  maxMs: number;
  /** Whether p99 and the longest wait include unanswered requests (so are lower bounds). */
  lowerBound: boolean;
}

const REQUEST_TIMEOUT_MS = 30_000;
/** After the run, how long the answers still on their way are waited for. */
const DRAIN_MS = 5_000;
/** Beyond this many requests in flight, a due request is counted as unanswered, never sent. */
const MAX_IN_FLIGHT = 20_000;
const TICK_MS = 2;

function checkLoopback(base: string): void {
  if (!base.startsWith('http://127.0.0.1:')) throw new Error(`loads go to 127.0.0.1 only, not ${base}`);
}

/** Sends one call; resolves with its status (0 when it failed) when the answer has been read. */
function send(agent: http.Agent, base: URL, call: Call): { done: Promise<number>; abort(): void } {
  let request: http.ClientRequest | undefined;
  const done = new Promise<number>((resolve) => {
    request = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: call.method,
        path: call.path,
        headers: call.body
          ? {
              ...call.headers,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(call.body),
            }
          : call.headers,
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    request.setTimeout(REQUEST_TIMEOUT_MS, () => request?.destroy());
    request.on('error', () => resolve(0));
    request.end(call.body);
  });
  return { done, abort: () => request?.destroy() };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number);

/** Every stream at its own rate for `seconds`; latency counts from when a request was due. */
export async function openLoad(
  base: string,
  streams: Stream[],
  seconds: number,
  connections = 512,
): Promise<Record<string, Outcome>> {
  checkLoopback(base);
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const start = performance.now();
  const end = start + seconds * 1000;
  const inFlight = new Set<{ due: number; abort(): void; name: string }>();
  const latencies = new Map(streams.map((s) => [s.name, [] as number[]]));
  const counts = new Map(streams.map((s) => [s.name, { sent: 0, ok: 0, failed: 0, unanswered: 0 }]));
  const next = streams.map(() => 0);
  const lowerBounds = new Map(streams.map((s) => [s.name, [] as number[]]));

  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const now = performance.now();
      for (const [i, stream] of streams.entries()) {
        const count = counts.get(stream.name) as {
          sent: number;
          ok: number;
          failed: number;
          unanswered: number;
        };
        for (;;) {
          const n = next[i] as number;
          const due = start + (n * 1000) / stream.perSecond;
          if (due > now || due >= end) break;
          next[i] = n + 1;
          count.sent++;
          if (inFlight.size >= MAX_IN_FLIGHT) {
            count.unanswered++;
            lowerBounds.get(stream.name)?.push(now - due);
            continue;
          }
          const sent = send(agent, url, stream.call(n));
          const entry = { due, abort: sent.abort, name: stream.name };
          inFlight.add(entry);
          void sent.done.then((status) => {
            if (!inFlight.delete(entry)) return;
            const at = performance.now();
            if (status >= 200 && status < 300 && at <= end + DRAIN_MS) {
              if (at <= end) count.ok++;
              else count.unanswered++;
              latencies.get(stream.name)?.push(at - due);
            } else if (status === 0) {
              count.unanswered++;
              lowerBounds.get(stream.name)?.push(at - due);
            } else count.failed++;
          });
        }
      }
      if (now >= end) {
        clearInterval(timer);
        resolve();
      }
    }, TICK_MS);
  });
  // the answers on their way get a bounded time; the rest are given up
  const drainEnd = performance.now() + DRAIN_MS;
  while (inFlight.size > 0 && performance.now() < drainEnd) await new Promise((r) => setTimeout(r, 20));
  const givenUp = performance.now();
  for (const entry of [...inFlight]) {
    inFlight.delete(entry);
    const count = counts.get(entry.name);
    if (count) count.unanswered++;
    lowerBounds.get(entry.name)?.push(givenUp - entry.due);
    entry.abort();
  }
  agent.destroy();

  const outcomes: Record<string, Outcome> = {};
  for (const stream of streams) {
    const count = counts.get(stream.name) as { sent: number; ok: number; failed: number; unanswered: number };
    const bounds = lowerBounds.get(stream.name) ?? [];
    const all = [...(latencies.get(stream.name) ?? []), ...bounds].sort((a, b) => a - b);
    outcomes[stream.name] = {
      ...count,
      perSecond: count.ok / seconds,
      p99Ms: percentile(all, 0.99),
      maxMs: all.at(-1) ?? 0,
      lowerBound: bounds.length > 0,
    };
  }
  return outcomes;
}

export interface ClosedOutcome {
  perSecond: number;
  requests: number;
  failed: number;
  p99Ms: number;
}

/** `connections` callers, each asking `call(n)` again as soon as answered, for `seconds`. */
export async function closedLoad(
  base: string,
  call: (n: number) => Call,
  seconds: number,
  connections = 16,
): Promise<ClosedOutcome> {
  checkLoopback(base);
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failed = 0;
  let n = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const status = await send(agent, url, call(n++)).done;
        if (status >= 200 && status < 300) latencies.push(performance.now() - t0);
        else failed++;
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / elapsed,
    requests: latencies.length + failed,
    failed,
    p99Ms: percentile(latencies, 0.99),
  };
}

/** One call's answer as it came over the wire (a compressed body left compressed). */
export function rawAnswer(
  base: string,
  call: Call,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  checkLoopback(base);
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, method: call.method, path: call.path, headers: call.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.setTimeout(timeoutMs, () => request.destroy(new Error(`${call.path}: no answer`)));
    request.on('error', reject);
    request.end(call.body);
  });
}
