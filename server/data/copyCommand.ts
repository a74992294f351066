/*
 * Turns command-line arguments into a copy between two document stores and prints the result as a
 * table. The arguments are checked first, then the source and the target are opened, the copy runs
 * with its progress on stderr, and the table goes to stdout. Bad arguments, a store that does not
 * open and a failed copy all reject the returned promise, and whichever stores were opened are
 * closed again.
 */
import { parseArgs } from 'node:util';
import { type Config, STORE_KINDS, type StoreKind } from '../config';
import type { DocumentStore } from '../store/DocumentStore';
import { checkPathSegment } from '../store/documentIds';
import { type CollectionCopy, copyStores } from './copyStores';
import { ProgressBar } from './progressBar';

export const COPY_USAGE = `copy --from sqlite|firestore --to firestore|sqlite [--collections a,b]
                             copy every document missing in the other store, in batches;
                             run it again after an interruption to copy the rest`;

interface Io {
  stdout: { write(text: string): unknown };
  stderr: { isTTY?: boolean; columns?: number; write(text: string): unknown };
}

/**
 * A missing value and an unknown one are both refused; only the unknown one is quoted in the
 * message.
 */
function storeKind(option: string, value: string | undefined): StoreKind {
  if (value && (STORE_KINDS as readonly string[]).includes(value)) return value as StoreKind;
  throw new Error(`${option} must be one of ${STORE_KINDS.join(', ')}${value ? `, not "${value}"` : ''}`);
}

/** The copy's arguments: both stores and the collections, checked before anything is opened. */
export function parseCopyArgs(args: string[]): { from: StoreKind; to: StoreKind; collections?: string[] } {
  const { values } = parseArgs({
    args,
    options: { from: { type: 'string' }, to: { type: 'string' }, collections: { type: 'string' } },
    strict: true,
  });
  const from = storeKind('--from', values.from);
  const to = storeKind('--to', values.to);
  if (from === to) throw new Error('--from and --to name the same store');
  // Stays undefined when the option is absent, which is not the same as an empty list: "users,
  // schools" gives two names, while "," gives none and is refused below.
  const collections = values.collections
    ?.split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => checkPathSegment('collection name', name));
  if (collections?.length === 0) throw new Error('--collections names no collection');
  return { from, to, collections };
}

export function formatCopyReport(report: readonly CollectionCopy[], from: string, to: string): string {
  const header = ['collection', `in ${from}`, `in ${to}`, 'copied', 'already there'];
  const rows = report.map((row) => [
    row.collection,
    String(row.source),
    String(row.target),
    String(row.copied),
    row.differing > 0 ? `${row.present} (${row.differing} differ, left as they were)` : String(row.present),
  ]);
  // Each column is as wide as its longest cell, header included: "collection" (10) outweighs
  // "schools" (7).
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  return `${[header, ...rows].map(line).join('\n')}\n`;
}

/** npm run tandolo -- copy ...: opens both configured stores and copies between them. */
export async function runCopy(
  args: string[],
  config: Config,
  open: (config: Config, kind: StoreKind) => DocumentStore | Promise<DocumentStore>,
  io: Io = process,
): Promise<number> {
  const { from, to, collections } = parseCopyArgs(args);
  const source = await open(config, from);
  try {
    // Opened inside the outer try, so that the source is closed even when the target fails to
    // open.
    const target = await open(config, to);
    try {
      const bar = new ProgressBar(io.stderr);
      const report = await copyStores(source, target, {
        collections,
        onProgress: ({ collection, done, total }) => bar.update(collection, done, total),
      });
      // Ends the progress output before the table is written, as both may share one terminal.
      bar.end();
      io.stdout.write(formatCopyReport(report, from, to));
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
  return 0;
}
