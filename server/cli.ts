/*
 * Connects the real process to `runCli`: arguments, environment and streams go in, and the exit
 * code comes out.
 */
import { createInterface } from 'node:readline';
import { runCli } from './runCli';

/** The password: asked for without echo on a terminal, else the first line of standard input. */
async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += chunk;
    return text.split(/\r?\n/)[0] ?? '';
  }
  const rl = createInterface({ input, output: process.stderr, terminal: true });
  const muted = rl as unknown as { _writeToOutput: (s: string) => void };
  process.stderr.write('Password: ');
  // Readline echoes typed keys through this method, so it is silenced before the question; the
  // prompt is written straight to standard error beforehand.
  muted._writeToOutput = () => {};
  const password = await new Promise<string>((resolve) => rl.question('', resolve));
  rl.close();
  process.stderr.write('\n');
  return password;
}

process.exitCode = await runCli(process.argv.slice(2), {
  env: process.env,
  readPassword,
  stdout: process.stdout,
  stderr: process.stderr,
});
