/*
 * Drives the admin console in a browser to create schools and paths on a map, then checks both the
 * screen and what the server stored. The tests sign in, open a dialog from a section of the
 * console, fill it by mouse, typing or keyboard, and save. A dialog that leaves the page is the
 * sign that a save has ended, so rows and API answers are read after that. Helpers turn the map
 * and the stop list into plain values, a distance in pixels and a list of names, which are polled
 * because the page updates after the action that caused it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './appTest';
import { placeFixtures, placesAdmin } from './fixtures/placeFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { seriousFindings } from './pages/axe';
import { focusGridRow, tabTo } from './pages/keyboard';
import { clickMap } from './pages/mapClicks';
import { testOnOwnServer } from './pages/ownServerTest';

// Schools and paths are added and moved on a server of their own; its map has no tiles, so the
// network is never reached and the pins and the line are what the map shows.
const test = testOnOwnServer(placeFixtures, { TANDOLO_MAP_TILES: '' });

// Drags are given in pixels and one test measures a toolbar against a field, so the window has a
// fixed size and scale. Another size would change how far a drag reaches on the ground and what
// scrolls under the toolbar.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Holds the pin at the middle of its box and lets it go dx and dy pixels further on. The scroll
 * comes first because the mouse works in window coordinates: a box measured before it would point
 * at the wrong spot, and a pin outside the window could not be pressed.
 */
async function drag(page: Page, pin: Locator, dx: number, dy: number) {
  await pin.scrollIntoViewIfNeeded();
  const box = await pin.boundingBox();
  // A null box means the pin is not visible. Stopping here gives a clear message instead of a
  // failure on the arithmetic below.
  if (!box) throw new Error('the pin is not shown');
  // a pin is held by its body, above its tip
  const x = box.x + box.width / 2;
  // A box at (400, 300), 24 wide and 40 high, is held at (412, 320).
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is cut in two legs of five moves, so the map receives a run of mouse moves as from a
  // hand, not one jump. For dx -120 and dy 90 the first leg ends at (-60, 45) from the start.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

// a stop's name box, not its latitude and longitude
const stopNames = (list: Locator) =>
  list
    .getByRole('textbox', { name: /^(Punto \d+|Scuola \(ultima fermata\))$/ })
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/**
 * Just the part of a path's answer that the check below reads. The JSON is cast to it, not
 * validated, so a changed answer shows up in the comparison and not in the types.
 */
interface PhonePath {
  data: { lines: { line: { number: number; stops: { stop: { name: string } }[] } }[] };
}

/** How far (px) the pin stands from the middle of its map. */
async function offCentre(map: Locator, pin: Locator): Promise<number> {
  // Both boxes are measured from the same window corner, so they can be subtracted without regard
  // to where the dialog stands.
  const [area, mark] = await Promise.all([map.boundingBox(), pin.boundingBox()]);
  // An element not yet shown counts as infinitely far away. The poll then fails its limit and
  // tries again, where a thrown error would hide the reason.
  if (!area || !mark) return Number.POSITIVE_INFINITY;
  // the tip of the pin is the bottom middle of its picture
  return Math.hypot(
    mark.x + mark.width / 2 - (area.x + area.width / 2),
    mark.y + mark.height - (area.y + area.height / 2),
  );
}

// Typing replaces the click on the map: once both coordinates stand in the form, the pin must
// appear and the map must follow it. The second pair checks that the map also follows when a pin
// is already there.
test('typed coordinates bring the school map to the pin', async ({ page }) => {
  const console = new AdminConsole(page);
  await console.signIn(placesAdmin.username, placesAdmin.password);
  await console.open('Scuole');
  await page.getByRole('button', { name: 'Nuova scuola' }).click();
  const schoolForm = console.dialog();
  const map = schoolForm.getByRole('region', { name: 'Mappa della posizione della scuola' });
  const pin = schoolForm.getByAltText('Posizione della scuola');
  // the map opens on the whole of Italy; Alba is far from its middle
  await schoolForm.getByLabel('Latitudine').fill('44.7');
  await schoolForm.getByLabel('Longitudine').fill('8.035');
  await expect(pin).toBeVisible();
  // The map may still be moving when the field is filled, hence the poll. Under 30 px is accepted
  // as the middle: a tip 12 px right and 16 px below it is 20 px away and passes.
  await expect.poll(() => offCentre(map, pin)).toBeLessThan(30);
  // and again for a position far from the first, typed over it
  await schoolForm.getByLabel('Latitudine').fill('40.85');
  await schoolForm.getByLabel('Longitudine').fill('14.27');
  await expect.poll(() => offCentre(map, pin)).toBeLessThan(30);
});

test('an administrator creates a school and a path with two lines drawn on the map', async ({ page }) => {
  // a whole working session: a school, a path, two lines drawn point by point, two axe scans
  test.slow();
  const console = new AdminConsole(page);
  await console.signIn(placesAdmin.username, placesAdmin.password);

  await console.open('Scuole');
  await page.getByRole('button', { name: 'Nuova scuola' }).click();
  const schoolForm = console.dialog();
  await schoolForm.getByLabel('Nome').fill('Scuola Pascoli');
  await schoolForm.getByLabel('Indirizzo').fill('Via Pascoli 3');
  await schoolForm.getByLabel('Città').fill('Reggio Emilia');
  await clickMap(schoolForm.getByRole('region', { name: 'Mappa della posizione della scuola' }), 0.5, 0.5);
  // The click alone must fill the coordinates. This is checked before the typed values below
  // replace them, after which it would prove nothing.
  await expect(schoolForm.getByLabel('Latitudine')).not.toHaveValue('');
  await expect(schoolForm.getByAltText('Posizione della scuola')).toBeVisible();
  await schoolForm.getByLabel('Latitudine').fill('44.698');
  await schoolForm.getByLabel('Longitudine').fill('10.631');
  // Scanned while the dialog is open with its map and pin, since saving closes it.
  expect(await seriousFindings(page)).toEqual([]);
  await schoolForm.getByRole('button', { name: 'Salva' }).click();
  await expect(schoolForm).toHaveCount(0);
  // The row shows the typed pair, so the later typing won over the position clicked on the map.
  await expect(console.row('Scuole', 'Scuola Pascoli')).toContainText('44.698, 10.631');

  await console.open('Percorsi');
  await page.getByRole('button', { name: 'Nuovo percorso' }).click();
  const editor = console.dialog();
  await editor.getByLabel('Nome del percorso').fill('Piedibus Pascoli');
  await editor.getByRole('combobox', { name: 'Scuola' }).click();
  await page.getByRole('option', { name: 'Scuola Pascoli — Reggio Emilia' }).click();
  await editor.getByLabel('Primo giorno di servizio').fill('2026-09-14');
  await editor.getByLabel('Ultimo giorno di servizio').fill('2027-06-08');
  // Unchecking leaves the switch off whatever state it was in, where a click would flip it.
  await editor.getByRole('switch', { name: 'Venerdì' }).uncheck();

  // line 1: three points clicked, one renamed, then dragged
  await editor.getByRole('button', { name: 'Aggiungi linea' }).click();
  // The exact name matters: by default a name matches as a part of the text in either case, so
  // "Linea 1" would also find the region "Mappa della linea 1".
  const first = editor.getByRole('region', { name: 'Linea 1', exact: true });
  await first.getByLabel('Nome della linea').fill('Linea gialla');
  await first.getByLabel('Orario di partenza').fill('07:40');
  const firstMap = first.getByRole('region', { name: 'Mappa della linea 1' });
  await clickMap(firstMap, 0.15, 0.8);
  await clickMap(firstMap, 0.3, 0.6);
  await clickMap(firstMap, 0.4, 0.3);
  const firstStops = first.getByRole('list', { name: 'Fermate della linea 1' });
  // The names are read at once, without waiting, so the poll does the waiting. Three clicks give
  // four rows, as the school closes the line by itself.
  await expect
    .poll(() => stopNames(firstStops))
    .toEqual(['Partenza', 'Fermata 1', 'Fermata 2', 'Scuola Pascoli']);
  // Rows count from the start of the line but the given names do not: row 3 is the one called
  // "Fermata 2", because row 1 is "Partenza".
  await firstStops.getByLabel('Punto 3', { exact: true }).fill('Fermata Verdi');
  await expect(firstMap.getByAltText('Partenza: Partenza')).toBeVisible();
  await expect(firstMap.getByAltText('Arrivo: Scuola Pascoli')).toBeVisible();
  // One line runs through the four points, not one for each stretch between them.
  await expect(firstMap.locator('path.pedibus_polyline')).toHaveCount(1);
  const length = first.getByText(/^Lunghezza: /);
  // Kept as plain text, for a locator would read the new length once the pin has moved.
  const before = await length.textContent();
  // The pin is found by the name typed above, so the renaming must come first. It moves 120 px
  // left and 90 px down, 150 px in a straight line.
  await drag(page, firstMap.getByAltText('Fermata Verdi'), -120, 90);
  // Waits until the length has been worked out again. Reading it straight after the drag could
  // return the old text, and the comparison at the end would then be made with the wrong value.
  await expect(length).not.toHaveText(before ?? '');
  const dragged = (await length.textContent()) ?? '';

  // line 2: three points clicked, the second dragged to the top of the list
  await editor.getByRole('button', { name: 'Aggiungi linea' }).click();
  const second = editor.getByRole('region', { name: 'Linea 2', exact: true });
  await second.getByLabel('Orario di partenza').fill('08:00');
  const secondMap = second.getByRole('region', { name: 'Mappa della linea 2' });
  await clickMap(secondMap, 0.8, 0.8);
  await clickMap(secondMap, 0.7, 0.3);
  await clickMap(secondMap, 0.2, 0.2);
  const secondStops = second.getByRole('list', { name: 'Fermate della linea 2' });
  // The stop is dragged by its handle onto the first row. It takes that place and the start moves
  // down to second, each keeping its name: the names are not handed out again by position.
  await secondStops
    .getByRole('img', { name: 'Trascina per riordinare: Fermata 1' })
    .dragTo(secondStops.getByRole('listitem').first());
  await expect
    .poll(() => stopNames(secondStops))
    .toEqual(['Fermata 1', 'Partenza', 'Fermata 2', 'Scuola Pascoli']);

  expect(await seriousFindings(page)).toEqual([]);
  await editor.getByRole('button', { name: 'Salva percorso' }).click();
  // The closed dialog shows that the save is over; the request below would otherwise race it.
  await expect(editor).toHaveCount(0);
  await expect(console.row('Percorsi', 'Piedibus Pascoli')).toContainText('Scuola Pascoli');

  // what the phone reads of it
  const found = await page.request.get('/api/paths?term=scuola pascoli');
  // When nothing is found the path is undefined, and the comparison below fails with a readable
  // difference instead of a type error.
  const [path] = (await found.json()).documents as PhonePath[];
  expect(path?.data.lines.map(({ line }) => [line.number, line.stops.map(({ stop }) => stop.name)])).toEqual([
    [1, ['Partenza', 'Fermata 1', 'Fermata Verdi', 'Scuola Pascoli']],
    [2, ['Fermata 1', 'Partenza', 'Fermata 2', 'Scuola Pascoli']],
  ]);

  // the dragged stop kept its new place: the line is as long as it was before saving
  await console.row('Percorsi', 'Piedibus Pascoli').click();
  const reopened = console.dialog();
  await expect(
    reopened.getByRole('region', { name: 'Linea 1', exact: true }).getByText(/^Lunghezza: /),
  ).toHaveText(dragged);
});

// The first save must fail without storing anything, and the same dialog must then accept the line
// once the stop has its place.
test('a line with a stop that has no place on the map is refused, the field named', async ({ page }) => {
  const console = new AdminConsole(page);
  await console.signIn(placesAdmin.username, placesAdmin.password);
  await console.open('Percorsi');
  await page.getByRole('button', { name: 'Nuovo percorso' }).click();
  const editor = console.dialog();
  await editor.getByLabel('Nome del percorso').fill('Piedibus Rodari');
  await editor.getByRole('combobox', { name: 'Scuola' }).click();
  await page.getByRole('option', { name: 'Scuola Rodari — Modena' }).click();
  await editor.getByLabel('Primo giorno di servizio').fill('2026-09-14');
  await editor.getByLabel('Ultimo giorno di servizio').fill('2027-06-08');
  await editor.getByRole('button', { name: 'Aggiungi linea' }).click();
  // A second line is added so that the message has to give the right number; with one line, a
  // wrong count could pass unseen.
  await editor.getByRole('button', { name: 'Aggiungi linea' }).click();
  // Both lines get two placed points, which leaves the stop added below as the one without a
  // position.
  for (const n of [1, 2]) {
    const map = editor.getByRole('region', { name: `Mappa della linea ${n}` });
    await clickMap(map, 0.2, 0.7);
    await clickMap(map, 0.3, 0.4);
  }
  const second = editor.getByRole('region', { name: 'Linea 2', exact: true });
  // It follows two clicked points, which is why it is "Punto 3" below.
  await second.getByRole('button', { name: 'Aggiungi fermata senza posizione' }).click();
  await editor.getByRole('button', { name: 'Salva percorso' }).click();

  const unplaced = second.getByRole('textbox', { name: 'Punto 3', exact: true });
  // the problem named as the form labels the field, not by its key path
  await expect(unplaced).toHaveAccessibleDescription(
    'Linea 2, punto 3, posizione: la fermata non ha una posizione',
  );
  await expect(editor.getByRole('alert')).toContainText('Linea 2, punto 3, posizione');
  // The list must be empty, so the refusal stored nothing. This also needs a server on which no
  // other test has left a path.
  expect((await (await page.request.get('/api/admin/paths')).json()).paths).toEqual([]);

  // placed by the next click, it is taken
  await clickMap(editor.getByRole('region', { name: 'Mappa della linea 2' }), 0.4, 0.2);
  // Filling the gap must clear the message before the form is saved again. The same locator serves
  // before and after, since it looks the field up anew at each use.
  await expect(unplaced).not.toHaveAccessibleDescription(/la fermata non ha una posizione/);
  await editor.getByRole('button', { name: 'Salva percorso' }).click();
  await expect(editor).toHaveCount(0);
  await expect(console.row('Percorsi', 'Piedibus Rodari')).toBeVisible();
});

// Signs in by keys instead of through the console helper, because the login form is part of what
// must work without a mouse. tabTo brings the focus to a control and the key that follows acts on
// it, so the order of the steps is the order in which the controls are reached.
test("a path is drawn by keyboard alone: a point at the panned map's centre, a stop by its coordinates", async ({
  page,
}) => {
  await page.goto('/admin');
  await tabTo(page, page.getByLabel('Nome utente'));
  await page.keyboard.type(placesAdmin.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(placesAdmin.password);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('link', { name: 'Percorsi', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Nuovo percorso' }));
  await page.keyboard.press('Enter');

  const editor = page.getByRole('dialog');
  await tabTo(page, editor.getByLabel('Nome del percorso'));
  await page.keyboard.type('Piedibus Tastiera');
  await tabTo(page, editor.getByRole('combobox', { name: 'Scuola' }));
  await page.keyboard.press('ArrowDown');
  // Enter goes to whatever has the focus, so the option must hold it before the key is pressed.
  await expect(page.getByRole('option', { name: 'Scuola Rodari — Modena' })).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, editor.getByLabel('Primo giorno di servizio'));
  // Tabbing shows that the field can be reached; the date itself is then set directly, not typed
  // key by key.
  await editor.getByLabel('Primo giorno di servizio').fill('2026-09-14');
  await tabTo(page, editor.getByLabel('Ultimo giorno di servizio'));
  await editor.getByLabel('Ultimo giorno di servizio').fill('2027-06-08');
  await tabTo(page, editor.getByRole('button', { name: 'Aggiungi linea' }));
  await page.keyboard.press('Enter');

  const line = editor.getByRole('region', { name: 'Linea 1', exact: true });
  const stops = line.getByRole('list', { name: 'Fermate della linea 1' });
  // the map opens on the school: panned away by the arrows, its centre is the start
  await tabTo(page, line.getByRole('region', { name: 'Mappa della linea 1' }).locator('.leaflet-container'));
  // Two steps left and one down take the centre west and south of where the map opened.
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowDown']) await page.keyboard.press(key);
  await tabTo(page, line.getByRole('button', { name: 'Aggiungi un punto al centro della mappa' }));
  await page.keyboard.press('Enter');
  // One point is enough for a line of two rows, the start and the school.
  await expect.poll(() => stopNames(stops)).toEqual(['Partenza', 'Scuola Rodari']);
  const start = stops.getByRole('textbox', { name: 'Longitudine: Partenza' });
  await expect(start).toHaveValue(/^7\.6\d*$/);
  // The pattern above waits for a value and lets through 7.60 up to 7.69 and its decimals; this
  // narrows it, so 7.674 passes and 7.685 does not. It reads once, so it has to come second.
  expect(Number(await start.inputValue())).toBeLessThan(7.68);

  // a stop placed by typing, a comma for the decimals
  await tabTo(page, line.getByRole('button', { name: 'Aggiungi fermata senza posizione' }));
  await page.keyboard.press('Enter');
  await tabTo(page, stops.getByRole('textbox', { name: 'Latitudine: Fermata 1' }));
  await page.keyboard.type('45,0655');
  // A single Tab must lead from the latitude to the longitude of the same stop, or the next number
  // lands in another field.
  await page.keyboard.press('Tab');
  await page.keyboard.type('7,6745');
  await expect(line.getByText(/^Lunghezza: /)).not.toHaveText(/^Lunghezza: 0 m/);
  // back up to the path's name: the sticky toolbar never covers the focused field
  const name = editor.getByLabel('Nome del percorso');
  await tabTo(page, name, true);
  const toolbar = await editor.getByRole('banner').boundingBox();
  const field = await name.boundingBox();
  // With a toolbar at 0 and 64 px high, the field must start at 64 or lower. Both boxes are read
  // after the focus has moved, when the page has scrolled to the field.
  expect(field?.y ?? 0).toBeGreaterThanOrEqual((toolbar?.y ?? 0) + (toolbar?.height ?? 0));
  await tabTo(page, editor.getByRole('button', { name: 'Salva percorso' }));
  await page.keyboard.press('Enter');
  await expect(editor).toHaveCount(0);

  // reopened by keyboard, the typed stop kept its place
  const grid = page.getByRole('grid', { name: 'Percorsi' });
  await focusGridRow(page, grid, 'Piedibus Tastiera');
  await page.keyboard.press('Enter');
  const reopened = page.getByRole('dialog').getByRole('list', { name: 'Fermate della linea 1' });
  // Typed as "45,0655", it comes back with a point: the comma is accepted on entry and the number
  // is what is kept.
  await expect(reopened.getByRole('textbox', { name: 'Latitudine: Fermata 1' })).toHaveValue('45.0655');
  await expect(reopened.getByRole('textbox', { name: 'Longitudine: Fermata 1' })).toHaveValue('7.6745');
});
