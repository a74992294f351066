import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { readConfig } from './config';
import { COPY_USAGE, runCopy } from './data/copyCommand';
import { DataFileError, exportDataFile, importDataSet, mergeDataSets, parseDataFile } from './data/dataFile';
import { addUser, resetPassword, USER_FIELDS } from './data/userAdmin';
import { buildDemoData } from './demo/demoData';
import { openStore } from './store/openStore';

const USAGE = `Usage: npm run tandolo -- <command>
  import <file> [file...]    validate data files and write them in one transaction (all or nothing)
  export [file]              write every collection to a data file (stdout without a file)
  demo-data <file>           write the demo data as a data file
  user add <username> [--ruolo genitore|accompagnatore|amministratore] [--${USER_FIELDS.join(' --')}] [--children id,id]
                             add a user; the password is read from standard input or asked for
  user password <username>   set a new password (read the same way)
  ${COPY_USAGE}`;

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
  muted._writeToOutput = () => {};
  const password = await new Promise<string>((resolve) => rl.question('', resolve));
  rl.close();
  process.stderr.write('\n');
  return password;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const config = readConfig();
  switch (command) {
    case 'import': {
      if (rest.length === 0) break;
      // every file is checked before anything is written, and all are written together
      const dataSets = [];
      for (const file of rest) dataSets.push(parseDataFile(await readFile(file, 'utf8'), file));
      const store = openStore(config);
      try {
        const count = await importDataSet(store, mergeDataSets(dataSets));
        console.log(`${rest.join(', ')}: ${count} documents written`);
      } finally {
        await store.close();
      }
      return 0;
    }
    case 'export': {
      const store = openStore(config);
      try {
        const { data, undecodable } = await exportDataFile(store);
        const text = `${JSON.stringify(data, null, 2)}\n`;
        if (rest[0]) await writeFile(rest[0], text);
        else process.stdout.write(text);
        for (const { path, message } of undecodable) {
          console.error(`${path}: written as stored, it does not decode: ${message}`);
        }
      } finally {
        await store.close();
      }
      return 0;
    }
    case 'copy':
      return runCopy(rest, config, openStore);
    case 'demo-data': {
      const [file] = rest;
      if (!file) break;
      const password = config.demoPassword ?? randomBytes(9).toString('base64url');
      const data = buildDemoData({ today: new Date(), password, timeZone: config.timeZone });
      await writeFile(file, `${JSON.stringify(data, null, 2)}\n`);
      if (!config.demoPassword) console.log(`demo users' password: ${password}`);
      return 0;
    }
    case 'user': {
      const [action, username, ...options] = rest;
      if (!username || (action !== 'add' && action !== 'password')) break;
      const { values } = parseArgs({
        args: options,
        options: Object.fromEntries(
          [...USER_FIELDS, 'children', 'id'].map((name) => [name, { type: 'string' }]),
        ),
        strict: true,
      });
      const password = await readPassword();
      const store = openStore(config);
      try {
        if (action === 'add') {
          const fields = values as Record<string, string | undefined>;
          await addUser(store, username, password, fields);
          console.log(`user ${username.toLowerCase()} added`);
        } else {
          await resetPassword(store, username, password);
          console.log(`password of ${username.toLowerCase()} changed`);
        }
      } finally {
        await store.close();
      }
      return 0;
    }
  }
  console.error(USAGE);
  return 2;
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof DataFileError ? error.message : `error: ${(error as Error).message}`);
  process.exitCode = 1;
}
