import { parse } from 'csv-parse/sync';
import { InvalidError } from '../../errors';

/** The class list's columns, in the template's order. */
export const CLASS_LIST_HEADER = [
  'Nome',
  'Cognome',
  'Data di nascita',
  'Genitori',
  'Percorso',
  'Linea',
  'Tag',
];

/** One line of the file as read: its texts, trimmed; dates of XLSX cells already as day texts. */
export interface ClassListLine {
  /** The line's number in the file (the header is 1). */
  line: number;
  name: string;
  surname: string;
  birthDate: string;
  parents: string;
  path: string;
  lineNumber: string;
  tag: string;
}

const KEYS = ['name', 'surname', 'birthDate', 'parents', 'path', 'lineNumber', 'tag'] as const;
const normal = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

function linesOf(rows: string[][]): ClassListLine[] {
  const [header, ...rest] = rows;
  if (!header) throw new InvalidError('Il file è vuoto');
  const columns = CLASS_LIST_HEADER.map((title) =>
    header.findIndex((cell) => normal(cell) === normal(title)),
  );
  const missing = CLASS_LIST_HEADER.filter((_, index) => (columns[index] ?? -1) < 0);
  if (missing.length > 0)
    throw new InvalidError(`Mancano le colonne ${missing.join(', ')}: parti dal modello da scaricare`);
  return rest
    .map((cells, index) => {
      const entry = { line: index + 2 } as ClassListLine;
      KEYS.forEach((key, at) => {
        entry[key] = (cells[columns[at] as number] ?? '').trim();
      });
      return entry;
    })
    .filter((entry) => KEYS.some((key) => entry[key] !== ''));
}

/** A CSV as spreadsheets write it: ";" or "," between cells (the header tells), with or without a byte-order mark. */
export function readCsv(bytes: Buffer): ClassListLine[] {
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  const first = text.split(/\r?\n/, 1)[0] ?? '';
  const delimiter = (first.match(/;/g)?.length ?? 0) >= (first.match(/,/g)?.length ?? 0) ? ';' : ',';
  let rows: string[][];
  try {
    rows = parse(text, {
      delimiter,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      bom: true,
    });
  } catch (error) {
    throw new InvalidError(`Il file CSV non si legge: ${(error as Error).message}`);
  }
  return linesOf(rows);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The first sheet of a workbook; a date cell becomes its day, a formula cell is kept as its formula text. */
export async function readXlsx(bytes: Buffer): Promise<ClassListLine[]> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new InvalidError('Il file XLSX non si legge');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new InvalidError('Il file è vuoto');
  const rows: string[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    for (let column = 1; column <= Math.max(row.cellCount, CLASS_LIST_HEADER.length); column++) {
      const value = row.getCell(column).value;
      if (value instanceof Date)
        // a date cell is a day at midnight UTC, whatever the zone it was typed in
        cells.push(`${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`);
      else if (value && typeof value === 'object' && 'formula' in value)
        cells.push(`=${String(value.formula)}`);
      else if (value && typeof value === 'object' && 'richText' in value)
        cells.push(value.richText.map((part) => part.text).join(''));
      else if (value && typeof value === 'object' && 'text' in value) cells.push(String(value.text));
      else cells.push(value === null || value === undefined ? '' : String(value));
    }
    rows.push(cells);
  });
  return linesOf(rows);
}

/**
 * A birth date as Italian lists write it: dd/mm/yyyy, d/m/yy, with "-" or "." too, or yyyy-mm-dd.
 * Gives "yyyy-MM-dd", "" for an empty cell, undefined for what is no date. A two-digit year is of
 * this century unless that would be after `today`'s year.
 */
export function italianDay(text: string, today: Date): string | undefined {
  if (text === '') return '';
  let year: number;
  let month: number;
  let day: number;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const local = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/.exec(text);
  if (iso) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (local) {
    [day, month, year] = [Number(local[1]), Number(local[2]), Number(local[3])];
    if ((local[3] as string).length === 2) {
      const century = Math.floor(today.getUTCFullYear() / 100) * 100;
      year += year + century > today.getUTCFullYear() ? century - 100 : century;
    }
  } else return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A text a spreadsheet would run as a formula: refused in a name, never stored. */
export const looksLikeFormula = (text: string) => /^[=+\-@\t\r]/.test(text);
