import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { EmulatorMissingError, findEmulatorScript } from './server/store/firestore/firestoreEmulator.ts';
import { EmulatorMissingReporter } from './server/testing/EmulatorMissingReporter.ts';

// The store contract and the server tests run a second time on the Firestore emulator.
const FIRESTORE_TESTS = [
  'server/store/firestore/**/*.test.ts',
  'server/http/**/*.test.ts',
  'server/controllers/**/*.test.ts',
  'server/demo/**/*.test.ts',
  'server/data/copyStores.test.ts',
  'server/data/importBatches.test.ts',
  'server/push/**/*.test.ts',
  'server/housekeeping/**/*.test.ts',
];
const INDEX_CHECK = 'server/store/firestore/indexUsage.test.ts';

function emulatorProblem(): string | undefined {
  try {
    findEmulatorScript();
    return undefined;
  } catch (error) {
    if (error instanceof EmulatorMissingError) return error.message;
    throw error;
  }
}

const unit: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: 'unit',
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'domain/**/*.test.ts'],
    exclude: ['server/store/firestore/**'],
  },
};

const firestore: TestProjectInlineConfiguration[] = [
  {
    extends: true,
    test: {
      name: 'firestore',
      include: FIRESTORE_TESTS,
      exclude: [INDEX_CHECK],
      env: { TANDOLO_TEST_STORE: 'firestore' },
      globalSetup: ['server/testing/firestoreGlobalSetup.ts'],
      // each request is a round trip to the emulator, and the first one loads the client
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  },
  {
    // after every other file, when the emulator has seen all the server's queries
    extends: true,
    test: {
      name: 'firestore-indexes',
      include: [INDEX_CHECK],
      testTimeout: 60_000,
      sequence: { groupOrder: 1 },
    },
  },
];

const missing = emulatorProblem();

export default defineConfig({
  test: {
    environment: 'node',
    // every fixture user is hashed on import: the production cost would make that most of the run
    env: { TANDOLO_PASSWORD_HASH_COST: '16' },
    projects: missing === undefined ? [unit, ...firestore] : [unit],
    reporters: missing === undefined ? ['default'] : ['default', new EmulatorMissingReporter(missing)],
  },
});
