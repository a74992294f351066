import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator } from '../store/firestore/firestoreEmulator';
import { DATABASES_FILE_VAR, EMULATOR_HOST_VAR } from './firestoreTestRun';

/** Starts one emulator for the whole Firestore run; each test file opens its own project on it. */
export default async function setup(): Promise<() => Promise<void>> {
  const emulator = await startEmulator();
  const folder = mkdtempSync(join(tmpdir(), 'tandolo-firestore-'));
  const databases = join(folder, 'databases');
  writeFileSync(databases, '');
  process.env[EMULATOR_HOST_VAR] = emulator.host;
  process.env[DATABASES_FILE_VAR] = databases;
  return async () => {
    await emulator.stop();
    rmSync(folder, { recursive: true, force: true });
  };
}
