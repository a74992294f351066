import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface Server {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const STARTUP_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 10_000;

/** Starts a node program and waits for the address it prints ("running at"/"listening at" URL). */
function startNode(args: string[], env: NodeJS.ProcessEnv): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`did not start: ${args.join(' ')}\n${output}`)),
      STARTUP_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(?:running|listening) at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1] && child.pid) {
        clearTimeout(timer);
        const pid = child.pid;
        resolve({
          url: match[1],
          pid,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              // a server busy in a long pass may not get to its shutdown: it is ended after a while
              const hard = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
              child.once('exit', () => {
                clearTimeout(hard);
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stopped with code ${code}: ${args.join(' ')}\n${output}`));
    });
  });
}

/** The built server (npm run build) on a loopback port, over the store in `dataDir`. */
export function startTandolo(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Server> {
  // e.g. BENCH_SERVER_FLAGS=--cpu-prof to profile the server under the load
  const flags = process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? [];
  return startNode([...flags, 'server-dist/main.js'], {
    TANDOLO_DATA_DIR: dataDir,
    TANDOLO_DEMO_PASSWORD: 'bench-password',
    // the bench's companions book every path, as the peer lets them
    TANDOLO_OPEN_BOOKING: 'true',
    // every load comes from one address: the limits stay in place (and cost what they cost) but
    // are set above what a run sends
    TANDOLO_LOGIN_LIMIT: '1000000000',
    TANDOLO_API_LIMIT: '1000000000',
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'error',
    // as `npm start` runs it (see the README's "Memory")
    MALLOC_MMAP_THRESHOLD_: '1048576',
    ...env,
  });
}

/** A peer written in plain JavaScript, so that it carries nothing but Fastify (and SQLite). */
export function startPeer(script: string, args: string[]): Promise<Server> {
  return startNode([`bench/peers/${script}`, ...args], {});
}

/** The resident memory of a process, in MB. */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

/** Samples a process's RSS every 100 ms while `work` runs, and gives the highest. */
export async function peakRss<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peakMb: number }> {
  let peakMb = rssMb(pid);
  const timer = setInterval(() => {
    peakMb = Math.max(peakMb, rssMb(pid));
  }, 100);
  try {
    const result = await work();
    return { result, peakMb: Math.max(peakMb, rssMb(pid)) };
  } finally {
    clearInterval(timer);
  }
}

// the kernel counts a process's CPU time in ticks of 1/100 s (USER_HZ)
const TICKS_PER_SECOND = 100;

/** The CPU time (user and system) a process has used so far, in milliseconds. */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // the fields after the command's name, which is in parentheses and may hold blanks
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / TICKS_PER_SECOND;
}
