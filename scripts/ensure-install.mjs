// Installs the project's packages when they are missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const marker = 'node_modules/.package-lock.json';

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { stdio: 'inherit' });
}

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) run('npm ci --no-audit --no-fund');

// better-sqlite3 is a native addon: npm may skip its build, so check that it really loads.
try {
  const Database = require('better-sqlite3');
  new Database(':memory:').close();
} catch {
  run('npm rebuild better-sqlite3');
}
