/*
 * Runs one maintenance command against the store the environment configures and turns its result
 * into an exit code. runCli wraps run: whatever run throws becomes a message on stderr and code 1,
 * while a command line it cannot use leaves the switch and ends in the usage text and code 2.
 * Commands that open a store here close it in a finally block, so a failure in between does not
 * leave it open. Input and output go through CliIo, apart from files and stores.
 */
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readConfig } from './config';
import { BACKUP_USAGE, backupStore, RestoreRefused, restoreStore } from './data/backupCommand';
import { COPY_USAGE, runCopy } from './data/copyCommand';
import { DataFileError, exportDataFile, importDataSet, mergeDataSets, parseDataFile } from './data/dataFile';
import { ProgressBar } from './data/progressBar';
import { addUser, resetPassword, USER_FIELDS } from './data/userAdmin';
import { buildDemoData } from './demo/demoData';
import { demoPassword } from './demo/seedDemo';
import { openStore, STORE_FILE } from './store/openStore';

/** What a command reads and writes besides files and stores: the process's, or a test's. */
export interface CliIo {
  env: NodeJS.ProcessEnv;
  /**
   * Called only by the user commands, once their options have been parsed.
   */
  readPassword(): Promise<string>;
  stdout: { write(text: string): unknown };
  /** A terminal's width lets the copy draw its progress bar. */
  stderr: { isTTY?: boolean; columns?: number; write(text: string): unknown };
}

const USAGE = `Usage: npm run tandolo -- <command>
  import <file> [file...]    validate data files and write them: all or nothing on the embedded store,
                             in commits within its limits on Cloud Firestore
  export [file]              write every collection to a data file (stdout without a file)
  demo-data <file>           write the demo data as a data file
  user add <username> [--ruolo genitore|accompagnatore|amministratore] [--${USER_FIELDS.join(' --')}] [--children id,id]
                             add a user; the password is read from standard input or asked for
  user password <username>   set a new password (read the same way)
  ${BACKUP_USAGE}
  ${COPY_USAGE}`;

/**
 * In the cases below, break means wrong usage: it leads to the usage text after the switch. A
 * command that did its work must return, or it would end with code 2.
 */
async function run(argv: string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  const config = readConfig(io.env);
  switch (command) {
    case 'import': {
      if (rest.length === 0) break;
      // every file is checked before anything is written, and all are written together
      const dataSets = [];
      // Parsing comes before openStore, so with two files of which the second is faulty, the first
      // is not written either.
      for (const file of rest) dataSets.push(parseDataFile(await readFile(file, 'utf8'), file));
      const store = await openStore(config);
      try {
        const bar = new ProgressBar(io.stderr, { todo: 'to write', done: 'written' });
        const count = await importDataSet(store, mergeDataSets(dataSets), {
          file: rest.join(', '),
          // one transaction leaves nothing to follow
          onProgress: store.limits ? ({ done, total }) => bar.update('import', done, total) : undefined,
        });
        bar.end();
        io.stdout.write(`${rest.join(', ')}: ${count} documents written\n`);
      } finally {
        await store.close();
      }
      return 0;
    }
    case 'export': {
      const store = await openStore(config);
      try {
        const { data, undecodable } = await exportDataFile(store);
        const text = `${JSON.stringify(data, null, 2)}\n`;
        if (rest[0]) await writeFile(rest[0], text);
        else io.stdout.write(text);
        // These messages go to stderr because stdout may be carrying the JSON itself, which they
        // would spoil.
        for (const { path, message } of undecodable) {
          io.stderr.write(`${path}: written as stored, it does not decode: ${message}\n`);
        }
      } finally {
        await store.close();
      }
      return 0;
    }
    case 'backup':
    case 'restore': {
      // In strict mode an unknown option throws, so it ends as code 1 with the reason, not as the
      // usage text.
      const { values, positionals } = parseArgs({
        args: rest,
        options: { force: { type: 'boolean' } },
        allowPositionals: true,
        strict: true,
      });
      const [file] = positionals;
      // Exactly one file is needed, and --force has a meaning for restore only: "backup a.db
      // --force" shows the usage.
      if (!file || positionals.length > 1 || (command === 'backup' && values.force)) break;
      // Both commands work on the database file itself, which only the embedded store has.
      if (config.store !== 'sqlite')
        throw new Error(`${command} is for the embedded store; back up Cloud Firestore with its own exports`);
      const storeFile = path.join(config.dataDir, STORE_FILE);
      if (command === 'backup') {
        const count = await backupStore(storeFile, file);
        io.stdout.write(`${file}: backup of ${count} documents\n`);
      } else {
        // A restore may be the first thing done on a new machine, before the data folder exists.
        // With recursive set, a folder that is already there is no error.
        mkdirSync(config.dataDir, { recursive: true });
        const count = await restoreStore(storeFile, file, values.force === true);
        io.stdout.write(`${storeFile}: ${count} documents restored from ${file}\n`);
      }
      return 0;
    }
    case 'copy':
      // The function that opens stores is handed over instead of an open store, so no store is
      // opened or closed here.
      return runCopy(rest, config, openStore, io);
    case 'demo-data': {
      const [file] = rest;
      if (!file) break;
      const password = demoPassword(config);
      const data = buildDemoData({ today: new Date(), password, timeZone: config.timeZone });
      await writeFile(file, `${JSON.stringify(data, null, 2)}\n`);
      // A password that was not configured has to be told here, since whoever runs the command has
      // not chosen it.
      if (!config.demoPassword) io.stdout.write(`demo users' password: ${password}\n`);
      return 0;
    }
    case 'user': {
      const [action, username, ...options] = rest;
      if (!username || (action !== 'add' && action !== 'password')) break;
      // Only what follows the username is parsed. Each option takes a text, so "--children c1,c2"
      // reaches addUser as the single string "c1,c2". A stray word without an option name throws.
      const { values } = parseArgs({
        args: options,
        options: Object.fromEntries(
          [...USER_FIELDS, 'children', 'id'].map((name) => [name, { type: 'string' }]),
        ),
        strict: true,
      });
      // Asked for after the options are checked, so a mistyped one fails before anybody types a
      // password, and before the store opens, so it is not held open while waiting.
      const password = await io.readPassword();
      const store = await openStore(config);
      try {
        if (action === 'add') {
          const fields = values as Record<string, string | undefined>;
          await addUser(store, username, password, fields);
          io.stdout.write(`user ${username.toLowerCase()} added\n`);
        } else {
          await resetPassword(store, username, password);
          io.stdout.write(`password of ${username.toLowerCase()} changed\n`);
        }
      } finally {
        await store.close();
      }
      return 0;
    }
  }
  // Reached by an unknown command, by none at all and by each break above.
  io.stderr.write(`${USAGE}\n`);
  return 2;
}

/** Runs one command line; gives the exit code: 0 done, 1 failed (the reason on stderr), 2 usage shown. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  try {
    return await run(argv, io);
  } catch (error) {
    // The two known error types carry a message written out as it is; any other gets "error: " in
    // front.
    io.stderr.write(
      `${error instanceof DataFileError || error instanceof RestoreRefused ? error.message : `error: ${(error as Error).message}`}\n`,
    );
    return 1;
  }
}
