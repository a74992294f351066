// `npm run check:durability`: starts the real server over a fresh data folder, keeps it busy with
// writes, and kills it with SIGKILL in the middle of them, several times over. Then checks that
// every write the server acknowledged is in the store, and that SQLite finds the file sound.
// Prints its figures; exits 1 when a write is lost or the file is damaged.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

const ROUNDS = Number(process.env.DURABILITY_ROUNDS ?? 6);
const IN_FLIGHT = 16;
const STARTUP_MS = 60_000;

function start(dataDir: string): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TANDOLO_DATA_DIR: dataDir,
      TANDOLO_APP_DIR: path.join(dataDir, 'no-app'),
      TANDOLO_DEMO_PASSWORD: 'durability-check',
      TANDOLO_MESSAGE_LIMIT: '1000000',
      TANDOLO_API_LIMIT: '1000000',
      HOST: '127.0.0.1',
      PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), STARTUP_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ server, url: match[1] });
      }
    };
    server.stdout?.on('data', read);
    server.stderr?.on('data', read);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped with code ${code}:\n${output}`));
    });
  });
}

/** A visitor message under its own request id: acknowledged (201) means stored under that id. */
async function write(url: string, requestId: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/api/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Prova',
        surname: 'Durata',
        email: 'prova@example.org',
        phone: '333 000 0000',
        subject: 'Altro',
        note: `scrittura ${requestId}`,
        requestId,
      }),
    });
    return response.status === 201 || response.status === 200;
  } catch {
    return false; // the server was killed before it answered: not acknowledged
  }
}

async function round(dataDir: string, acknowledged: Set<string>): Promise<{ sent: number; acked: number }> {
  const { server, url } = await start(dataDir);
  const exited = new Promise((resolve) => server.once('exit', resolve));
  let killed = false;
  let sent = 0;
  let acked = 0;
  const worker = async () => {
    while (!killed) {
      const id = randomBytes(15).toString('base64url');
      sent++;
      if (await write(url, id)) {
        acked++;
        acknowledged.add(id);
      }
    }
  };
  const workers = Array.from({ length: IN_FLIGHT }, worker);
  // killed at a moment the writes do not choose, with many of them in flight
  await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 1200));
  server.kill('SIGKILL');
  await exited;
  killed = true;
  await Promise.all(workers);
  return { sent, acked };
}

async function main(): Promise<number> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandolo-durability-'));
  const acknowledged = new Set<string>();
  try {
    let sent = 0;
    for (let i = 1; i <= ROUNDS; i++) {
      const figures = await round(dataDir, acknowledged);
      sent += figures.sent;
      console.log(`round ${i}: ${figures.sent} writes sent, ${figures.acked} acknowledged, then kill -9`);
    }
    const db = new Database(path.join(dataDir, 'tandolo.sqlite'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const stored = new Set(
      (db.prepare("SELECT id FROM documents WHERE collection = 'messages'").pluck().all() as string[]).filter(
        (id) => acknowledged.has(id),
      ),
    );
    db.close();
    const lost = [...acknowledged].filter((id) => !stored.has(id));
    console.log(
      `${ROUNDS} kills; ${sent} writes sent, ${acknowledged.size} acknowledged, ${lost.length} of them lost; integrity check: ${integrity}`,
    );
    if (lost.length > 0) console.error(`lost: ${lost.slice(0, 10).join(', ')}`);
    return lost.length === 0 && integrity === 'ok' ? 0 : 1;
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
