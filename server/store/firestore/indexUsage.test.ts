import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { DATABASES_FILE_VAR, EMULATOR_HOST_VAR } from '../../testing/firestoreTestRun';
import { declaredIndexes, indexKey, usedIndexes } from './indexUsage';

// Runs after every other Firestore test file: the emulator has then seen each query of the server.
it('firestore.indexes.json holds exactly the composite indexes the server tests used', async () => {
  const host = process.env[EMULATOR_HOST_VAR];
  const listing = process.env[DATABASES_FILE_VAR];
  if (!host || !listing)
    throw new Error('runs in the "firestore-indexes" Vitest project, after the Firestore run');
  const databases = readFileSync(listing, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split(' ') as [string, string]);
  // a run of a few files only sees some of the queries: the check holds for the whole suite
  expect(databases.length, 'no server test ran on the emulator: run the whole suite').toBeGreaterThan(0);

  const reports = await Promise.all(
    databases.map(([project, database]) => usedIndexes(host, project, database)),
  );
  const used = new Set(reports.flat().map(indexKey));
  const declared = new Set((await declaredIndexes('firestore.indexes.json')).map(indexKey));
  expect({
    'used by a query but missing from firestore.indexes.json': [...used]
      .filter((key) => !declared.has(key))
      .sort(),
    'in firestore.indexes.json but used by no query': [...declared].filter((key) => !used.has(key)).sort(),
  }).toEqual({
    'used by a query but missing from firestore.indexes.json': [],
    'in firestore.indexes.json but used by no query': [],
  });
});
