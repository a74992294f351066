/*
 * Works the administrator's console in one browser context and, in most tests, plays the person
 * affected in a second one with phone settings. The two contexts keep separate cookies, so both
 * sessions are open at once and meet only through the server. A typical test makes a change on one
 * side, waits until the screen confirms it, and then looks for its effect on the other. The order
 * matters, because checking the other side before that confirmation could read the old state.
 */
import sharp from 'sharp';
import { expect } from './appTest';
import {
  admin,
  adminFixtures,
  newcomer,
  parentAccount,
  reporter,
  reportTrip,
  walker,
} from './fixtures/adminFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { BookingPage } from './pages/BookingPage';
import { ContactPage } from './pages/ContactPage';
import { HomePage } from './pages/HomePage';
import { logIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';
import { ParentPages } from './pages/ParentPages';
import { UpcomingTripsPage } from './pages/TripRunPages';

// The console's changes (news, accounts, approvals) happen on a server of their own.
const test = testOnOwnServer(adminFixtures);

/**
 * Touch, mobile emulation and pixel ratio are options separate from the viewport, so a desktop
 * needs all four set; a wider viewport alone would leave the others as configured.
 */
const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

test.describe('at a desktop size', () => {
  test.use(DESKTOP);

  test('an administrator reads a trip report a companion has just sent, and marks it handled', async ({
    page,
    browser,
    baseURL,
  }) => {
    // the companion ends his trip with "Contatta" on his phone
    const phone = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    // Stops the map's picture requests before the page opens, so the trip screen does not wait on
    // an outside server.
    await phone.route('https://server.arcgisonline.com/**', (route) => route.abort());
    const companion = await phone.newPage();
    await logIn(companion, reporter.username, reporter.password);
    const upcoming = new UpcomingTripsPage(companion);
    await upcoming.open();
    const navigation = await upcoming.continueTrip(reportTrip.card);
    // No roll call was taken, so arriving names both children as unaccounted for; the console
    // later shows the same as "0 di 2". The inner await yields the arrival dialog, the outer one
    // clicks its contact button.
    await (await navigation.arrive(['Neri Olivia', 'Rossi Carlo'])).contact.click();
    const contact = new ContactPage(companion);
    await contact.note.fill('Olivia ha perso un guanto alla fermata');
    await contact.send.click();
    // Waits for the confirmation, because closing the phone too early could cut off the sending
    // and leave the console without a message.
    await expect(contact.sentDialog).toBeVisible();
    await phone.close();

    // This name hides the global console inside the test, so console.log is not available here.
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await expect(page.getByRole('link', { name: /1.*Messaggi/ })).toBeVisible();
    await console.row('Messaggi', 'Olivia ha perso un guanto').click();
    const dialog = console.dialog();
    await expect(dialog).toContainText('Comunicazione percorso');
    await expect(dialog).toContainText('Rita Report');
    const trip = dialog.getByRole('region', { name: 'Percorso segnalato' });
    await expect(trip).toContainText('Scuola: Scuola Ariosto');
    await expect(trip).toContainText('Accompagnatori: Rita Report');
    await expect(trip).toContainText('Partecipanti (0 di 2)');
    // The address and the subject are percent-encoded. A space has to be %20, since a mail link
    // does not read "+" as a space.
    await expect(dialog.getByRole('link', { name: 'Rispondi' })).toHaveAttribute(
      'href',
      'mailto:rita.report%40example.org?subject=Re%3A%20Comunicazione%20percorso',
    );
    await dialog.getByLabel('Nota interna').fill('Guanto ritrovato');
    await dialog.getByRole('button', { name: 'Segna come gestito' }).click();
    await expect(dialog).toContainText('Gestito da Ada Console');
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    // The dialog has to be gone before the row under it is read for its new state.
    await expect(dialog).toHaveCount(0);
    await expect(console.row('Messaggi', 'Olivia ha perso un guanto')).toContainText('gestito');

    await console.open('Registro modifiche');
    // Takes the first match, since a locator that finds several rows would make the click below
    // fail.
    const change = console.row('Registro modifiche', 'Messaggio segnato come gestito: Rita Report').first();
    await expect(change).toContainText('Ada Console');
    // the codes and ids stay one click away
    await change.click();
    await expect(console.dialog()).toContainText('Codice della modifica: message.state');
    await expect(console.dialog()).toContainText('Documento: messages/');
  });

  test("publishes a news item with an uploaded picture, which a visitor's phone then shows", async ({
    page,
    browser,
    baseURL,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Notizie');
    await page.getByRole('button', { name: 'Nuova notizia' }).click();
    const dialog = console.dialog();
    await dialog.getByLabel('Titolo').fill('Festa di fine anno');
    await dialog.getByLabel('Testo').fill('Tutti in piazza venerdì alle 17.');
    // A plain http link, entered on purpose: the first attempt to publish must be turned down
    // because of it.
    await dialog.getByLabel('Link (https://...)').fill('http://example.org/festa');
    // The picture is made on the spot, 2400 pixels wide, so that the width read on the visitor's
    // phone can show that it was scaled down.
    const picture = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#e91e63' } })
      .jpeg()
      .toBuffer();
    await dialog
      .getByLabel('File dell’immagine')
      .setInputFiles({ name: 'festa.jpg', mimeType: 'image/jpeg', buffer: picture });
    // The upload fills this box when it is done; waiting for the value keeps "Pubblica" from being
    // pressed too early.
    await expect(dialog.getByRole('textbox', { name: 'Immagine' })).toHaveValue(/^\/api\/pictures\//);
    // the label stands above the address the upload filled in, not over it
    await expect(dialog.locator('label', { hasText: /^Immagine$/ })).toHaveAttribute('data-shrink', 'true');
    const preview = dialog.getByRole('region', { name: 'Anteprima sul telefono' });
    await expect(preview.getByRole('article', { name: 'Festa di fine anno' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Pubblica' }).click();
    await expect(dialog.getByText('Il link deve iniziare con https://')).toBeVisible();
    // The refused dialog stayed open with its other fields filled, so only the link is entered
    // again.
    await dialog.getByLabel('Link (https://...)').fill('https://example.org/festa');
    await dialog.getByRole('button', { name: 'Pubblica' }).click();
    // The closed dialog marks the item as published, and only then does the visitor load the news.
    await expect(dialog).toHaveCount(0);

    const phone = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const visitor = await phone.newPage();
    await visitor.goto('/');
    const home = new HomePage(visitor);
    await expect(home.newsCards.first()).toHaveAccessibleName('Festa di fine anno');
    const image = home.newsCard('Festa di fine anno').locator('img');
    await expect(image).toHaveAttribute('src', /^\/api\/pictures\//);
    // naturalWidth is 0 until the picture has loaded, hence the poll. From 2400 × 1200, a width of
    // 1600 means two thirds of the original size.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    await phone.close();
  });

  test('disables a companion, whose open session ends at once', async ({ page, browser, baseURL }) => {
    const phone = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const companion = await phone.newPage();
    await logIn(companion, walker.username, walker.password);
    // page.request uses the cookies of the page's context, so this asks as the companion. The 200
    // is the baseline that gives the later 401 its meaning.
    expect((await companion.request.get('/api/session')).status()).toBe(200);

    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Utenti');
    await console.row('Utenti', walker.username).click();
    await console.dialog().getByRole('button', { name: 'Disattiva account' }).click();
    // The session is asked for again only after this message, when the change has reached the
    // server.
    await expect(console.dialog().getByText('Account disattivato')).toBeVisible();

    expect((await companion.request.get('/api/session')).status()).toBe(401);
    // The phone still shows the signed-in app; opening a tab that needs the session makes it
    // notice the loss and offer the login again.
    await new HomePage(companion).tab('Prossimi appuntamenti').click();
    await expect(new HomePage(companion).loginButton).toBeVisible();
    await phone.close();

    // the same button now offers the way back, and takes it
    await console.dialog().getByRole('button', { name: 'Riattiva account' }).click();
    await expect(console.dialog().getByText('Account riattivato')).toBeVisible();
    await expect(console.dialog().getByRole('button', { name: 'Disattiva account' })).toBeVisible();
  });

  test('keeps the only administrator: his own role cannot be taken away', async ({ page }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Utenti');
    await console.row('Utenti', admin.username).click();
    const dialog = console.dialog();
    await dialog.getByRole('combobox', { name: 'Ruolo' }).click();
    // The option is looked up on the page and not within the dialog, as an opened list need not be
    // drawn inside the dialog's element.
    await page.getByRole('option', { name: 'genitore' }).click();
    await dialog.getByRole('button', { name: 'Salva' }).click();
    // The role can be picked freely; the refusal comes on saving.
    await expect(dialog.getByRole('alert')).toContainText('È l’unico amministratore attivo');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    // After cancelling, the list must still show the old role, so the refused change left no trace
    // there.
    await expect(console.row('Utenti', admin.username)).toContainText('amministratore');
  });

  test("approves a companion for one path only, whose wizard then offers only that path's school", async ({
    page,
    browser,
    baseURL,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Accompagnatori');
    const approval = page.getByRole('checkbox', { name: 'Nina Nuova — Piedibus Ariosto' });
    // click() and not check(): check() fails if the box is not ticked right after the click, while
    // the expectation below keeps trying until it is.
    await approval.click();
    await expect(approval).toBeChecked();
    // Approval goes by path: ticking one box must leave the same companion's other path alone.
    await expect(page.getByRole('checkbox', { name: 'Nina Nuova — Piedibus Boiardo' })).not.toBeChecked();

    const phone = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const companion = await phone.newPage();
    // Fixes the time in the companion's browser only, before the app loads, so that 3 March lies
    // two days ahead.
    await companion.clock.setFixedTime(new Date('2027-03-01T08:00:00+01:00'));
    await logIn(companion, newcomer.username, newcomer.password);
    const booking = new BookingPage(companion);
    await booking.open();
    await booking.day('mercoledì 3 marzo 2027').click();
    await booking.forward(booking.dateStep).click();
    await expect(booking.school('Scuola Ariosto')).toBeVisible();
    // A count of 0 would also hold for a list still loading, so the offered school is awaited
    // first.
    await expect(booking.school('Scuola Boiardo')).toHaveCount(0);
    await phone.close();
  });
});

test.describe('at a phone size', () => {
  test('creates a parent with two children and a one-time link; the parent chooses a password and sees their paths', async ({
    page,
    browser,
    baseURL,
  }) => {
    const console = new AdminConsole(page);
    await console.signIn(admin.username, admin.password);
    await console.open('Utenti');
    await page.getByRole('button', { name: 'Nuovo utente' }).click();
    const dialog = console.dialog();
    await dialog.getByLabel('Nome utente').fill('Marta.Neri');
    // Labels match by part and without regard to case, so a plain "Nome" would also find "Nome
    // utente" and "Cognome".
    await dialog.getByLabel('Nome', { exact: true }).fill('Marta');
    await dialog.getByLabel('Cognome').fill('Neri');
    await dialog.getByLabel('E-mail').fill('marta.neri@example.org');
    const childrenBox = dialog.getByRole('combobox', { name: 'Figli' });
    // The box is opened again for each child. The option is matched by a pattern, as its text may
    // hold more than the name.
    for (const child of ['Olivia Neri', 'Pietro Neri']) {
      await childrenBox.click();
      await page.getByRole('option', { name: new RegExp(child) }).click();
    }
    await dialog.getByRole('button', { name: 'Crea utente' }).click();
    const link = await page.getByRole('dialog', { name: 'Link di accesso' }).getByLabel('Link').inputValue();
    // The token stands after "#": browsers do not send that part of an address to the server when
    // they request the page.
    expect(link).toMatch(/\/#imposta-password=[A-Za-z0-9_-]{43}$/);

    const phone = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const parent = await phone.newPage();
    // Opened in a context of its own, where the administrator's session does not exist.
    await parent.goto(link);
    await expect(parent.getByRole('heading', { name: 'Imposta la password' })).toBeVisible();
    await parent.getByRole('textbox', { name: 'Nuova password' }).fill('Girotondo nel cortile 5');
    // Differs in the last character only; the form must refuse it and stay open for the
    // correction.
    await parent.getByRole('textbox', { name: 'Ripeti la password' }).fill('Girotondo nel cortile 4');
    await parent.getByRole('button', { name: 'IMPOSTA' }).click();
    await expect(parent.getByText('Le due password non coincidono')).toBeVisible();
    await parent.getByRole('textbox', { name: 'Ripeti la password' }).fill('Girotondo nel cortile 5');
    await parent.getByRole('button', { name: 'IMPOSTA' }).click();
    // Choosing the password also signs the parent in, with no login in between.
    await expect(new HomePage(parent).logoutButton).toBeVisible();
    // The token must leave the address bar once it is used.
    expect(parent.url()).not.toContain('imposta-password');
    const paths = new ParentPages(parent);
    await paths.openEnrolledPaths();
    // Each child has to appear on the card of the right school, which shows that both choices made
    // in the console were stored.
    await expect(paths.cards.filter({ hasText: 'Scuola Ariosto' })).toContainText('Olivia');
    await expect(paths.cards.filter({ hasText: 'Scuola Boiardo' })).toContainText('Pietro');

    // the link is spent
    const again = await phone.newPage();
    // The form still opens for a used link; the refusal comes only when a password is sent.
    await again.goto(link);
    await again.getByRole('textbox', { name: 'Nuova password' }).fill('Altra strada in salita 1');
    await again.getByRole('textbox', { name: 'Ripeti la password' }).fill('Altra strada in salita 1');
    await again.getByRole('button', { name: 'IMPOSTA' }).click();
    await expect(again.getByText(/non è valido o è scaduto/)).toBeVisible();
    await phone.close();
  });

  // Each pair becomes a test of its own: signed-in accounts that are not administrators.
  for (const [who, user] of [
    ['a parent', parentAccount],
    ['a companion', reporter],
  ] as const) {
    test(`refuses ${who} at /admin`, async ({ page }) => {
      const console = new AdminConsole(page);
      await console.signIn(user.username, user.password);
      await expect(console.refusal).toBeVisible();
      // The screen's refusal is not enough, so the API is asked directly with the same cookies.
      // 403 and not 401 means that the session is known but its role is not allowed.
      expect((await page.request.get('/api/admin/messages')).status()).toBe(403);
    });
  }
});
