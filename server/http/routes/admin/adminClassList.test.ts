/*
 * Uploads class lists as base64 CSV or XLSX and checks how each row is judged and what an import
 * then writes. A preview answers with one verdict per row (create, update or refused with a
 * reason) and leaves the store untouched; an import writes the accepted rows and skips the refused
 * ones. The helpers build a file under the expected header and send it as an administrator. The
 * last suite calls the date reader directly, with a fixed today.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { buildChildMap } from '../../../../domain/testBuilders';
import type { ValueMap } from '../../../../domain/Value';
import { italianDay } from '../../../controllers/admin/classListFile';
import { ADMIN, adminApp, as, everything, PARENT } from '../../../testing/adminApp';
import { putDocs } from '../../../testing/familyFixtures';
import type { TestApp } from '../../../testing/testApp';

// The console's fixture: "Piedibus Manzoni" (p1: c1 "Bimbo c1 Bianchi", c2) and "Piedibus Rodari"
// (p2: c3), each with its line 1; the parent giulia.verdi (d4), the companion mario.rossi.

const HEADER = 'Nome;Cognome;Data di nascita;Genitori;Percorso;Linea;Tag';
/**
 * Starts with a byte-order mark and ends lines with CRLF, so the reader has to cope with both.
 * Called without rows it gives a file with only the header.
 */
const csv = (...rows: string[]) => Buffer.from(`\uFEFF${[HEADER, ...rows].join('\r\n')}`).toString('base64');

/**
 * Adds a child saved with a tag but standing on no path, so that a row asking for TAG7777 meets a
 * holder outside the paths.
 */
async function app(): Promise<TestApp> {
  const test = await adminApp();
  await putDocs(test.store, 'children', {
    t7: buildChildMap({ id: 't7', name: 'Sara', surname: 'Tagliata', nfc: 'TAG7777' }),
  });
  return test;
}

/**
 * Returns the raw response without checking its status, because some callers expect a refusal.
 */
const preview = async (test: TestApp, content: string, format = 'csv') =>
  as(test, ADMIN)('POST', '/api/admin/children-import/preview', { format, content });

describe('importing a class list', () => {
  // The columns are a title, the row, the expected action and a piece of the reason. A known child
  // is recognised by name and surname even with no birth date, and then updated. Both "=" and "@"
  // at the start of a cell count as a formula, whichever name column holds them. 31/02/2017 is
  // well formed but no such day exists.
  it.each([
    ['a new child', 'Marta;Galli;20/05/2017;giulia.verdi;Piedibus Manzoni;1;MAR0042', 'create', null],
    [
      'a known child moved to another line',
      'Bimbo c1;Bianchi;;giulia.verdi;Piedibus Rodari;1;',
      'update',
      null,
    ],
    [
      'a parent by e-mail, path in other case, no line number',
      'Leo;Neri;3/4/18;Mario@example.it;piedibus rodari;;',
      'create',
      null,
    ],
    ['a date with dots', 'Ada;Conti;07.09.2016;giulia.verdi;Piedibus Rodari;1;', 'create', null],
    ['no parent', 'Ugo;Riva;01/01/2017;;Piedibus Manzoni;1;', 'refused', 'Manca il genitore'],
    [
      'an unknown parent',
      'Ugo;Riva;01/01/2017;nessuno@example.org;Piedibus Manzoni;1;',
      'refused',
      'Genitore sconosciuto',
    ],
    [
      'a companion as parent',
      'Ugo;Riva;01/01/2017;mario.rossi;Piedibus Manzoni;1;',
      'refused',
      'Genitore sconosciuto',
    ],
    [
      'an unknown line',
      'Ugo;Riva;01/01/2017;giulia.verdi;Piedibus Manzoni;7;',
      'refused',
      'Linea sconosciuta',
    ],
    [
      'an unknown path',
      'Ugo;Riva;01/01/2017;giulia.verdi;Piedibus Lontano;1;',
      'refused',
      'Percorso sconosciuto',
    ],
    [
      'a tag another child holds',
      'Ugo;Riva;01/01/2017;giulia.verdi;Piedibus Manzoni;1;TAG7777',
      'refused',
      'è già di un altro',
    ],
    [
      'a formula in the name',
      '=HYPERLINK("http://x");Riva;;giulia.verdi;Piedibus Manzoni;1;',
      'refused',
      'formula',
    ],
    ['a formula after @', 'Ugo;@SUM(A1);;giulia.verdi;Piedibus Manzoni;1;', 'refused', 'formula'],
    [
      'a day that does not exist',
      'Ugo;Riva;31/02/2017;giulia.verdi;Piedibus Manzoni;1;',
      'refused',
      'Data di nascita non valida',
    ],
    ['a birth in the future', 'Ugo;Riva;01/01/2999;giulia.verdi;Piedibus Manzoni;1;', 'refused', 'futuro'],
    ['no surname', 'Ugo;;01/01/2017;giulia.verdi;Piedibus Manzoni;1;', 'refused', 'cognome'],
  ])('previews %s', async (_case, row, action, reason) => {
    const test = await app();
    const before = await everything(test);
    const answer = await preview(test, csv(row));
    // A refused row does not fail the request: the verdict is in the row, and the status stays
    // 200. The body is given as the message for a failing check.
    expect(answer.statusCode, answer.body).toBe(200);
    const [shown] = answer.json().rows;
    expect(shown.action).toBe(action);
    if (reason) expect(shown.reason).toContain(reason);
    else expect(shown.reason).toBeNull();
    // a preview writes nothing
    expect(await everything(test)).toEqual(before);
  });

  it('refuses a tag or a child repeated within the file', async () => {
    const test = await app();
    // Earlier rows win. Piero repeats the first row's tag; the third row has no tag, so it can be
    // refused only for repeating the same child.
    const rows = (
      await preview(
        test,
        csv(
          'Marta;Galli;20/05/2017;giulia.verdi;Piedibus Manzoni;1;MAR0042',
          'Piero;Galli;20/05/2018;giulia.verdi;Piedibus Manzoni;1;MAR0042',
          'Marta;Galli;20/05/2017;giulia.verdi;Piedibus Manzoni;1;',
        ),
      )
    ).json().rows;
    expect(rows.map((r: ValueMap) => r.action)).toEqual(['create', 'refused', 'refused']);
    expect(rows[1].reason).toContain('MAR0042');
    expect(rows[2].reason).toContain('già in una riga');
  });

  it('writes every accepted row at once: the children, their lines, their parents, the change log', async () => {
    const test = await app();
    const content = csv(
      'Marta;Galli;20/05/2017;giulia.verdi;Piedibus Manzoni;1;MAR0042',
      'Bimbo c1;Bianchi;;giulia.verdi;Piedibus Rodari;1;',
      'Ugo;Riva;01/01/2017;;Piedibus Manzoni;1;',
    );
    // The third row has no parent. It is left out without holding back the other two.
    const done = await as(test, ADMIN)('POST', '/api/admin/children-import', { format: 'csv', content });
    expect(done.statusCode, done.body).toBe(200);
    expect(done.json()).toMatchObject({ created: 1, updated: 1 });

    const children = await test.store.collection('children').get();
    // Found by name, since the id is given during the import.
    const marta = children.find((c) => c.data.name === 'Marta');
    expect(marta?.data).toMatchObject({ surname: 'Galli', nfc: 'MAR0042' });
    expect(children.some((c) => c.data.name === 'Ugo')).toBe(false);
    const p1 = (await test.store.collection('paths').doc('p1').get())?.data as ValueMap;
    const p2 = (await test.store.collection('paths').doc('p2').get())?.data as ValueMap;
    // c1 has left for the other path, and Marta is appended after c2.
    expect(p1.children_ids).toEqual(['c2', marta?.id]);
    expect(p2.children_ids).toEqual(['c3', 'c1']);
    const p2Line = ((p2.lines as ValueMap[])[0] as ValueMap).line as ValueMap;
    expect((p2Line.children as ValueMap[]).map((c) => c.id)).toEqual(['c3', 'c1']);
    // c1 changed path but not parent, so d4 keeps him once and gains Marta.
    expect((await test.store.collection('users').doc('d4').get())?.data.children).toEqual(['c1', marta?.id]);
    const audit = (await as(test, ADMIN)('GET', '/api/admin/audit'))
      .json()
      .rows.map((r: ValueMap) => r.action);
    // One entry for each child written. The filter ignores entries about anything else.
    expect(audit.filter((a: string) => a.startsWith('child.'))).toHaveLength(2);
  });

  it('writes nothing when no row can be imported', async () => {
    const test = await app();
    const before = await everything(test);
    const content = csv('Ugo;Riva;01/01/2017;;Piedibus Manzoni;1;');
    const done = await as(test, ADMIN)('POST', '/api/admin/children-import', { format: 'csv', content });
    // The same row in a preview gives 200 with a refusal; an import with nothing to write is an
    // error.
    expect(done.statusCode).toBe(400);
    expect(await everything(test)).toEqual(before);
  });

  it('reads a workbook: date cells as days, formula cells refused', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Bambini');
    sheet.addRow(HEADER.split(';'));
    // Months count from zero, so 4 is May. The cell is midnight UTC of the 20th and must be read
    // as that day, without shifting through a local zone. The line number is a numeric cell, not
    // text.
    sheet.addRow([
      'Marta',
      'Galli',
      new Date(Date.UTC(2017, 4, 20)),
      'giulia.verdi',
      'Piedibus Manzoni',
      1,
      '',
    ]);
    // The formula is held without a leading "=", so it has to be recognised by the kind of cell
    // and not by its text.
    sheet.addRow([{ formula: 'CONCAT("A","B")' }, 'Galli', '', 'giulia.verdi', 'Piedibus Manzoni', 1, '']);
    const content = Buffer.from(await workbook.xlsx.writeBuffer()).toString('base64');
    const rows = (await preview(await app(), content, 'xlsx')).json().rows;
    expect(rows.map((r: ValueMap) => [r.action, r.birthDate])).toEqual([
      ['create', '2017-05-20'],
      ['refused', ''],
    ]);
  });

  it('refuses a file without the template’s columns, and gives the template', async () => {
    const test = await app();
    // Separated by commas and short of columns; the error has to name one that is missing.
    const bad = await preview(test, Buffer.from('Nome,Cognome\nMarta,Galli').toString('base64'));
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toContain('Data di nascita');
    const template = await as(test, ADMIN)('GET', '/api/admin/children-import/template?format=csv');
    expect(template.statusCode).toBe(200);
    expect(template.body).toContain(HEADER);
    // A parent is turned away whatever the file holds; here it has a valid header and no rows.
    expect(
      (
        await as(test, PARENT)('POST', '/api/admin/children-import/preview', {
          format: 'csv',
          content: csv(),
        })
      ).statusCode,
    ).toBe(403);
  });
});

describe('Italian dates', () => {
  // Fixed, because the meaning of a two-digit year depends on today.
  const today = new Date('2027-01-04T10:00:00Z');
  // A two-digit year is taken in this century unless that gives a day after today. 1/1/27 is three
  // days before it and becomes 2027; 1/1/28 would lie ahead and becomes 1928. Empty text stays
  // empty, meaning no date, while undefined means text that is no date: 2019 had no 29 February.
  it.each([
    ['20/05/2017', '2017-05-20'],
    ['3/4/18', '2018-04-03'],
    ['03-04-2018', '2018-04-03'],
    ['7.9.16', '2016-09-07'],
    ['2016-09-07', '2016-09-07'],
    ['1/1/27', '2027-01-01'],
    ['1/1/28', '1928-01-01'],
    ['', ''],
    ['29/02/2019', undefined],
    ['13/13/2017', undefined],
    ['maggio 2017', undefined],
  ])('%s reads as %s', (text, day) => {
    expect(italianDay(text, today)).toBe(day);
  });
});
