/*
 * Runs the backup and restore commands through `runCli` against SQLite files in temporary folders,
 * and checks exit codes, output and the documents left in the store. `runningStore` opens a store
 * and lists it in `opened`, `cli` points the command at a data folder through the environment, and
 * `titles` reads back through a store object the test holds. The hook after each test closes what
 * `opened` still lists, so a test that closes a store itself also takes it off the list.
 */
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../runCli';
import { STORE_FILE } from '../store/openStore';
import { SqliteStore } from '../store/SqliteStore';

const opened: SqliteStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test starts with none.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

async function cli(dataDir: string, args: string[]) {
  let stdout = '';
  let stderr = '';
  const code = await runCli(args, {
    env: { ...process.env, TANDOLO_DATA_DIR: dataDir, TANDOLO_STORE: 'sqlite' },
    readPassword: async () => '',
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  return { code, stdout, stderr };
}

/** A data folder whose store is open, as a running server holds it, with news n1..n{count}. */
async function runningStore(count: number) {
  // Only `dir` exists after this: opening the store has to bring about the `data` folder. Backups
  // go into `dir`, beside the data.
  const dir = await mkdtemp(path.join(tmpdir(), 'tandolo-backup-'));
  const dataDir = path.join(dir, 'data');
  const store = SqliteStore.open(path.join(dataDir, STORE_FILE));
  opened.push(store);
  for (let i = 1; i <= count; i++)
    await store
      .collection('news')
      .doc(`n${i}`)
      .set({ title: `Notizia ${i}` });
  return { dir, dataDir, store };
}

const titles = async (store: SqliteStore) =>
  (await store.collection('news').get()).map((doc) => doc.data.title);

describe('backup and restore', () => {
  it('backs up a store in use, and restores it over the same store with --force', async () => {
    const { dir, dataDir, store } = await runningStore(3);
    const backup = path.join(dir, 'copia.sqlite');
    expect(await cli(dataDir, ['backup', backup])).toMatchObject({
      code: 0,
      stdout: `${backup}: backup of 3 documents\n`,
    });
    // the backup alone, nothing of its making left beside it
    expect((await readdir(dir)).filter((name) => name.includes('copia'))).toEqual(['copia.sqlite']);

    // One document changed and one added after the backup: the restore has to undo the first and
    // drop the second, which a merge would not.
    await store.collection('news').doc('n1').set({ title: 'Cambiata' });
    await store.collection('news').doc('n4').set({ title: 'Nuova' });
    // `store` is still open, so its lock makes `storeInUse` answer true.
    const refused = await cli(dataDir, ['restore', backup]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/is in use .*--force/);
    expect(await titles(store)).toEqual(['Cambiata', 'Notizia 2', 'Notizia 3', 'Nuova']);

    expect((await cli(dataDir, ['restore', backup, '--force'])).code).toBe(0);
    // the open store reads what was restored
    expect(await titles(store)).toEqual(['Notizia 1', 'Notizia 2', 'Notizia 3']);
  });

  it('restores into a store nobody has open, and a fresh data folder', async () => {
    const { dir, dataDir, store } = await runningStore(2);
    const backup = path.join(dir, 'copia.sqlite');
    expect((await cli(dataDir, ['backup', backup])).code).toBe(0);
    await store.collection('news').doc('n2').delete();
    // Without this the restore below, which has no `--force`, would be refused for `dataDir`.
    await store.close();
    opened.pop();

    // The second folder does not exist yet, so `storeInUse` returns false at its existence check.
    for (const target of [dataDir, path.join(dir, 'altrove')]) {
      expect(await cli(target, ['restore', backup])).toMatchObject({ code: 0 });
      const restored = SqliteStore.open(path.join(target, STORE_FILE));
      opened.push(restored);
      expect(await titles(restored)).toEqual(['Notizia 1', 'Notizia 2']);
    }
  });

  it.each<[string, (file: string) => Promise<void>, RegExp]>([
    ['a text file', (file) => writeFile(file, 'non è un archivio'), /not a Tandolo store|cannot be opened/],
    ['a missing file', async () => {}, /cannot be opened/],
    [
      'another program’s database',
      async (file) => {
        const db = new Database(file);
        // A sound SQLite file, so it opens, and fails only when the columns of `documents` are
        // looked for.
        db.exec('CREATE TABLE contacts (name TEXT)');
        db.close();
      },
      /not a Tandolo store \(it has no documents table\)/,
    ],
  ])('refuses %s and leaves the store as it is', async (_, make, message) => {
    const { dir, dataDir, store } = await runningStore(1);
    const file = path.join(dir, 'altro.sqlite');
    await make(file);
    // With `--force` the open store cannot be the reason for the refusal; `checkStoreFile` runs
    // before anything is written.
    const run = await cli(dataDir, ['restore', file, '--force']);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(await titles(store)).toEqual(['Notizia 1']);
  });

  // The extra brackets keep each argument list whole, since `it.each` spreads the outer array of a
  // row. Code 2 marks wrong usage, apart from the 1 of a refused restore.
  it.each([[['backup']], [['restore']], [['backup', 'a', 'b']], [['backup', 'a', '--force']]])(
    'shows the usage for %j',
    async (args) => {
      const { dataDir } = await runningStore(0);
      expect((await cli(dataDir, args)).code).toBe(2);
    },
  );
});
