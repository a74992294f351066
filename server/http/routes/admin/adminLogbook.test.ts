/*
 * Checks the admin logbook over a small fixture of trips, t1 to t5, in March 2024: its filters and
 * paging, a single trip, the CSV and XLSX exports, the monthly attendance sheet and the
 * statistics. Every test builds an app and a caller signed in as administrator, adds documents to
 * the store where the fixture lacks a case, and inspects the response. The exports are decoded
 * back into cells, so the tests look at values by column rather than at raw text. Days are those
 * of Rome although trips are stored in UTC, and the same trips give the expected numbers
 * throughout.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { LogbookPage, LogbookRow, LogbookTrip, Statistics } from '../../../../domain/api/adminLogbook';
import {
  at,
  buildLineMap,
  buildRoute,
  buildSlotMap,
  buildTripMap,
  buildUserMap,
} from '../../../../domain/testBuilders';
import { ADMIN, as } from '../../../testing/adminApp';
import { putDocs } from '../../../testing/familyFixtures';
import { logbookApp, TRIPS } from '../../../testing/logbookFixtures';

/**
 * Keeps the order of the rows, so a comparison also checks the sorting.
 */
const ids = (page: LogbookPage) => page.rows.map((row) => row.id);

/**
 * The settings override the app's configuration, such as the longest range or the CO2 factor;
 * without them the defaults apply.
 */
async function admin(settings = {}) {
  const test = await logbookApp(settings);
  return { test, call: as(test, ADMIN) };
}

/** Every page of the logbook, following the cursors. */
async function allPages(call: ReturnType<typeof as>, query: string): Promise<string[][]> {
  const pages: string[][] = [];
  // The empty string stands for the first page and is left out of the URL. Null, from the server,
  // ends the loop.
  let cursor: string | null = '';
  while (cursor !== null) {
    // The cursor is encoded because it may hold characters that have a meaning in a query.
    const url = `/api/admin/logbook?${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const response = await call('GET', url);
    expect(response.statusCode, response.body).toBe(200);
    const page = response.json<LogbookPage>();
    pages.push(ids(page));
    cursor = page.nextCursor;
    // Stops a run in which the cursor never becomes null: the check fails at the twentieth page
    // instead of looping on.
    expect(pages.length).toBeLessThan(20);
  }
  return pages;
}

describe('the logbook', () => {
  // Both ends of a range are included, and filters narrow each other when combined. An unknown
  // companion gives an empty list and not an error.
  it.each<[string, string, string[]]>([
    ['nothing', '', ['t5', 't4', 't3', 't2', 't1']],
    // t4 leaves at 00:30 of the 6th in Rome, which is still the 5th in UTC
    ['a range of local days', 'from=2024-03-05&to=2024-03-05', ['t3']],
    ['the day after', 'from=2024-03-06', ['t5', 't4']],
    ['school', 'schoolId=s2', ['t4', 't3']],
    ['path', 'pathId=p1', ['t5', 't2', 't1']],
    ['line of the path', 'pathId=p1&lineNumber=2', ['t2']],
    ['companion in either slot', 'companionId=a1', ['t5', 't3', 't2', 't1']],
    ['companion and school', 'companionId=a1&schoolId=s2', ['t3']],
    ['companion, path and days', 'companionId=a2&pathId=p1&to=2024-03-04', ['t2']],
    ['a companion without trips', 'companionId=nobody', []],
  ])('filters by %s, newest first', async (_label, query, expected) => {
    const { call } = await admin();
    const response = await call('GET', `/api/admin/logbook?${query}`);
    expect(response.statusCode, response.body).toBe(200);
    expect(ids(response.json())).toEqual(expected);
  });

  // The cursor has to be null as soon as the last trip is out, even when the page is full: the two
  // trips of s2 fill one page, and no empty page follows. Companion a1 stands in the first slot of
  // some trips and the second of t2, so both have to be merged in date order before the page is
  // cut.
  it.each<[string, string, string[][]]>([
    ['one at a time', 'pageSize=1', [['t5'], ['t4'], ['t3'], ['t2'], ['t1']]],
    // t1 and t2 leave at the same minute: the page ends between them
    ['two at a time', 'pageSize=2', [['t5', 't4'], ['t3', 't2'], ['t1']]],
    [
      'a companion in two slots, two at a time',
      'companionId=a1&pageSize=2',
      [
        ['t5', 't3'],
        ['t2', 't1'],
      ],
    ],
    ['a page that ends with the last', 'schoolId=s2&pageSize=2', [['t4', 't3']]],
  ])('pages %s, each trip once', async (_label, query, expected) => {
    const { call } = await admin();
    // Compares page by page, so a trip on the wrong side of a boundary fails even if the overall
    // order is right.
    expect(await allPages(call, query)).toEqual(expected);
  });

  it('pages through many trips of the same minute', async () => {
    const { test, call } = await admin();
    // All seven leave at one instant, so only the id can order them. A cursor that held just the
    // time would repeat or skip trips here.
    const same = Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => [
        `x${i}`,
        buildTripMap({ id: `x${i}`, dateTime: at('2024-04-01T06:45:00Z'), completion: null }),
      ]),
    );
    await putDocs(test.store, 'registered_paths', same);
    const pages = await allPages(call, 'from=2024-04-01&pageSize=3');
    // Ids break the tie in descending order. Seven trips in pages of three make 3, 3 and 1.
    expect(pages).toEqual([['x6', 'x5', 'x4'], ['x3', 'x2', 'x1'], ['x0']]);
  });

  it('shows the companions, times, participants, absences, missing children and reports', async () => {
    const { call } = await admin();
    const rows = (await call('GET', '/api/admin/logbook')).json<LogbookPage>().rows;
    // The cast hides a missing row from the compiler; a wrong id shows up as a failed comparison.
    const byId = (id: string) => rows.find((row) => row.id === id) as LogbookRow;
    // An exact comparison, so a new or missing key fails too. Children are named surname first and
    // sorted that way, which puts c2 before c1; companions are named first name first. The three
    // expected children are the two participants and the one absent. Here the formula-like report
    // is passed on unchanged, since it is data and not a spreadsheet cell.
    expect(byId('t1')).toEqual({
      id: 't1',
      dateTime: '2024-03-04T06:45:00.000Z',
      school: 'Scuola Manzoni',
      schoolId: 's1',
      pathId: 'p1',
      lineName: 'Piedibus Manzoni',
      lineNumber: 1,
      companions: ['Mario Rossi'],
      status: 'COMPLETED',
      startedAt: '2024-03-04T06:45:00.000Z',
      finishedAt: '2024-03-04T07:20:00.000Z',
      expected: 3,
      participants: [
        { id: 'c2', name: 'Bianchi Zoë' },
        { id: 'c1', name: 'Rossi Niccolò' },
      ],
      absent: [{ id: 'c3', name: 'Verdi Luca' }],
      notPickedUp: [],
      reports: ['Tutto regolare, però piove', '=HYPERLINK("https://example.org")'],
    });
    expect(byId('t2').companions).toEqual(['Lucia Bruni', 'Mario Rossi']);
    // A child left behind is kept apart from the absent ones.
    expect(byId('t3')).toMatchObject({ participants: [], notPickedUp: [{ id: 'c4', name: 'Neri Ada' }] });
    // A trip that never started has no absentees, although nobody walked: absence has meaning only
    // once there was a roll call.
    expect(byId('t5')).toMatchObject({ status: null, participants: [], absent: [], reports: [] });
  });

  it('finds a companion past the second slot and names every companion of his trips', async () => {
    const { test, call } = await admin();
    const third = buildSlotMap(buildUserMap({ id: 'a9', name: 'Teo', surname: 'Gallo', children: null }));
    // A copy of t2, so its two slots still hold Lucia and Mario. Teo appears only in the
    // companions list and its ids, outside both slots, and is named after them.
    const walked = { ...TRIPS.t2, id: 'x1', companions: [third], companion_ids: ['a9'] };
    await putDocs(test.store, 'registered_paths', { x1: walked });
    const page = (await call('GET', '/api/admin/logbook?companionId=a9')).json<LogbookPage>();
    expect(page.rows.map((row) => [row.id, row.companions])).toEqual([
      ['x1', ['Lucia Bruni', 'Mario Rossi', 'Teo Gallo']],
    ]);
  });

  // The message names the parameter at fault. When the range is reversed it is "to" that gets the
  // blame. 2024-02-30 has the right shape but is no day.
  it.each([
    ['from=2024-03-06&to=2024-03-05', /to:/],
    ['from=2024-02-30', /from:/],
    ['lineNumber=uno', /lineNumber:/],
    ['pageSize=500', /pageSize:/],
    ['cursor=nonsense', /cursor:/],
  ])('refuses %s with 400', async (query, message) => {
    const { call } = await admin();
    const response = await call('GET', `/api/admin/logbook?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
  });
});

describe('one trip of the logbook', () => {
  it('opens with its route, its roll call and its reports', async () => {
    const { call } = await admin();
    const response = await call('GET', '/api/admin/logbook/trips/t1');
    expect(response.statusCode, response.body).toBe(200);
    const trip = response.json<LogbookTrip>();
    expect(trip.stops.map((stop) => stop.name)).toEqual(['Partenza', 'Fermata Verdi', 'Scuola Manzoni']);
    // The statistics further down reuse this length for the same trip.
    expect(trip.lengthMetres).toBe(222);
    // The roll call lists all expected children by surname, whether they came or not. A child who
    // did not walk has no tick time.
    expect(trip.rollCall).toEqual([
      {
        id: 'c2',
        name: 'Bianchi Zoë',
        present: true,
        tickedAt: '2024-03-04T06:45:00.000Z',
        absent: false,
        notPickedUp: false,
      },
      {
        id: 'c1',
        name: 'Rossi Niccolò',
        present: true,
        tickedAt: '2024-03-04T06:45:00.000Z',
        absent: false,
        notPickedUp: false,
      },
      { id: 'c3', name: 'Verdi Luca', present: false, tickedAt: null, absent: true, notPickedUp: false },
    ]);
    expect(trip.reports.map((report) => report.id)).toEqual(['m1', 'm2']);
    expect(trip.reports[0]).toMatchObject({ from: 'Anna Rossi', note: 'Tutto regolare, però piove' });
  });

  it('shows a child not picked up', async () => {
    const { call } = await admin();
    const trip = (await call('GET', '/api/admin/logbook/trips/t3')).json<LogbookTrip>();
    // Neither present nor absent: not being picked up is a third outcome with its own flag.
    expect(trip.rollCall).toEqual([
      { id: 'c4', name: 'Neri Ada', present: false, tickedAt: null, absent: false, notPickedUp: true },
    ]);
  });

  // Whatever its form, an id without a trip has to read as "not found" and not as a server error.
  it.each(['nessuno', '__x__'])('answers 404 for the trip %s', async (id) => {
    const { call } = await admin();
    expect((await call('GET', `/api/admin/logbook/trips/${id}`)).statusCode).toBe(404);
  });
});

describe('the filters of the logbook', () => {
  it('offer the schools, the paths with their lines and the companions', async () => {
    const { call } = await admin();
    expect((await call('GET', '/api/admin/logbook/choices')).json()).toEqual({
      schools: [
        { id: 's1', name: 'Scuola Manzoni' },
        { id: 's2', name: 'Scuola Rodari' },
      ],
      paths: [
        {
          id: 'p1',
          name: 'Piedibus Manzoni',
          schoolId: 's1',
          lines: [
            { number: 1, name: 'Linea verde' },
            { number: 2, name: 'Linea blu' },
          ],
        },
        { id: 'p2', name: 'Piedibus Rodari', schoolId: 's2', lines: [{ number: 1, name: 'Linea rossa' }] },
      ],
      companions: [
        { id: 'a2', name: 'Lucia Bruni' },
        { id: 'a1', name: 'Mario Rossi' },
      ],
    });
  });
});

/**
 * The three bytes of U+FEFF in UTF-8, by which spreadsheets recognise the encoding.
 */
const BOM = [0xef, 0xbb, 0xbf];

/** The CSV's rows, cells split at ";" (the fixture's texts hold none) and unquoted. */
function csvRows(body: Buffer): string[][] {
  // Fatal makes bytes that are not UTF-8 throw instead of turning into replacement characters.
  // With ignoreBOM false the mark is removed, so the first header cell can be found by name.
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(body);
  // The filter drops the empty piece after the last line break. Outer quotes go first and doubled
  // ones are halved after, so "a ""b""" becomes a "b".
  return text
    .split('\r\n')
    .filter(Boolean)
    .map((line) => line.split(';').map((cell) => cell.replace(/^"(.*)"$/, '$1').replaceAll('""', '"')));
}

describe('the logbook as a file', () => {
  it('exports a finished trip with its participants as UTF-8 CSV with a byte-order mark', async () => {
    const { call } = await admin();
    const response = await call('GET', '/api/admin/logbook/export?format=csv&pathId=p1&lineNumber=1');
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="registro-percorsi.csv"');
    const body = response.rawPayload;
    // Checked on the raw bytes, since decoding would have removed the mark.
    expect([...body.subarray(0, 3)]).toEqual(BOM);
    const [header, ...rows] = csvRows(body);
    // Looks a cell up by its column's title. An unknown title gives index -1 and so undefined,
    // which fails the check instead of reading a neighbouring cell.
    const cell = (row: string[], name: string) => row[header?.indexOf(name) ?? -1];
    expect(rows).toHaveLength(2);
    const finished = rows.find((row) => cell(row, 'Data') === '04/03/2024') as string[];
    // Stored as 06:45 UTC, shown as 07:45: in early March Rome is one hour ahead.
    expect(cell(finished, 'Partenza')).toBe('07:45');
    expect(cell(finished, 'Stato')).toBe('concluso');
    expect(cell(finished, 'Arrivo')).toBe('08:20');
    expect(cell(finished, 'Numero partecipanti')).toBe('2');
    expect(cell(finished, 'Partecipanti')).toBe('Bianchi Zoë, Rossi Niccolò');
    expect(cell(finished, 'Assenti')).toBe('Verdi Luca');
    // a note that a spreadsheet would run as a formula stays a text
    expect(cell(finished, 'Segnalazioni')).toBe(
      'Tutto regolare, però piove | =HYPERLINK("https://example.org")',
    );
  });

  it('writes a text that starts like a formula so that spreadsheets show it as text', async () => {
    const { test, call } = await admin();
    await putDocs(test.store, 'messages', {
      m9: { registeredPathId: 't3', note: '=1+1', date: at('2024-03-05T09:00:00Z') },
    });
    // The school and the last day leave only t3, so the first row is the one with the note. No
    // format is given, and the answer is read as CSV.
    const [header, ...rows] = csvRows(
      (await call('GET', '/api/admin/logbook/export?schoolId=s2&to=2024-03-05')).rawPayload,
    );
    // An apostrophe is put before a cell that starts with "=". In the earlier export the formula
    // came after another report in the same cell, so the cell did not start with it and stayed as
    // it was.
    expect(rows[0]?.[header?.indexOf('Segnalazioni') ?? -1]).toBe("'=1+1");
  });

  it('exports the same rows as XLSX', async () => {
    const { call } = await admin();
    const response = await call('GET', '/api/admin/logbook/export?format=xlsx&from=2024-03-04&to=2024-03-04');
    expect(response.statusCode, response.body).toBe(200);
    // With a range in the query the file name carries both days; without one it has neither.
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="registro-percorsi_2024-03-04_2024-03-04.xlsx"',
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    const [sheet] = workbook.worksheets;
    if (!sheet) throw new Error('no worksheet');
    // ExcelJS counts columns from 1 and leaves position 0 of the values empty, so the first is cut
    // off to get ordinary indexes.
    const values = (row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
    expect(values(1).slice(0, 3)).toEqual(['Data', 'Partenza', 'Scuola']);
    // Index 11 is the twelfth column, the participants. t1 and t2 leave at the same minute, so
    // their order is left open.
    const participants = [values(2), values(3)].map((row) => row[11]);
    expect(participants).toEqual(expect.arrayContaining(['Bianchi Zoë, Rossi Niccolò', 'Bianchi Zoë']));
  });
});

describe('a long export', () => {
  // more trips than the export reads at once, many of them leaving at the same minute
  const MANY = 330;
  // Spreads the trips over 1 to 9 April (month 3 is April), at 05:30 or 05:45 UTC. That makes 18
  // different departures for 330 trips, so each is shared by 18 or 19 of them.
  const departure = (i: number) => Date.UTC(2024, 3, 1 + (i % 9), 5, 30 + 15 * (i % 2));
  const many = Object.fromEntries(
    Array.from({ length: MANY }, (_, i) => {
      // Padded to three digits so that sorting the ids as text gives the same order as their
      // numbers.
      const id = `m${String(i).padStart(3, '0')}`;
      // The line is named after the trip's id, which makes every exported row recognisable in the
      // "Percorso" column.
      const trip = buildTripMap({
        id,
        dateTime: at(new Date(departure(i)).toISOString()),
        line: buildLineMap({ name: id }),
      });
      return [id, trip];
    }),
  );
  // newest first, ties by id, also newest first
  const expected = Object.keys(many).sort(
    (a, b) => departure(Number(b.slice(1))) - departure(Number(a.slice(1))) || (a < b ? 1 : -1),
  );

  it.each(['csv', 'xlsx'] as const)('writes every trip once, newest first, as %s', async (format) => {
    const { test, call } = await admin();
    await putDocs(test.store, 'registered_paths', many);
    // Starting in April keeps the fixture's March trips out of the file.
    const response = await call('GET', `/api/admin/logbook/export?format=${format}&from=2024-04-01`);
    expect(response.statusCode, response.body).toBe(200);
    let lines: unknown[];
    if (format === 'csv') {
      const [header, ...rows] = csvRows(response.rawPayload);
      lines = rows.map((row) => row[header?.indexOf('Percorso') ?? -1]);
    } else {
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
      const [sheet] = workbook.worksheets;
      lines = [];
      // Rows count from 1 and the first is the header; the fourth column is "Percorso". Without a
      // sheet the list stays empty and the comparison fails.
      sheet?.eachRow((row, n) => {
        if (n > 1) lines.push(row.getCell(4).value);
      });
    }
    // One comparison catches a trip lost, repeated or out of order where one batch of reads meets
    // the next.
    expect(lines).toEqual(expected);
  });
});

describe('the monthly attendance sheet', () => {
  it('marks each child on each school day of the path: present, absent, or no trip that day', async () => {
    const { call } = await admin();
    const response = await call('GET', '/api/admin/attendance?pathId=p1&month=2024-03&format=csv');
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="presenze_Piedibus-Manzoni_2024-03.csv"',
    );
    // The header holds the child, the 21 weekdays and the total, 23 cells in all.
    const [header, ...rows] = csvRows(response.rawPayload);
    // March 2024 has 21 days from Monday to Friday; weekends are left out
    expect(header).toHaveLength(23);
    // 1 March 2024 was a Friday, so the next column is Monday the 4th.
    expect(header?.slice(0, 4)).toEqual(['Bambino', '01/03', '04/03', '05/03']);
    expect(header?.at(-1)).toBe('Presenze');
    // Finds a child's mark by the day's label, so the tests do not depend on column numbers.
    const day = (row: string[] | undefined, label: string) => row?.[header?.indexOf(label) ?? -1];
    // The rows come sorted by surname.
    const [zoe, niccolo, luca] = rows;
    expect([zoe?.[0], niccolo?.[0], luca?.[0]]).toEqual(['Bianchi Zoë', 'Rossi Niccolò', 'Verdi Luca']);
    expect([day(zoe, '04/03'), day(niccolo, '04/03'), day(luca, '04/03')]).toEqual(['P', 'P', 'A']);
    // Thursday's trip was booked and never started
    expect([day(zoe, '07/03'), day(zoe, '01/03')]).toEqual(['', '']);
    // The total counts days and not trips: Zoë walked on both t1 and t2 that Monday and still has
    // 1.
    expect(rows.map((row) => row.at(-1))).toEqual(['1', '1', '0']);
  });

  it('leaves the days off empty and says why in its last row', async () => {
    const { test, call } = await admin();
    // The strike falls on the day of t1 and t2, the assembly on a day without trips. Only the
    // strike has a reason of its own.
    await test.store
      .collection('school_calendars')
      .doc('s1_2023-2024')
      .set({
        school_id: 's1',
        school_year: '2023-2024',
        region: '',
        closures: [],
        school_days: [
          { day: '2024-03-04', kind: 'strike', reason: 'Sciopero' },
          { day: '2024-03-06', kind: 'assembly', reason: '' },
        ],
      });
    const [header, ...rows] = csvRows(
      (await call('GET', '/api/admin/attendance?pathId=p1&month=2024-03')).rawPayload,
    );
    const day = (row: string[] | undefined, label: string) => row?.[header?.indexOf(label) ?? -1];
    const [zoe, niccolo, luca] = rows;
    // who walked on a day closed afterwards keeps his mark; nobody else is absent
    expect([day(zoe, '04/03'), day(niccolo, '04/03'), day(luca, '04/03')]).toEqual(['P', 'P', '']);
    // Three children and the closing row. The assembly has an empty reason, so the name of its
    // kind is shown instead.
    expect(rows.map((row) => day(row, '06/03'))).toEqual(['', '', '', 'Assemblea sindacale']);
    expect(rows.at(-1)?.slice(0, 2)).toEqual(['Senza piedibus', '']);
    // A reason that was written down takes the place of the kind's name.
    expect(day(rows.at(-1), '04/03')).toBe('Sciopero');
  });

  it('takes only the days within the path period and its weekdays', async () => {
    const { call } = await admin();
    const [header] = csvRows((await call('GET', '/api/admin/attendance?pathId=p2&month=2024-03')).rawPayload);
    // The 6th was a Wednesday and the 11th a Monday, so p2 runs from Monday to Wednesday. Tuesday
    // the 5th is missing because the period had not begun.
    expect(header?.slice(1, 5)).toEqual(['06/03', '11/03', '12/03', '13/03']);
  });

  it('gives the sheet as XLSX', async () => {
    const { call } = await admin();
    const response = await call('GET', '/api/admin/attendance?pathId=p1&month=2024-03&format=xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // Month and year are joined by a hyphen, as Excel does not allow a slash in a sheet's name.
    expect(sheet?.name).toBe('Presenze 03-2024');
    // Row 1 is the header, so row 3 is the second child.
    expect(sheet?.getRow(3).getCell(1).value).toBe('Rossi Niccolò');
  });

  // A missing or malformed parameter is a 400; a well-formed request for a path that does not
  // exist is a 404. The month needs two digits.
  it.each([
    ['pathId=p1&month=2024-3', 400],
    ['month=2024-03', 400],
    ['pathId=p1&month=2024-03&format=pdf', 400],
    ['pathId=nessuno&month=2024-03', 404],
  ])('answers %s with %i', async (query, status) => {
    const { call } = await admin();
    expect((await call('GET', `/api/admin/attendance?${query}`)).statusCode).toBe(status);
  });
});

describe('the statistics', () => {
  it('count the trips that ran, the children who walked and the kilometres', async () => {
    const { call } = await admin({ co2GramsPerKm: 100 });
    const response = await call('GET', '/api/admin/statistics?from=2024-03-04&to=2024-03-10');
    expect(response.statusCode, response.body).toBe(200);
    const stats = response.json<Statistics>();
    // t1, t2 on Monday and t3 on Tuesday ran; t4 and t5 were only booked
    expect(stats.tripsPerWeek).toEqual([{ week: '2024-03-04', trips: 3 }]);
    // Counts different children: on Monday c2 walked twice and c1 once, which makes three walks
    // but two children. Days without walks are listed with zero.
    expect(stats.childrenPerDay.slice(0, 3)).toEqual([
      { day: '2024-03-04', children: 2 },
      { day: '2024-03-05', children: 0 },
      { day: '2024-03-06', children: 0 },
    ]);
    expect(stats.childrenPerDay).toHaveLength(7);
    // Here every walk counts, so c2 has 2. The highest count comes first.
    expect(stats.walksPerChild).toEqual([
      { id: 'c2', name: 'Bianchi Zoë', walks: 2 },
      { id: 'c1', name: 'Rossi Niccolò', walks: 1 },
    ]);
    expect(stats.tripsPerCompanion).toEqual([
      { id: 'a1', name: 'Mario Rossi', trips: 3 },
      { id: 'a2', name: 'Lucia Bruni', trips: 1 },
    ]);
    // 222 m × 2 children on t1, 1112 m × 1 on t2
    expect(stats.walkedKm).toBeCloseTo(1.56, 2);
    expect(stats.carKm).toBeCloseTo(1.56, 2);
    // 1.556 km at 100 g per km is about 156 g, or 0.16 kg.
    expect(stats.co2Kg).toBeCloseTo(0.16, 2);
    expect(stats.co2GramsPerKm).toBe(100);
  });

  it('count the companion-days and the share of trips that ran with the adults they needed', async () => {
    const { test, call } = await admin();
    // called off on the Wednesday: it never ran
    await putDocs(test.store, 'registered_paths', {
      x1: {
        ...TRIPS.t2,
        id: 'x1',
        dateTime: at('2024-03-06T06:45:00Z'),
        completion: { status: 'CANCELLED' },
      },
    });
    const stats = (
      await call('GET', '/api/admin/statistics?from=2024-03-04&to=2024-03-10')
    ).json<Statistics>();
    // Still three: the cancelled trip copies the companions of t2 and would raise every figure
    // below if it counted.
    expect(stats.tripsPerWeek).toEqual([{ week: '2024-03-04', trips: 3 }]);
    // Mario on Monday and Tuesday, Lucia on Monday
    expect(stats.companionDays).toBe(3);
    // t2 had two adults for its one child; t1 (three children) and t3 had one
    expect(stats.fullyStaffedShare).toBeCloseTo(1 / 3, 3);
  });

  it('take the last 30 days when no range is asked for', async () => {
    const { call } = await admin();
    const stats = (await call('GET', '/api/admin/statistics')).json<Statistics>();
    // The range includes both of its ends, and each day gets a row even without trips.
    expect(stats.childrenPerDay).toHaveLength(30);
    expect(stats.co2GramsPerKm).toBe(120);
  });

  it('follow the filters of the logbook', async () => {
    const { call } = await admin();
    const stats = (
      await call('GET', '/api/admin/statistics?from=2024-03-04&to=2024-03-10&pathId=p1&lineNumber=2')
    ).json<Statistics>();
    // The filters leave t2 alone, so c2 has one walk here against two without them, and the
    // distance is that trip's 1112 m.
    expect(stats.walksPerChild).toEqual([{ id: 'c2', name: 'Bianchi Zoë', walks: 1 }]);
    expect(stats.walkedKm).toBeCloseTo(1.11, 2);
  });

  it('counts a trip whose line has no positions as no kilometres', async () => {
    const { test, call } = await admin();
    // The filters below leave t1 as the only trip, and it now has no stops to measure between. The
    // result has to be a plain zero and not NaN.
    await putDocs(test.store, 'registered_paths', {
      t1: {
        ...TRIPS.t1,
        line: { ...(TRIPS.t1?.line as object), stops: buildRoute([]) },
      },
    });
    const stats = (
      await call('GET', '/api/admin/statistics?from=2024-03-04&to=2024-03-04&lineNumber=1')
    ).json<Statistics>();
    expect(stats.walkedKm).toBe(0);
  });
});

describe('the ranges the statistics and the export take', () => {
  // Both ends count: 2023-09-01 to 2025-08-31 is 731 days, as 2024 is a leap year, and that is
  // exactly the limit. An end left out is taken as today, so a start in 1970 is too long a range
  // and a start in 9999 lies after its own end.
  it.each([
    ['the last days of the calendar', 'from=9999-12-01&to=9999-12-31', 200],
    ['a range as long as the setting', 'from=2023-09-01&to=2025-08-31', 200],
    ['one day more than the setting', 'from=2023-09-01&to=2025-09-01', 400],
    ['every year the calendar has', 'from=1970-01-01&to=9489-12-31', 400],
    ['a start long ago and no end', 'from=1970-01-01', 400],
    ['the first day after the last', 'from=2024-03-10&to=2024-03-04', 400],
    ['a start after today and no end', 'from=9999-12-01', 400],
  ])('statistics over %s: %i', async (_, query, status) => {
    const { call } = await admin();
    const response = await call('GET', `/api/admin/statistics?${query}`);
    expect(response.statusCode, response.body).toBe(status);
    // Range errors are all reported under "to", even when the start is the unusual value.
    if (status === 400) expect(response.json().error).toMatch(/^to: /);
  });

  it('lists each day of a range up to the last day of the calendar once', async () => {
    const { call } = await admin();
    const stats = (
      await call('GET', '/api/admin/statistics?from=9999-12-30&to=9999-12-31')
    ).json<Statistics>();
    // No day follows 9999-12-31, so a loop that steps to the next day before it stops could fail
    // or repeat the last one here.
    expect(stats.childrenPerDay.map((row) => row.day)).toEqual(['9999-12-30', '9999-12-31']);
  });

  // The export refuses the same reversed and overlong ranges as the statistics.
  it.each([
    ['from=2023-09-01&to=2025-09-01', 400],
    ['from=2024-03-10&to=2024-03-04', 400],
    ['from=2024-03-04&to=2024-03-10', 200],
  ])('export of %s: %i', async (query, status) => {
    const { call } = await admin();
    expect((await call('GET', `/api/admin/logbook/export?${query}`)).statusCode).toBe(status);
  });

  it('follows the setting of the longest range', async () => {
    // The 4th to the 10th is seven days with both ends counted and just fits; one more day is
    // refused.
    const { call } = await admin({ maxRangeDays: 7 });
    expect((await call('GET', '/api/admin/statistics?from=2024-03-04&to=2024-03-10')).statusCode).toBe(200);
    expect((await call('GET', '/api/admin/statistics?from=2024-03-04&to=2024-03-11')).statusCode).toBe(400);
  });
});
