/*
 * Finds, starts and stops a local Cloud Firestore emulator. Starting first checks that the
 * package, its script and java are there, then picks a free port, spawns the script and polls over
 * HTTP until it answers. The caller gets the host to connect to and a stop function, which it must
 * call, since the process runs detached.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const READY_MS = 60_000;
const STOP_MS = 5_000;

/** The emulator is not on this machine: says in one line what to install. */
export class EmulatorMissingError extends Error {
  constructor(detail: string) {
    super(
      `The Cloud Firestore emulator is missing (${detail}): install the Debian package ${PACKAGE} and Java 17 (openjdk-17-jre-headless).`,
    );
    this.name = 'EmulatorMissingError';
  }
}

/** The emulator's start script, as its package lists it. */
export function findEmulatorScript(): string {
  let files: string;
  try {
    // dpkg exits with an error for a package that is not installed, which makes execFileSync
    // throw; its stderr is dropped in favour of the message below.
    files = execFileSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    throw new EmulatorMissingError(`package ${PACKAGE} is not installed`);
  }
  const script = files.split('\n').find((line) => line.endsWith('/cloud_firestore_emulator'));
  // The package database can list a file that is no longer on disk, hence the second check.
  if (!script || !existsSync(script)) throw new EmulatorMissingError('its start script is not there');
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    throw new EmulatorMissingError('java is not on the PATH');
  }
  return script;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only once the server has closed, so the
    // port is released before the emulator binds it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it */
  host: string;
  stop(): Promise<void>;
}

/**
 * A refused connection counts as not ready rather than as an error, so the caller can keep polling
 * while java starts.
 */
async function answersOk(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`);
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  // An exit event that has already fired does not come again, so waiting for it on an ended child
  // would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts the emulator on a free loopback port in its own process group, and waits until it answers; heap is java's -Xmx option. */
export async function startEmulator(heap = '-Xmx512m'): Promise<RunningEmulator> {
  const script = findEmulatorScript();
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  // detached makes the child the leader of a new process group whose id is its pid; stop relies on
  // this.
  const child = spawn(script, ['--host=127.0.0.1', `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, JAVA_TOOL_OPTIONS: heap },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    // Keeps the last 4000 characters for the failure message. Reading both pipes also stops the
    // child from blocking on a full one.
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // The script starts java as its child: the whole group goes.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    // A negative pid makes process.kill signal the whole group.
    const group = -child.pid;
    // Forces the end if SIGTERM has not worked after STOP_MS; the timer is cleared once the child
    // exits.
    const killed = setTimeout(() => {
      try {
        process.kill(group, 'SIGKILL');
      } catch {}
    }, STOP_MS);
    try {
      // Throws if the group has gone in the meantime, which is the wanted outcome, so the error is
      // ignored.
      process.kill(group, 'SIGTERM');
    } catch {}
    await exited(child);
    clearTimeout(killed);
  };

  const deadline = Date.now() + READY_MS;
  while (!(await answersOk(host))) {
    // Gives up early if the script has exited, otherwise after 60 seconds, and stops what is left
    // before throwing with the collected output.
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the Firestore emulator did not start on ${host}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { host, stop };
}
