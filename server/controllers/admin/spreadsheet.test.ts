/*
 * Runs the sheet writers against a deliberately slow output and reads the result back, to prove
 * that rows arrive complete, in order and while later batches are still unread. `generated` feeds
 * the writers and notes how much `collector` already holds each time a batch is requested. The
 * download tests use a source that throws, either on its first read or after some batches have
 * gone out.
 */
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { download, type SheetRow, type SheetStream, writeCsv, writeXlsx } from './spreadsheet';

const BATCHES = 40;
const PER_BATCH = 250;
/**
 * Rows 0, 7, 14 and so on carry a text that looks like a formula; the others carry an accent,
 * which shows up a wrong encoding.
 */
const rowOf = (n: number): SheetRow => [`riga ${n}`, n, n % 7 === 0 ? '=1+1' : 'però'];

/** An output that keeps what it is given, and how many writes gave it. */
function collector() {
  const chunks: Buffer[] = [];
  let writes = 0;
  const out = new Writable({
    // a small buffer, so that the writer has to wait for its reader
    highWaterMark: 1024,
    write(chunk: Buffer, _encoding, done) {
      writes++;
      chunks.push(chunk);
      // Finishing on a later turn lets writes pile up past the mark, so the writer really meets a
      // full buffer.
      setImmediate(done);
    },
  });
  return { out, bytes: () => Buffer.concat(chunks), writes: () => writes };
}

/**
 * A large sheet whose batches are generated as they are asked for; each batch records what the
 * output held when it was asked for.
 */
function generated(written: () => Buffer) {
  const seenBefore: number[] = [];
  const sheet: SheetStream = {
    title: 'Un foglio con un titolo molto più lungo di trentuno caratteri',
    header: ['Nome', 'Numero', 'Nota'],
    widths: [20, 8, 30],
    batches: (async function* () {
      for (let batch = 0; batch < BATCHES; batch++) {
        // A generator runs only when its next batch is requested, so this length is what the
        // output had received by then.
        seenBefore.push(written().length);
        yield Array.from({ length: PER_BATCH }, (_, i) => rowOf(batch * PER_BATCH + i));
      }
    })(),
  };
  return { sheet, seenBefore };
}

/**
 * The rows as CSV holds them, with an apostrophe before the formula-like text.
 */
const everyRow = () =>
  Array.from({ length: BATCHES * PER_BATCH }, (_, n) => {
    const [name, number, note] = rowOf(n);
    return [name, number, note === '=1+1' ? "'=1+1" : note];
  });

describe('the export writers', () => {
  it('write the CSV as its rows are read, each in order', async () => {
    const { out, bytes, writes } = collector();
    const { sheet, seenBefore } = generated(bytes);
    await writeCsv(sheet, out);
    const lines = bytes()
      .toString('utf8')
      .replace(/^\ufeff/, '')
      .split('\r\n');
    // The last row ends with a line break too, so the split leaves one empty text, removed here
    // before the rows are compared.
    expect(lines.pop()).toBe('');
    expect(lines[0]).toBe('Nome;Numero;Nota');
    expect(lines.slice(1).map((line) => line.split(';'))).toEqual(everyRow().map((row) => row.map(String)));
    // each batch was written before the next was read
    for (let batch = 1; batch < BATCHES; batch++)
      expect(seenBefore[batch]).toBeGreaterThan(seenBefore[batch - 1] as number);
    // One write for the header and one for each of the 40 batches: at least 41.
    expect(writes()).toBeGreaterThanOrEqual(BATCHES + 1);
  });

  it('write the XLSX as its rows are read, each in order, formulas as texts', async () => {
    const { out, bytes } = collector();
    const { sheet, seenBefore } = generated(bytes);
    await writeXlsx(sheet, out);
    // the file grew while the rows were still being read
    expect(seenBefore.at(-1)).toBeGreaterThan(0);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes() as unknown as ArrayBuffer);
    const [worksheet] = workbook.worksheets;
    if (!worksheet) throw new Error('no worksheet');
    expect(worksheet.name).toBe('Un foglio con un titolo molto p');
    expect(worksheet.getColumn(3).width).toBe(30);
    const rows: unknown[][] = [];
    worksheet.eachRow((row) => {
      // ExcelJS counts columns from 1, so the first element of `values` is an empty slot.
      rows.push((row.values as unknown[]).slice(1));
    });
    expect(rows[0]).toEqual(['Nome', 'Numero', 'Nota']);
    // XLSX cells are typed as text, so they carry no apostrophe: it is taken off the expected
    // note.
    expect(rows.slice(1)).toEqual(
      everyRow().map(([name, number, note]) => [name, number, note?.toString().replace(/^'/, '')]),
    );
    expect(worksheet.getCell('C8').formula).toBeUndefined();
  });
});

describe('a download', () => {
  const failing = (after: number): SheetStream => ({
    title: 'Foglio',
    header: ['Nome'],
    batches: (async function* () {
      for (let batch = 0; batch < after; batch++) yield [[`riga ${batch}`]];
      throw new Error('the store failed');
    })(),
  });

  it.each(['csv', 'xlsx'] as const)(
    'refuses at once when its first %s rows cannot be read',
    async (format) => {
      // The first batch is awaited inside `download`, so the error rejects the call itself and no
      // body is handed out.
      await expect(download(failing(0), format, 'registro')).rejects.toThrow('the store failed');
    },
  );

  it.each(['csv', 'xlsx'] as const)('cuts a %s file short when a later read fails', async (format) => {
    const { body, fileName } = await download(failing(3), format, 'registro');
    expect(fileName).toBe(`registro.${format}`);
    // Three batches are read, then the fourth read throws: the body is destroyed with that error,
    // which its reader receives.
    await expect(body.toArray()).rejects.toThrow('the store failed');
  });
});
