/*
 * Checks shutdown at two levels: a real server child process that gets SIGTERM while a request is
 * half sent, and closeOnSignals alone with a fake process that records its exits. The first test
 * takes its timing from the child's log lines instead of delays: each line it waits for tells it
 * that the next bytes or the signal may go. Its message patterns must therefore match what the
 * server logs.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { closeOnSignals } from './shutdown';
import { STORE_FILE } from './store/openStore';

/** The server as `node server-dist/main.js` runs it, on a port of its own choosing. */
async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TANDOLO_DATA_DIR: dataDir,
      TANDOLO_APP_DIR: '/nonexistent',
      TANDOLO_STORE: 'sqlite',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NonNullable<ChildProcess['stdout']> });
  const waiting: { test: (line: string) => boolean; found: (line: string) => void }[] = [];
  lines.on('line', (line) => {
    // Goes through a copy, because the splice below would otherwise make the loop skip the waiter
    // after the one removed.
    for (const wait of [...waiting])
      if (wait.test(line)) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.found(line);
      }
  });
  // Sees lines that arrive after the call, not earlier ones, so ask for a line before doing what
  // causes it.
  const lineMatching = (pattern: RegExp) =>
    new Promise<string>((found) => waiting.push({ test: (line) => pattern.test(line), found }));
  // Listens from the start, so an exit before anyone awaits it is not missed; the code is null
  // when a signal killed the child.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const running = await lineMatching(/^Tandolo is running at /);
  // A line ending in ":49152/" gives 49152; without a port and slash at the end the result is NaN.
  const port = Number(/:(\d+)\/$/.exec(running)?.[1]);
  return { child, port, lineMatching, exited };
}

it('on SIGTERM finishes the request under way, then closes the store and ends with 0', {
  timeout: 60_000,
}, async () => {
  const dataDir = path.join(await mkdtemp(path.join(tmpdir(), 'tandolo-shutdown-')), 'data');
  const server = await startServer(dataDir);
  try {
    const body = JSON.stringify({ username: 'nessuno', password: 'sbagliata', remember: false });
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    let answered: () => void = () => {};
    const answer401 = new Promise<void>((done) => {
      answered = done;
    });
    socket.on('data', (chunk) => {
      answer += chunk;
      // The blank line ends the response headers, which is enough to check the status.
      if (answer.includes('\r\n\r\n')) answered();
    });
    const ended = new Promise<void>((done) => socket.on('close', () => done()));
    await new Promise<void>((done) => socket.on('connect', () => done()));
    // the request has begun and its body is still coming when the signal arrives
    const begun = server.lineMatching(/"msg":"incoming request"/);
    // Content-Length announces the whole body but 10 characters go out, so the server must wait
    // for the rest. The body is plain ASCII, so its length in characters is also its length in
    // bytes.
    socket.write(
      `POST /api/session HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await begun;
    const closing = server.lineMatching(/closing: finishing the requests under way/);
    server.child.kill('SIGTERM');
    await closing;
    socket.write(body.slice(10));
    // A connection closed without an answer also ends the wait, so the test fails on the status
    // below instead of hanging until its timeout.
    await Promise.race([answer401, ended]);
    socket.end();

    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(await server.exited).toBe(0);
    // SQLite removes the write-ahead log when its last connection closes cleanly
    expect(existsSync(path.join(dataDir, `${STORE_FILE}-wal`))).toBe(false);
    expect(existsSync(path.join(dataDir, STORE_FILE))).toBe(true);
  } finally {
    // Ends the child when a step above failed; after a normal exit it does nothing.
    server.child.kill('SIGKILL');
  }
});

describe('closeOnSignals', () => {
  /** A process that records its exits, its signals sent by the test. */
  function fakeProcess() {
    const handlers = new Map<string, () => void>();
    const exits: number[] = [];
    const target = {
      on: (signal: string, handler: () => void) => handlers.set(signal, handler),
      exit: (code: number) => exits.push(code),
    };
    return { target, exits, signal: (name: string) => handlers.get(name)?.() };
  }
  const quiet = { info: () => {}, error: () => {} };

  it.each<[string, () => Promise<void>, string[], number[]]>([
    ['closed', () => Promise.resolve(), ['SIGTERM'], [0]],
    ['closing failed', () => Promise.reject(new Error('store busy')), ['SIGINT'], [1]],
    ['a second signal while closing', () => new Promise<void>(() => {}), ['SIGTERM', 'SIGINT'], [1]],
  ])('%s: ends with %j', async (_, close, signals, exits) => {
    const fake = fakeProcess();
    let closes = 0;
    closeOnSignals(
      () => {
        closes++;
        return close();
      },
      quiet,
      { target: fake.target },
    );
    for (const name of signals) fake.signal(name);
    // Promise callbacks run before setImmediate, so the exit that follows a settled close is
    // recorded by now.
    await new Promise((done) => setImmediate(done));
    // In the last case close never settles: SIGTERM starts it, SIGINT exits with 1, and close has
    // still run once.
    expect([closes, fake.exits]).toEqual([1, exits]);
  });
});
