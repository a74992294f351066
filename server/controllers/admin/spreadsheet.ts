import { stringify } from 'csv-stringify/sync';
import type { ExportFormat } from '../../../domain/api/adminLogbook';

/** A sheet of an export: its header row and its rows, the same in CSV and in XLSX. */
export interface SheetTable {
  /** The worksheet's name (at most 31 characters in XLSX). */
  title: string;
  header: string[];
  rows: (string | number)[][];
  /** The width of each column in characters, for XLSX. */
  widths?: number[];
}

export interface Download {
  body: Buffer;
  contentType: string;
  fileName: string;
}

// A text a spreadsheet would run as a formula when it opens the file ("=HYPERLINK(...)") is
// written as plain text: names and notes come from outside.
const FORMULA_START = /^[=+\-@\t\r]/;
const asText = (cell: string | number) =>
  typeof cell === 'string' && FORMULA_START.test(cell) ? `'${cell}` : cell;

/**
 * UTF-8 with a byte-order mark, so that spreadsheets read the accented names right; ";" between
 * cells, as spreadsheets set to Italian expect.
 */
export function csvOf(table: SheetTable): Buffer {
  const text = stringify([table.header, ...table.rows.map((row) => row.map(asText))], {
    bom: true,
    delimiter: ';',
    record_delimiter: 'windows',
  });
  return Buffer.from(text, 'utf8');
}

export async function xlsxOf(table: SheetTable): Promise<Buffer> {
  // loaded at the first export: it is most of the server's code and memory, and rarely asked for
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Tandolo';
  const sheet = workbook.addWorksheet(table.title.slice(0, 31), {
    views: [{ state: 'frozen', xSplit: 1, ySplit: 1 }],
  });
  sheet.addRow(table.header).font = { bold: true };
  // cells are given as values, never as formulas, so nothing in them is run
  for (const row of table.rows) sheet.addRow(row);
  table.widths?.forEach((width, i) => {
    sheet.getColumn(i + 1).width = width;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

const CONTENT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export async function download(table: SheetTable, format: ExportFormat, baseName: string): Promise<Download> {
  return {
    body: format === 'csv' ? csvOf(table) : await xlsxOf(table),
    contentType: CONTENT_TYPES[format],
    fileName: `${baseName}.${format}`,
  };
}
