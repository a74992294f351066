/*
 * Adds up the size of the scripts the first screen needs, as named by the built index.html, and
 * reports it gzipped, with brotli and uncompressed. Only the gzip figure is held to a budget.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { addRow, ratioRow } from '../Table';

const LIMIT_GZIP_KB = 150;
const kb = (n: number) => `${n.toFixed(1)} KB`;

/** The JavaScript the first screen loads: the entry script and the chunks index.html preloads. */
export function initialScripts(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] as string);
  // Matches only tags where rel comes before href.
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  return [...entry, ...preloads].filter((src) => src.startsWith('/assets/'));
}

export async function bundlePart(appDir: string): Promise<void> {
  const scripts = initialScripts(appDir).map((src) => readFileSync(join(appDir, src)));
  // Each script is compressed on its own, as separate downloads are. A KB is 1024 bytes here, so
  // 153,600 bytes meet the budget of 150 exactly.
  const gzip = scripts.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0) / 1024;
  const brotli =
    scripts.reduce(
      (sum, code) =>
        sum + brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    ) / 1024;
  const raw = scripts.reduce((sum, code) => sum + code.length, 0) / 1024;
  ratioRow('initial JS, gzip', gzip, LIMIT_GZIP_KB, { atMost: 1 }, kb, 'budget');
  addRow({ figure: 'initial JS, brotli', tandolo: kb(brotli), limit: '—' });
  addRow({ figure: 'initial JS, minified', tandolo: kb(raw), limit: `— (${scripts.length} file(s))` });
}
