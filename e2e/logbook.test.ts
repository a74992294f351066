/*
 * Checks how finished trips come back out of the admin console: as a CSV download, as a detail
 * dialog and as statistics. Each test signs in afresh, opens its section by name and reads what
 * the logbook fixtures should produce. The trip of 6 March 2026 runs through all three, so
 * changing its participants in the fixtures affects the grid, the file, the roll call and the
 * totals together.
 */
import { readFile } from 'node:fs/promises';
import { expect } from './appTest';
import { logbookAdmin, logbookFixtures } from './fixtures/logbookFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { testOnOwnServer } from './pages/ownServerTest';

const test = testOnOwnServer(logbookFixtures);

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test.beforeEach(async ({ page }) => {
  // the map's tiles come from the network, which the tests never reach
  await page.route('https://server.arcgisonline.com/**', (route) => route.abort());
});

test('the logbook exports a finished trip with its participants as CSV, accents intact', async ({ page }) => {
  const console = new AdminConsole(page);
  await console.signIn(logbookAdmin.username, logbookAdmin.password);
  await console.open('Registro percorsi');
  const finished = console.row('Registro percorsi', '06/03/2026');
  await expect(finished).toContainText('2 di 3: Bianchi Zoë, Rossi Niccolò');
  await expect(finished).toContainText('Dell’Àcqua Inès');

  // The download event is awaited from before the click, because it may fire as soon as the button
  // is pressed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Esporta CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('registro-percorsi.csv');
  const bytes = await readFile(await file.path());
  // These three bytes are the UTF-8 byte order mark, which spreadsheet programs use to recognise
  // the encoding. They are checked on the raw bytes because TextDecoder drops the mark while
  // decoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // With `fatal`, a malformed byte sequence throws instead of turning into a replacement
  // character, so a wrongly encoded accent can't slip through.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Records end in CRLF. If no record starts with the date, `find` gives undefined and the
  // expectations below fail.
  const row = text.split('\r\n').find((line) => line.startsWith('06/03/2026'));
  expect(row).toContain('Bianchi Zoë, Rossi Niccolò');
  expect(row).toContain('Nicolò Saccà, Greta Rinaldi');
  expect(row).toContain('Dell’Àcqua Inès');
});

test('a trip opens with its route, its roll call and its report', async ({ page }) => {
  const console = new AdminConsole(page);
  await console.signIn(logbookAdmin.username, logbookAdmin.password);
  await console.open('Registro percorsi');
  await console.row('Registro percorsi', '06/03/2026').click();
  const dialog = console.dialog();
  await expect(dialog.getByText('Appello: 2 di 3')).toBeVisible();
  await expect(dialog.getByRole('region', { name: 'Mappa del percorso' })).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Partenza: Piazza Duomo' })).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Fermata Garibaldi' })).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Arrivo: Scuola Carducci' })).toBeVisible();
  const rollCall = dialog.getByRole('table', { name: 'Appello' });
  // The row is found by the child's name first, so the status is tied to that child and not just
  // present somewhere in the table.
  await expect(rollCall.getByRole('row').filter({ hasText: 'Dell’Àcqua Inès' })).toContainText(
    'assente (genitore)',
  );
  await expect(rollCall.getByRole('row').filter({ hasText: 'Bianchi Zoë' })).toContainText('presente');
  await expect(dialog.getByText('Pioggia forte, siamo arrivati un po’ più tardi')).toBeVisible();
});

test('the statistics state the CO₂ factor and count the walks', async ({ page }) => {
  const console = new AdminConsole(page);
  await console.signIn(logbookAdmin.username, logbookAdmin.password);
  await console.open('Statistiche');
  // Both ends of the range count: 1 to 31 March gives the 31 values the chart announces below. The
  // distance is 2 + 1 = 3 walks of 544 m, or 1632 m, shown as 1,6 km.
  await page.getByLabel('Dal', { exact: true }).fill('2026-03-01');
  await page.getByLabel('Al', { exact: true }).fill('2026-03-31');
  await expect(page.getByText('Dal 01/03/2026 al 31/03/2026')).toBeVisible();
  await expect(page.getByText(/calcolata con 120 g di CO₂ per km/)).toBeVisible();
  // 2 children on the 6th and 1 on the 9th, each over the line's 544 m
  await expect(page.getByRole('group', { name: 'Chilometri percorsi a piedi' })).toContainText('1,6 km');
  const perDay = page.getByRole('region', { name: 'Bambini a piedi per giorno' });
  // the chart tells its figures in words, and again as a table opened by keyboard
  await expect(
    perDay.getByRole('img', { name: /^Bambini a piedi per giorno: 31 valori; il più alto 2 \(06\/03\)/ }),
  ).toBeVisible();
  await perDay.getByText('Tabella dei dati').focus();
  await page.keyboard.press('Enter');
  const table = perDay.getByRole('table', { name: 'Bambini a piedi per giorno: dati' });
  // `\s*` accepts the date and the figure with or without white space between the two cells' text.
  await expect(table.getByRole('row', { name: /^06\/03/ })).toHaveText(/06\/03\s*2/);
  await expect(table.getByRole('row', { name: /^09\/03/ })).toHaveText(/09\/03\s*1/);
  // A day without walks still has its row, with 0 rather than a gap.
  await expect(table.getByRole('row', { name: /^07\/03/ })).toHaveText(/07\/03\s*0/);
  await expect(page.getByRole('region', { name: 'Camminate di ogni bambino' })).toBeVisible();
});
