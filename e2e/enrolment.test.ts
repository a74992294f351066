/*
 * Plays the enrolment of families across the coordinator's desktop console and the phones of
 * visitors, parents and a companion. The long first test hands its result from one screen to the
 * next: a request becomes an accepted account, the account's link becomes a session, and the child
 * appears on the companion's roll call. The others cover importing a class list, setting how long
 * data is kept, and the yearly renewal. Console steps use the test's own page, while each phone is
 * a separate browser context, so several people can be signed in at once.
 */
import { readFile } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import { expect } from './appTest';
import { admin, companion, enrolmentFixtures, parent, pathName } from './fixtures/enrolmentFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { seriousFindings } from './pages/axe';
import { BookingPage } from './pages/BookingPage';
import { HomePage } from './pages/HomePage';
import { logIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';
import { PathsPage } from './pages/PathsPage';
import { UpcomingTripsPage } from './pages/TripRunPages';

// An accepted family makes an account and puts a child on a line: a server of its own, its clock
// early on the school day the companion's phone is pinned to; the maps have no tiles
const test = testOnOwnServer(enrolmentFixtures, {
  TANDOLO_MAP_TILES: '',
  E2E_SERVER_CLOCK: '2026-03-04T06:30:00+01:00',
});

const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/**
 * Each call gives a new context with its own cookies, standing for one person's phone. The context
 * is returned with the page because the caller has to close it.
 */
async function phone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  await context.route('https://server.arcgisonline.com/**', (route) => route.abort());
  return { context, page: await context.newPage() };
}

test.describe('a family enrols', () => {
  // Applies to the `page` fixture, which shows the console; `phone()` sets its own size and touch
  // input.
  test.use(DESKTOP);

  test('a visitor asks, the coordinator accepts, the link works, the child is on the roll call and a consent is withdrawn', async ({
    page,
    browser,
    baseURL,
  }) => {
    // four people's screens one after the other: the visitor, the console, the parent, the companion
    test.slow();
    const visitor = await phone(browser, baseURL);
    await visitor.page.goto('/');
    const paths = new PathsPage(visitor.page);
    await paths.open();
    await paths
      .card('Scuola Pascoli')
      .getByRole('button', { name: /Iscrivi mio figlio/ })
      .click();
    const form = visitor.page.getByRole('dialog', { name: 'Iscrivi mio figlio' });
    // `exact` is needed: a loose 'Nome' would also match "Cognome" and "Nome del figlio".
    await form.getByRole('textbox', { name: 'Nome', exact: true }).fill('Carla');
    await form.getByRole('textbox', { name: 'Cognome', exact: true }).fill('Bianchi');
    await form.getByRole('textbox', { name: 'Email', exact: true }).fill('carla.bianchi@example.org');
    await form.getByRole('textbox', { name: 'Telefono', exact: true }).fill('333 1112223');
    await form.getByRole('textbox', { name: 'Nome del figlio', exact: true }).fill('Pietro');
    await form.getByRole('textbox', { name: 'Cognome del figlio', exact: true }).fill('Bianchi');
    await form.getByLabel('Data di nascita').fill('2018-04-12');
    const send = form.getByRole('button', { name: 'Invia la richiesta' });
    // The boxes are filled but no consent is ticked yet, so sending must still be blocked.
    await expect(send).toBeDisabled();
    await form.getByRole('checkbox', { name: /regolamento del servizio/ }).check();
    await form.getByRole('checkbox', { name: /informativa sulla privacy/ }).check();
    await form.getByRole('checkbox', { name: /foto/ }).check();
    expect(await seriousFindings(visitor.page)).toEqual([]);
    await send.click();
    await expect(form.getByRole('status')).toContainText('Richiesta inviata');
    await visitor.context.close();

    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Iscrizioni');
    const requests = page.getByRole('table', { name: 'Richieste di iscrizione' });
    await expect(requests).toContainText('Pietro Bianchi');
    await expect(requests).toContainText(pathName);
    expect(await seriousFindings(page)).toEqual([]);
    // by keyboard: the row's button, the dialog's field and its submit
    await requests.getByRole('button', { name: 'Accetta: Carla Bianchi' }).focus();
    await page.keyboard.press('Enter');
    const accept = page.getByRole('dialog', { name: /Accettare l’iscrizione di Pietro/ });
    // The suggested name joins the parent's first name and surname in lower case: Carla Bianchi
    // gives carla.bianchi. Waiting for it also makes sure the dialog is ready for the key press
    // that follows.
    await expect(accept.getByRole('textbox', { name: 'Nome utente del genitore' })).toHaveValue(
      'carla.bianchi',
    );
    // Nothing is clicked or focused before this, so the dialog must have taken the focus itself
    // for Enter to submit it.
    await page.keyboard.press('Enter');
    const linkField = page.getByRole('dialog', { name: 'Link di accesso' }).getByLabel('Link');
    const url = new URL(await linkField.inputValue());
    await page.getByRole('button', { name: 'Fatto' }).click();
    await expect(requests).toContainText('Accettata');

    const mother = await phone(browser, baseURL);
    // Path and fragment are enough, as the host comes from `baseURL`. The fragment has to be
    // carried over explicitly, because `pathname` leaves it out.
    await mother.page.goto(`${url.pathname}${url.hash}`);
    await expect(mother.page.getByText('Il tuo nome utente è carla.bianchi')).toBeVisible();
    await mother.page.getByRole('textbox', { name: 'Nuova password' }).fill('Zaino blu sul prato 8');
    await mother.page.getByRole('textbox', { name: 'Ripeti la password' }).fill('Zaino blu sul prato 8');
    await mother.page.getByRole('button', { name: 'IMPOSTA' }).click();
    const home = new HomePage(mother.page);
    await home.profileButton.click();
    const consents = mother.page.getByRole('region', { name: 'Consensi' });
    await expect(consents).toContainText('Consenso alle foto');
    await consents.getByRole('button', { name: 'Revoca: Consenso alle foto' }).click();
    await expect(consents).toContainText(/revocato il/);
    // Withdrawing the photo consent must leave the others standing: the service rules still offer
    // their own withdrawal.
    await expect(consents.getByRole('button', { name: 'Revoca: Regolamento del servizio' })).toBeVisible();
    // The wait starts together with the click; begun afterwards, it could miss the download event.
    const [download] = await Promise.all([
      mother.page.waitForEvent('download'),
      consents.getByRole('link', { name: 'Scarica i miei dati (JSON)' }).click(),
    ]);
    // Read before the context closes, because Playwright deletes a context's downloads with it.
    const held = JSON.parse(await readFile((await download.path()) as string, 'utf8'));
    expect(held.Figli.map((child: { name: string }) => child.name)).toEqual(['Pietro']);
    // The exported data must already show the withdrawal made a moment ago on the same screen.
    expect(held.Consensi.find((c: { subject: string }) => c.subject === 'photo').withdrawnAt).not.toBeNull();
    await mother.context.close();

    const walker = await phone(browser, baseURL);
    // Pinned before the login to 07:40 on the school day whose server clock starts at 06:30, so
    // phone and server agree on the date that is booked and started below.
    await walker.page.clock.setFixedTime(new Date('2026-03-04T07:40:00+01:00'));
    await logIn(walker.page, companion.username, companion.password);
    const booking = new BookingPage(walker.page);
    await booking.open();
    await booking.book('mercoledì 4 marzo 2026', 'Scuola Pascoli', 0);
    const navigation = await new UpcomingTripsPage(walker.page).start('04/03 Scuola Pascoli');
    const rollCall = await navigation.openRollCall();
    // The roll call puts the surname first, and the exact list also proves that no other child is
    // on it.
    expect(await rollCall.rowNames()).toEqual(['Bianchi Pietro']);
    await walker.context.close();
  });

  test('a class list is previewed row by row, then written at once', async ({ page }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Iscrizioni');
    // One row to accept and one to refuse: the second has a spreadsheet formula where the name
    // belongs. Lines end in CRLF and fields are split by semicolons.
    const list = [
      'Nome;Cognome;Data di nascita;Genitori;Percorso;Linea;Tag',
      `Greta;Fontana;5/9/19;${parent.username};${pathName};1;GRE0001`,
      `=HYPERLINK("x");Fontana;;${parent.username};${pathName};1;`,
    ].join('\r\n');
    // chosen by keyboard
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Scegli il file' }).press('Enter'),
    ]);
    // The file is built in memory, so nothing has to exist on disk.
    await chooser.setFiles({ name: 'classe.csv', mimeType: 'text/csv', buffer: Buffer.from(list) });
    const preview = page.getByRole('table', { name: 'Anteprima di classe.csv' });
    // Dates are read day first and a two-digit year is completed: 5/9/19 becomes 2019-09-05, the
    // fifth of September.
    await expect(preview.getByRole('row').filter({ hasText: 'Greta' })).toContainText('2019-09-05');
    await expect(preview.getByRole('row').filter({ hasText: 'Rifiutato' })).toContainText('formula');
    expect(await seriousFindings(page)).toEqual([]);
    // Of the two data rows one was refused, so the button offers a single row, and the result
    // counts 1 new and 0 changed.
    await page.getByRole('button', { name: 'Importa 1 riga' }).click();
    await expect(page.getByRole('status')).toContainText('Importati: 1 nuovi, 0 modificati.');
    await console.open('Bambini');
    await expect(console.row('Bambini', 'Greta')).toContainText('GRE0001');
  });

  test('the Privacy page sets how long data is kept, by keyboard', async ({ page }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Privacy');
    // This notice stands until retention times have been saved; the same text must be hidden after
    // the save below.
    await expect(page.getByText('La cancellazione notturna non è ancora attiva')).toBeVisible();
    await expect(page.getByText('Nessuna cancellazione ancora.')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    const notices = page.getByRole('spinbutton', { name: 'Notifiche (giorni)' });
    await notices.focus();
    await notices.fill('45');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toContainText('Tempi di conservazione salvati.');
    await expect(page.getByText('La cancellazione notturna non è ancora attiva')).toBeHidden();
    // A reload drops what was typed, so the 45 read afterwards must come from what was saved.
    await page.reload();
    await expect(page.getByRole('spinbutton', { name: 'Notifiche (giorni)' })).toHaveValue('45');
  });

  test('the coordinator opens the renewal and a family confirms it in the app', async ({
    page,
    browser,
    baseURL,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Iscrizioni');
    await page.getByRole('textbox', { name: 'Anno scolastico' }).fill('2026-2027');
    await page.getByLabel('Conferma entro il').fill('2026-03-31');
    await page.getByRole('button', { name: 'Apri il rinnovo' }).click();
    // The table is named after the school year typed above. The locator is looked up anew at each
    // use, so it still works after the reload at the end.
    const families = page.getByRole('table', { name: 'Famiglie del rinnovo 2026-2027' });
    await expect(families.getByRole('row').filter({ hasText: 'Lia Fontana' })).toContainText('Non ancora');
    expect(await seriousFindings(page)).toEqual([]);

    const mother = await phone(browser, baseURL);
    await logIn(mother.page, parent.username, parent.password);
    await new HomePage(mother.page).profileButton.click();
    const section = mother.page.getByRole('region', { name: 'Consensi' });
    await section.getByRole('button', { name: 'Confermo l’iscrizione per il 2026-2027' }).click();
    await expect(section).toContainText('Iscrizione per il 2026-2027 confermata.');
    // Confirming the year and withdrawing one child are separate steps; the withdrawal asks again
    // in a dialog before it takes effect.
    await section.getByRole('button', { name: 'Ritira dal servizio: Dario Fontana' }).click();
    const asked = mother.page.getByRole('dialog', { name: 'Ritirare Dario Fontana dal piedibus?' });
    await asked.getByRole('button', { name: 'Ritira' }).click();
    await expect(section.getByRole('listitem').filter({ hasText: 'Dario Fontana' })).toContainText(
      'ritirato',
    );
    await mother.context.close();

    // The console's table was loaded before the family answered, so the page is loaded again to
    // show the new state.
    await page.reload();
    await expect(families.getByRole('row').filter({ hasText: 'Lia Fontana' })).not.toContainText(
      'Non ancora',
    );
  });
});
