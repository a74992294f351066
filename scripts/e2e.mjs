// `npm run test:e2e`: finds the system Chromium (installing Debian's package when allowed),
// builds the app, then runs the Playwright tests against the real server. Browsers are never
// downloaded: the tests drive the system's Chromium.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return onPath('chromium');
}

let chromium = findChromium();
if (!chromium) {
  if (process.getuid?.() === 0) {
    console.log('> apt-get update && apt-get install -y chromium');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      [
        'The end-to-end tests need Chromium, and none was found.',
        'Install it with:  sudo apt-get install -y chromium',
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
      ].join('\n'),
    );
    process.exit(1);
  }
}

// A build and a results folder of this run's own, so two runs in one checkout never meet.
const work = mkdtempSync(join(tmpdir(), 'tandolo-e2e-run-'));
const appDir = join(work, 'app');
// Vite refuses a second build of one project while another runs; these never share a folder.
const build = ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--bypass-lock'];
console.log(`> npx ${build.join(' ')}`);
execFileSync('npx', build, { stdio: 'inherit' });
// the server sends the build's compressed copies, as it does in production
execFileSync('node', ['scripts/precompress.mjs', appDir], { stdio: 'inherit' });

const result = spawnSync(
  'npx',
  ['playwright', 'test', '--output', join(work, 'results'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, TANDOLO_APP_DIR: appDir },
  },
);
if (result.status === 0) rmSync(work, { recursive: true, force: true });
else console.log(`Traces of the failed tests are kept in ${join(work, 'results')}`);
process.exit(result.status ?? 1);
