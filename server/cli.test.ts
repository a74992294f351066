/*
 * Runs the command line on temporary data folders and checks exit codes, messages and what ends up
 * stored. Most tests call runCli inside the test process through cli(); the last one starts a real
 * Node process. Stored documents are read back with the export command, so successive commands
 * share state through the data folder alone. Each test makes its own workspace and depends on no
 * other test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from './runCli';
import { buildUser, makeTestApp, signIn } from './testing/testApp';

/**
 * Both runners answer in this shape, so a failing command is a result to inspect, not an
 * exception.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a command in this process, as `npm run tandolo` would, standard input given as text. */
async function cli(dataDir: string, args: string[], stdin = ''): Promise<Run> {
  let stdout = '';
  let stderr = '';
  // The folder is set after the spread, so it wins over a TANDOLO_DATA_DIR already in the
  // environment.
  const code = await runCli(args, {
    env: { ...process.env, TANDOLO_DATA_DIR: dataDir },
    // The password is the first line without its line ending: "Prima chiave di casa\n" gives the
    // text alone, and empty input gives an empty password.
    readPassword: async () => stdin.split(/\r?\n/)[0] ?? '',
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  return { code, stdout, stderr };
}

/** Runs the command line as its own process. */
function cliProcess(dataDir: string, args: string[], stdin = ''): Promise<Run> {
  return new Promise((resolve) => {
    // The script path is relative, so the tests have to run from the project's root. The promise
    // resolves on failure too, with the exit code taken from the error, or 1 when the error has
    // none.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', ...args],
      { env: { ...process.env, TANDOLO_DATA_DIR: dataDir } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
    // Closing the input lets a child that reads to the end of its input go on.
    child.stdin?.end(stdin);
  });
}

/**
 * The data folder is only named here, not created. Input files lie beside it, so they never mix
 * with the store.
 */
async function workspace() {
  const dir = await mkdtemp(path.join(tmpdir(), 'tandolo-cli-'));
  const file = async (name: string, content: object) => {
    const at = path.join(dir, name);
    await writeFile(at, JSON.stringify(content));
    return at;
  };
  return { dir, dataDir: path.join(dir, 'data'), file };
}

/**
 * Without a file argument the export goes to standard output, and an empty store gives {}.
 */
const exported = async (dataDir: string) => JSON.parse((await cli(dataDir, ['export'])).stdout);

describe('tandolo command line', () => {
  it('imports a file, exports it, and the export re-imports to the same documents', async () => {
    const { dir, dataDir, file } = await workspace();
    const source = await file('in.json', { users: { d1: buildUser() }, news: { n1: { title: 'Ciao' } } });
    expect(await cli(dataDir, ['import', source])).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('2 documents'),
    });
    const out = path.join(dir, 'out.json');
    expect((await cli(dataDir, ['export', out])).code).toBe(0);
    const first = JSON.parse(await readFile(out, 'utf8'));
    // The export holds the scrypt hash and no plain password.
    expect(first.users.d1.password).toBeUndefined();
    expect(first.users.d1.passwordHash).toMatch(/^scrypt\$/);

    // A second, unused data folder makes sure the compared documents come from the exported file.
    // Equality covers passwordHash too: hashing again would draw a new salt and give another
    // string, so the import has to keep a hash it is given.
    const again = path.join(dir, 'again');
    expect((await cli(again, ['import', out])).code).toBe(0);
    expect(await exported(again)).toEqual(first);
  });

  it('refuses a faulty file naming file, collection, document and key, and writes nothing', async () => {
    const { dataDir, file } = await workspace();
    // The news document is valid and comes first, so the empty export below shows that one fault
    // holds back the good documents too.
    const source = await file('bad.json', {
      news: { n1: { title: 'ok' } },
      users: { d7: buildUser({ zipCode: 12051 }) },
    });
    const run = await cli(dataDir, ['import', source]);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain('bad.json: users/d7 key "zipCode"');
    expect(await exported(dataDir)).toEqual({});
  });

  it('adds a user with a password from standard input, refuses the same name twice, and resets the password', async () => {
    const { dataDir } = await workspace();
    // The mixed-case name is expected back in lower case, and the comma-separated children as a
    // list.
    const add = ['user', 'add', 'Anna.Neri', '--ruolo', 'genitore', '--name', 'Anna', '--children', 'c1,c2'];
    expect((await cli(dataDir, add, 'Prima chiave di casa\n')).code).toBe(0);
    // "other" is also shorter than the 10 characters a password needs, yet the message has to be
    // about the name already taken.
    const twice = await cli(dataDir, add, 'other\n');
    expect(twice.code).not.toBe(0);
    expect(twice.stderr).toContain('already exists');

    const users = Object.values((await exported(dataDir)).users) as Record<string, unknown>[];
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({
      username: 'anna.neri',
      ruolo: 'genitore',
      name: 'Anna',
      children: ['c1', 'c2'],
    });
    // The old hash has to be taken before the reset, as each export shows only the current state.
    const before = users[0]?.passwordHash;

    expect((await cli(dataDir, ['user', 'password', 'anna.neri'], 'Seconda chiave del portone\n')).code).toBe(
      0,
    );
    const after = (Object.values((await exported(dataDir)).users)[0] as Record<string, unknown>).passwordHash;
    expect(after).not.toEqual(before);
    expect((await cli(dataDir, ['user', 'password', 'nobody'], 'x\n')).stderr).toContain(
      'no user named nobody',
    );
  });

  // Each password breaks a different rule. "Segreta1" has 8 characters, under the 10 required;
  // "password123" has 11, so it is refused for being common. The third row uses a longer user name
  // because "anna.neri" has 9 characters and would fail on length first; its password differs from
  // the name only in case.
  it.each([
    ['a short one', ['user', 'add', 'anna.neri', '--ruolo', 'genitore'], 'Segreta1\n', 'almeno 10 caratteri'],
    [
      'a common one',
      ['user', 'add', 'anna.neri', '--ruolo', 'genitore'],
      'password123\n',
      'facile da indovinare',
    ],
    [
      'the user name',
      ['user', 'add', 'anna.nerissima', '--ruolo', 'genitore'],
      'Anna.Nerissima\n',
      'nome utente',
    ],
  ])('refuses to add a user with %s and stores nothing', async (_case, args, password, reason) => {
    const { dataDir } = await workspace();
    const run = await cli(dataDir, args, password);
    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(reason);
    // A collection without documents is left out of the export, hence undefined and not an empty
    // object.
    expect((await exported(dataDir)).users).toBeUndefined();
  });

  it('refuses to reset a password to the one it replaces', async () => {
    const { dataDir } = await workspace();
    expect(
      (await cli(dataDir, ['user', 'add', 'anna.neri', '--ruolo', 'genitore'], 'Prima chiave di casa\n'))
        .code,
    ).toBe(0);
    // Comparing whole exports also covers the hash: storing the same password again would change
    // its salt, so equality means nothing was written.
    const before = await exported(dataDir);
    const again = await cli(dataDir, ['user', 'password', 'anna.neri'], 'Prima chiave di casa\n');
    expect(again.code).not.toBe(0);
    expect(again.stderr).toContain('diversa da quella di prima');
    expect(await exported(dataDir)).toEqual(before);
  });

  it('adds an administrator who may open the console', async () => {
    const { dataDir } = await workspace();
    const add = ['user', 'add', 'Capo', '--ruolo', 'amministratore', '--name', 'Carla'];
    expect((await cli(dataDir, add, 'Console del capo 1\n')).code).toBe(0);
    // The app is filled from the export, so this sign-in also proves that a hash made by the
    // command line verifies in the server, and that "Capo" signs in as "capo".
    const { app } = await makeTestApp(await exported(dataDir));
    const cookie = await signIn(app, 'capo', 'Console del capo 1');
    const me = await app.inject({ method: 'GET', url: '/api/admin/me', headers: { cookie } });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ name: 'Carla' });
  });

  it('imports several files together, checking all of them first', async () => {
    const { dataDir, file } = await workspace();
    const one = await file('one.json', { news: { n1: { title: 'A' } } });
    const two = await file('two.json', { news: { n1: { title: 'B' }, n2: { title: 'C' } } });
    // A numeric title makes this file invalid. It is given after a valid one, so an import that
    // wrote file by file would leave n1 behind.
    const bad = await file('bad.json', { news: { n3: { title: 3 } } });
    expect((await cli(dataDir, ['import', one, bad])).code).not.toBe(0);
    expect(await exported(dataDir)).toEqual({});
    expect((await cli(dataDir, ['import', one, two])).code).toBe(0);
    // Both files hold news/n1, and the later file wins: its title is "B", not "A".
    expect((await exported(dataDir)).news).toEqual({ n1: { title: 'B' }, n2: { title: 'C' } });
  });

  it('prints the usage for an unknown command', async () => {
    const { dataDir } = await workspace();
    const run = await cli(dataDir, ['frobnicate']);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('Usage');
  });
});

// Starting a separate Node process with the tsx loader takes far longer than a call within the
// test, hence the longer timeout.
describe('the tandolo process', { timeout: 30_000 }, () => {
  it('reads the password from standard input, writes the store and exits with 0', async () => {
    const { dataDir } = await workspace();
    const run = await cliProcess(
      dataDir,
      ['user', 'add', 'anna.neri', '--ruolo', 'genitore'],
      'Passo lungo sul ponte\n',
    );
    // The output is compared whole, so a prompt or notice printed to standard output would fail
    // the test.
    expect(run).toMatchObject({ code: 0, stdout: 'user anna.neri added\n' });
    // The export runs in the test process after the child has exited, so the user must have
    // reached the disk.
    expect(Object.values((await exported(dataDir)).users)).toEqual([
      expect.objectContaining({ username: 'anna.neri', passwordHash: expect.stringMatching(/^scrypt\$/) }),
    ]);
  });
});
