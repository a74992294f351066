import { once } from 'node:events';
import { PassThrough, type Readable, type Writable } from 'node:stream';
import { stringify } from 'csv-stringify/sync';
import type { ExportFormat } from '../../../domain/api/adminLogbook';

export type SheetRow = (string | number)[];

/** A sheet of an export: its header row and its rows, the same in CSV and in XLSX. */
export interface SheetTable {
  /** The worksheet's name (at most 31 characters in XLSX). */
  title: string;
  header: string[];
  rows: SheetRow[];
  /** The width of each column in characters, for XLSX. */
  widths?: number[];
}

/** A sheet whose rows come a batch at a time, each written before the next is read. */
export interface SheetStream extends Omit<SheetTable, 'rows'> {
  batches: AsyncIterable<SheetRow[]>;
}

export function streamOf(table: SheetTable): SheetStream {
  const { rows, ...sheet } = table;
  return {
    ...sheet,
    batches: (async function* () {
      yield rows;
    })(),
  };
}

// A text a spreadsheet would run as a formula when it opens the file ("=HYPERLINK(...)") is
// written as plain text: names and notes come from outside.
const FORMULA_START = /^[=+\-@\t\r]/;
const asText = (cell: string | number) =>
  typeof cell === 'string' && FORMULA_START.test(cell) ? `'${cell}` : cell;

/** Waits while the reader has not taken what was written: memory holds a batch, not the file. */
async function drained(out: Writable): Promise<void> {
  if (out.writableNeedDrain && !out.destroyed) {
    const done = new AbortController();
    const { signal } = done;
    try {
      await Promise.race([once(out, 'drain', { signal }), once(out, 'close', { signal })]);
    } finally {
      done.abort();
    }
  }
  // the reader went away: the rest is read for nobody
  if (out.destroyed) throw new Error('export: the answer was closed before its end');
}

/**
 * UTF-8 with a byte-order mark, so that spreadsheets read the accented names right; ";" between
 * cells, as spreadsheets set to Italian expect.
 */
export async function writeCsv(sheet: SheetStream, out: Writable): Promise<void> {
  const options = { delimiter: ';', record_delimiter: 'windows' } as const;
  out.write(stringify([sheet.header], { ...options, bom: true }));
  for await (const rows of sheet.batches) {
    if (rows.length === 0) continue;
    out.write(
      stringify(
        rows.map((row) => row.map(asText)),
        options,
      ),
    );
    await drained(out);
  }
  out.end();
}

/** The workbook written row by row as the rows come: none is kept once it is written. */
export async function writeXlsx(sheet: SheetStream, out: Writable): Promise<void> {
  // loaded at the first export: it is most of the server's code and memory, and rarely asked for
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
  workbook.creator = 'Tandolo';
  const worksheet = workbook.addWorksheet(sheet.title.slice(0, 31), {
    views: [{ state: 'frozen', xSplit: 1, ySplit: 1 }],
  });
  // widths go before the first row: a committed row is written as it stands
  if (sheet.widths) worksheet.columns = sheet.widths.map((width) => ({ width }));
  const header = worksheet.addRow(sheet.header);
  header.font = { bold: true };
  header.commit();
  // cells are given as values, never as formulas, so nothing in them is run
  for await (const rows of sheet.batches) {
    for (const row of rows) worksheet.addRow(row).commit();
    await drained(out);
  }
  worksheet.commit();
  await workbook.commit();
}

const CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export interface Download {
  body: Readable;
  contentType: string;
  fileName: string;
}

/**
 * The file of a sheet, written as its rows are read. The first batch is read before the answer
 * starts, so a request the store refuses still answers with its error; a failure later cuts
 * the file short.
 */
export async function download(
  sheet: SheetStream,
  format: ExportFormat,
  baseName: string,
): Promise<Download> {
  const batches = sheet.batches[Symbol.asyncIterator]();
  const first = await batches.next();
  const rest: SheetStream = {
    ...sheet,
    batches: (async function* () {
      if (first.done) return;
      yield first.value;
      for (let next = await batches.next(); !next.done; next = await batches.next()) yield next.value;
    })(),
  };
  const body = new PassThrough();
  (format === 'csv' ? writeCsv : writeXlsx)(rest, body).catch((error: unknown) =>
    body.destroy(error as Error),
  );
  return { body, contentType: CONTENT_TYPES[format], fileName: `${baseName}.${format}` };
}
