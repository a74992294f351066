/*
 * Enters children through the console's form and then checks what the people on the street see.
 * Most of the work happens in the test's own page; where the effect matters elsewhere, a second
 * phone-like session logs in as companion or parent and reads it from the booking, the roll call
 * or the enrolled paths. Console and phone meet only through the server, so the console's changes
 * must be saved before the phone looks. Tags are simulated: a scan has to be running before a tag
 * is tapped.
 */
import type { Browser } from '@playwright/test';
import { expect } from './appTest';
import {
  admin,
  companion,
  consoleChildrenFixtures,
  lineLabel,
  parent,
  pathName,
  tagged,
} from './fixtures/consoleChildrenFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { BookingPage } from './pages/BookingPage';
import { logIn } from './pages/logIn';
import { clickMap } from './pages/mapClicks';
import { installNfcReader, runningScans, tapTag } from './pages/nfcReader';
import { testOnOwnServer } from './pages/ownServerTest';
import { ParentPages } from './pages/ParentPages';
import { UpcomingTripsPage } from './pages/TripRunPages';

// The console's children change paths and trips: they run on a server of their own, whose
// clock starts early on the school day the phones are pinned to, so that a line leaving at 07:45
// can still be booked and its roll call carries the children's tags; the maps have no tiles, so
// the network is never reached
const test = testOnOwnServer(consoleChildrenFixtures, {
  TANDOLO_MAP_TILES: '',
  E2E_SERVER_CLOCK: '2026-03-04T06:30:00+01:00',
});

/**
 * Applied group by group: the NFC group leaves it out and keeps the device the test setup gives
 * it.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/**
 * Opens a session apart from the console's: a new context shares no cookies or storage, so a
 * companion or parent can log in while the administrator stays signed in. baseURL is passed on so
 * that relative addresses reach the same server. Each caller closes the returned context at the
 * end of its test.
 */
async function phone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  // Routes belong to one context, so a rule set on the console's page would not cover this one.
  // Setting it before the page exists covers the first request too.
  await context.route('https://server.arcgisonline.com/**', (route) => route.abort());
  const page = await context.newPage();
  // The page is still blank here, so the reader is set up before the app is first opened.
  await installNfcReader(page);
  return { context, page };
}

test.describe('children in the console', () => {
  test.use(DESKTOP);

  test('a child created with a tag and enrolled on a line is in the booking and the roll call, and the tag matches', async ({
    page,
    browser,
    baseURL,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Bambini');
    // The starting point for the clash below: Bruno is already stored with a tag.
    await expect(console.row('Bambini', 'Neri')).toContainText('BRU0001');

    await page.getByRole('button', { name: 'Nuovo bambino' }).click();
    const dialog = console.dialog();
    await dialog.getByLabel('Nome', { exact: true }).fill('Marta');
    await dialog.getByLabel('Cognome').fill('Galli');
    await dialog.getByLabel('Data di nascita').fill('2016-05-20');
    // No NFC reader was installed in this page, so the form must not offer to read a tag and the
    // code is typed instead.
    await expect(dialog.getByRole('button', { name: 'Associa tag' })).toHaveCount(0);
    // a tag whose last seven characters are Bruno's: the roll call could not tell them apart
    await dialog.getByLabel('Codice del tag').fill(`altra-scuola:${tagged.nfc}`);
    // The form tells in advance what it will store: the part before the colon goes and the
    // seven-character code stays, so another school's prefix does not make the tag a different
    // one.
    await expect(dialog.getByText(`Sarà salvato come ${tagged.nfc}`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Iscrivi a un percorso' }).click();
    await dialog.getByLabel('Linea').click();
    // The option is looked for in the page, not in the dialog, because MUI draws an open list
    // outside the element that opened it.
    await page.getByRole('option', { name: lineLabel }).click();
    await dialog.getByLabel('Genitori').click();
    await page.getByRole('option', { name: 'Lia Fontana' }).click();
    await dialog.getByRole('button', { name: 'Crea bambino' }).click();
    // The refusal leaves the form open with its entries, so the second attempt only has to correct
    // the tag; name, line and parent are not entered again.
    await expect(dialog.getByRole('alert')).toContainText(
      `Codice del tag: il tag ${tagged.nfc} è già associato a Bruno Neri`,
    );

    // This one is free. It is stored as MAR0042, which the grid row shows further down.
    await dialog.getByLabel('Codice del tag').fill('carducci:MAR0042');
    await dialog.getByRole('button', { name: 'Crea bambino' }).click();
    // the trip Eva booked earlier carries its own copy of the children
    const notice = dialog.getByRole('region', { name: 'Viaggi già prenotati' });
    // A trip in 2098 is still to come by the pinned clock and by the real one, so it does not drop
    // out of the booked trips as time passes.
    await expect(notice).toContainText(`03/03/2098 07:45 — ${pathName}`);
    // Creating the child does not change the booked trip by itself: it is brought up to date on
    // this click, and the message then counts the one trip.
    await notice.getByRole('button', { name: 'Aggiorna i viaggi' }).click();
    await expect(dialog.getByText('Aggiornato 1 viaggio')).toBeVisible();
    // With booked trips to report, the form stays open after the child is created and has to be
    // closed by hand. In the tests where there is nothing to report it closes by itself.
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await expect(console.row('Bambini', 'Galli')).toContainText('MAR0042');
    await expect(console.row('Bambini', 'Galli')).toContainText(`${pathName} (${lineLabel})`);
    await expect(console.row('Bambini', 'Galli')).toContainText('Lia Fontana');

    // The phone session starts only after the child and her enrolment are stored, so the trip
    // booked from it can include her.
    const { context, page: walker } = await phone(browser, baseURL);
    // five minutes before the line leaves: booked now, and started at once
    await walker.clock.setFixedTime(new Date('2026-03-04T07:40:00+01:00'));
    await logIn(walker, companion.username, companion.password);
    const booking = new BookingPage(walker);
    await booking.open();
    await booking.book('mercoledì 4 marzo 2026', 'Scuola Carducci', 0);
    const upcoming = new UpcomingTripsPage(walker);
    const navigation = await upcoming.start('04/03 Scuola Carducci');
    const rollCall = await navigation.openRollCall();
    // The comparison covers the order as well: surname first and alphabetical, so Galli precedes
    // Neri although Bruno was there before her.
    expect(await rollCall.rowNames()).toEqual(['Galli Marta', 'Neri Bruno']);
    await rollCall.nfcButton.click();
    // Pressing the button starts the scan asynchronously. A tag tapped before the scan runs would
    // have no listener, so the test waits until exactly one is active.
    await expect.poll(() => runningScans(walker)).toBe(1);
    // The tag carries the whole text, prefix included, while Marta's record holds only MAR0042:
    // the match has to work on the last seven characters.
    await tapTag(walker, 'carducci:MAR0042');
    await rollCall.dismissDialog('Galli Marta');
    await expect(rollCall.checkbox('Galli Marta')).toBeChecked();
    // One tap must tick one child; without this check, a roll call that ticked everybody would
    // pass.
    await expect(rollCall.checkbox('Neri Bruno')).not.toBeChecked();
    await context.close();
  });

  test('a parent given a child in the console finds his path among the enrolled paths', async ({
    page,
    browser,
    baseURL,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Bambini');
    await console.row('Bambini', 'Neri').click();
    const dialog = console.dialog();
    await dialog.getByLabel('Genitori').click();
    await page.getByRole('option', { name: 'Lia Fontana' }).click();
    await dialog.getByRole('button', { name: 'Salva' }).click();
    // The form closes once the save has gone through. Opening the phone session earlier could show
    // the parent's paths without Bruno.
    await expect(dialog).toHaveCount(0);

    const { context, page: mother } = await phone(browser, baseURL);
    await logIn(mother, parent.username, parent.password);
    const pages = new ParentPages(mother);
    await pages.openEnrolledPaths();
    // Other names may stand before Bruno's, since the test above links another child to Lia
    // Fontana too.
    await expect(pages.cards.first()).toContainText(/Iscritti: .*Bruno/);
    await context.close();
  });
});

test.describe('a child in the console without a tag yet', () => {
  test.use(DESKTOP);

  test('is saved without one, shown in the change log in words, and given one later', async ({ page }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Bambini');
    await page.getByRole('button', { name: 'Nuovo bambino' }).click();
    const dialog = console.dialog();
    await dialog.getByLabel('Nome', { exact: true }).fill('Sofia');
    await dialog.getByLabel('Cognome').fill('Bianchi');
    // MUI's own controls speak Italian in the console
    await expect(dialog.getByRole('button', { name: 'Apri' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Open' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Crea bambino' }).click();
    // A form that closes means the child was accepted with the tag left empty. She has no
    // enrolment either, so no booked trips are reported to keep it open.
    await expect(dialog).toHaveCount(0);
    await expect(console.row('Bambini', 'Bianchi')).toContainText('Sofia');

    await console.row('Bambini', 'Bianchi').click();
    // A locator is looked up again at each use, so `dialog` now means the form just reopened from
    // the row, not the one that closed.
    await dialog.getByLabel('Codice del tag').fill('SOF0001');
    await dialog.getByRole('button', { name: 'Salva' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(console.row('Bambini', 'Bianchi')).toContainText('SOF0001');

    await console.row('Bambini', 'Bianchi').click();
    // Deleting takes two clicks: the first brings up a second button, whose label warns that the
    // child is also withdrawn from every path.
    await dialog.getByRole('button', { name: 'Elimina bambino' }).click();
    await dialog.getByRole('button', { name: 'Conferma: elimina e ritira da tutti i percorsi' }).click();
    await expect(dialog).toHaveCount(0);

    await console.open('Registro modifiche');
    const grid = console.grid('Registro modifiche');
    // Both entries name the child although she no longer exists, so the log must not depend on her
    // record still being there.
    await expect(grid.getByRole('row', { name: /Bambino eliminato: Sofia Bianchi/ })).toBeVisible();
    await expect(grid.getByRole('row', { name: /Bambino aggiunto: Sofia Bianchi/ })).toBeVisible();
    // The internal code is kept out of the grid and shown only in the details of a single entry,
    // which the next steps open.
    await expect(grid).not.toContainText('child.delete');
    await grid.getByRole('row', { name: /Bambino eliminato: Sofia Bianchi/ }).click();
    await expect(console.dialog()).toContainText('Codice della modifica: child.delete');
    // Only the start of the document's path is compared, because the test does not know the
    // identifier given to the new child.
    await expect(console.dialog()).toContainText('Documento: children/');
  });

  test('asks before Escape throws away what was typed, and closes an untouched form at once', async ({
    page,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Bambini');
    await page.getByRole('button', { name: 'Nuovo bambino' }).click();
    // Form and question are both dialogs, so each is found by its own title to keep them apart.
    const form = page.getByRole('dialog', { name: 'Nuovo bambino' });
    await form.getByLabel('Nome', { exact: true }).fill('Pietro');
    await page.keyboard.press('Escape');
    const question = page.getByRole('dialog', { name: 'Chiudere senza salvare?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Annulla' }).click();
    await expect(question).toHaveCount(0);
    // Cancelling the question must lead back to the same form with the typed name intact.
    await expect(form.getByLabel('Nome', { exact: true })).toHaveValue('Pietro');

    // The second Escape asks again: the earlier cancel did not count as an answer for later
    // attempts.
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Chiudi senza salvare' }).click();
    await expect(form).toHaveCount(0);

    // Bruno's form is opened and nothing is typed, so the same key has nothing to protect. A count
    // of zero dialogs proves both that the form closed and that no question took its place.
    await console.row('Bambini', 'Neri').click();
    await expect(page.getByRole('dialog', { name: 'Bruno Neri' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(console.dialog()).toHaveCount(0);
  });
});

test.describe('on an Android phone with NFC', () => {
  test('"Associa tag" reads the code from the child\'s tag, the way the roll call matches it', async ({
    page,
  }) => {
    // Here the console's own page gets the reader, before signing in, so that the form can offer
    // "Associa tag".
    await installNfcReader(page);
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Bambini');
    await page.getByRole('button', { name: 'Nuovo bambino' }).click();
    const dialog = console.dialog();
    await dialog.getByLabel('Nome', { exact: true }).fill('Leo');
    await dialog.getByLabel('Cognome').fill('Serra');
    await dialog.getByRole('button', { name: 'Associa tag' }).click();
    await expect.poll(() => runningScans(page)).toBe(1);
    // a tag without a code: still listening for the right one
    await tapTag(page, 'AB12');
    await expect(
      dialog.getByText('Questo tag non porta un codice di 7 caratteri: prova di nuovo'),
    ).toBeVisible();
    // AB12 has four characters where seven are needed. The failed read must leave the scan
    // running, so that the next tag can be tapped without pressing the button again.
    expect(await runningScans(page)).toBe(1);
    await tapTag(page, 'scuola-carducci:LEO0007');
    await expect(dialog.getByLabel('Codice del tag')).toHaveValue('LEO0007');
    await expect(dialog.getByText('Tag letto: LEO0007')).toBeVisible();
    // A good read ends the scan, so a later tap cannot overwrite the code already in the field.
    expect(await runningScans(page)).toBe(0);
    await dialog.getByRole('button', { name: 'Crea bambino' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(console.row('Bambini', 'Serra')).toContainText('LEO0007');
  });
});

test.describe('on a path built in the console', () => {
  test.use(DESKTOP);

  test('a child enrolled on a new path is in its booking and its roll call', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Builds a school, a path and a child in the console, then books and runs the trip. It leaves
    // after the other tests' Carducci trip of that morning, which the same companion may hold.
    test.slow();
    // The order of the steps is set by the data: the path needs its school, the companion and the
    // child need the path, and the booking needs all of them.
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);

    await console.open('Scuole');
    await page.getByRole('button', { name: 'Nuova scuola' }).click();
    const schoolForm = console.dialog();
    await schoolForm.getByLabel('Nome').fill('Scuola Manzoni');
    await schoolForm.getByLabel('Indirizzo').fill('Via Manzoni 1');
    await schoolForm.getByLabel('Città').fill('Bologna');
    await schoolForm.getByLabel('Latitudine').fill('44.500');
    await schoolForm.getByLabel('Longitudine').fill('11.340');
    await schoolForm.getByRole('button', { name: 'Salva' }).click();
    await expect(schoolForm).toHaveCount(0);

    await console.open('Percorsi');
    await page.getByRole('button', { name: 'Nuovo percorso' }).click();
    const editor = console.dialog();
    await editor.getByLabel('Nome del percorso').fill('Piedibus Manzoni');
    await editor.getByRole('combobox', { name: 'Scuola' }).click();
    await page.getByRole('option', { name: 'Scuola Manzoni — Bologna' }).click();
    // The service runs from 7 January to 10 June 2026, which takes in 4 March, the day booked
    // below.
    await editor.getByLabel('Primo giorno di servizio').fill('2026-01-07');
    await editor.getByLabel('Ultimo giorno di servizio').fill('2026-06-10');
    await editor.getByRole('button', { name: 'Aggiungi linea' }).click();
    const line = editor.getByRole('region', { name: 'Linea 1', exact: true });
    // The phone's clock is set to 08:40 later on, five minutes before this departure, so the trip
    // can be booked and started at once.
    await line.getByLabel('Orario di partenza').fill('08:45');
    const map = line.getByRole('region', { name: 'Mappa della linea 1' });
    // Two clicks at different spots give the line its points before the path is saved.
    await clickMap(map, 0.2, 0.8);
    await clickMap(map, 0.4, 0.5);
    await editor.getByRole('button', { name: 'Salva percorso' }).click();
    await expect(editor).toHaveCount(0);

    await console.open('Accompagnatori');
    // A plain click is used because Playwright's check() fails when the box is not ticked right
    // after the click, while the assertion that follows keeps waiting for it.
    await page.getByRole('checkbox', { name: 'Ugo Appello — Piedibus Manzoni' }).click();
    await expect(page.getByRole('checkbox', { name: 'Ugo Appello — Piedibus Manzoni' })).toBeChecked();

    await console.open('Bambini');
    await page.getByRole('button', { name: 'Nuovo bambino' }).click();
    const dialog = console.dialog();
    await dialog.getByLabel('Nome', { exact: true }).fill('Sara');
    await dialog.getByLabel('Cognome').fill('Conti');
    await dialog.getByLabel('Codice del tag').fill('manzoni:SAR0099');
    await dialog.getByRole('button', { name: 'Iscrivi a un percorso' }).click();
    // The path is chosen before the line, so that the list of lines holds the one just drawn. The
    // pattern below fixes its number and its 08:45 departure and leaves the text between them
    // open.
    await dialog.getByRole('combobox', { name: /^Percorso / }).click();
    await page.getByRole('option', { name: 'Piedibus Manzoni — Scuola Manzoni' }).click();
    await dialog.getByLabel('Linea').click();
    await page.getByRole('option', { name: /^Linea 1 .*ore 08:45$/ }).click();
    await dialog.getByRole('button', { name: 'Crea bambino' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(console.row('Bambini', 'Conti')).toContainText('Piedibus Manzoni');

    const { context, page: walker } = await phone(browser, baseURL);
    await walker.clock.setFixedTime(new Date('2026-03-04T08:40:00+01:00'));
    await logIn(walker, companion.username, companion.password);
    const booking = new BookingPage(walker);
    await booking.open();
    await booking.book('mercoledì 4 marzo 2026', 'Scuola Manzoni', 0);
    const navigation = await new UpcomingTripsPage(walker).start('04/03 Scuola Manzoni');
    const rollCall = await navigation.openRollCall();
    // Sara is the only child enrolled on the new path; a name from the Carducci path here would
    // mean the roll call mixes paths.
    expect(await rollCall.rowNames()).toEqual(['Conti Sara']);
    await rollCall.nfcButton.click();
    await expect.poll(() => runningScans(walker)).toBe(1);
    // The tag was typed in the console with this same prefix, so the code takes the whole way from
    // form to roll call.
    await tapTag(walker, 'manzoni:SAR0099');
    await rollCall.dismissDialog('Conti Sara');
    await expect(rollCall.checkbox('Conti Sara')).toBeChecked();
    await context.close();
  });
});
