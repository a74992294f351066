/*
 * Turns a spawned server's output into a promise of its address. The address line, the process's
 * exit or the timeout settles it, whichever comes first, and both errors carry the output so far.
 */
import type { ChildProcess } from 'node:child_process';

const STARTUP_TIMEOUT_MS = 30_000;

/** The address the server prints once it listens (it picks a free port itself). */
export function serverUrl(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      STARTUP_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      // Chunks can split the line anywhere, so the match runs on all the text gathered; the slash
      // it requires keeps a half-received port from being taken.
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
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
