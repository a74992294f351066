/*
 * Runs against a service that starts without prepared content and checks that it is usable from
 * the first moment. A visitor finds the default message subjects and sends a message; the first
 * administrator sets a password through a link, then adds, renames, reorders and removes subjects
 * by keyboard. The steps of that second test build on one another, each expecting the list the
 * previous one left. It ends by reading the subjects as a visitor, which ties the admin page to
 * the contact form.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './appTest';
import { AdminConsole } from './pages/AdminConsole';
import { seriousFindings } from './pages/axe';
import { ContactPage } from './pages/ContactPage';
import { testOnNewService as test } from './pages/emptyServer';
import { HomePage } from './pages/HomePage';
import { tabTo } from './pages/keyboard';

/**
 * Order matters here: the lists are compared element by element, both in the contact form and on
 * the admin page.
 */
const DEFAULT_SUBJECTS = ['Informazioni', 'Iscrizione', 'Diventare accompagnatore', 'Segnalazione', 'Altro'];
const PASSWORD = 'Prima-Amministratrice 2027';

const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/**
 * Expects the contact form to be open. The wait for the first option is needed because
 * `allInnerTexts` reads whatever is there at once, and Escape closes the list again so that the
 * form can be filled in afterwards.
 */
async function subjectOptions(page: Page): Promise<string[]> {
  const contact = new ContactPage(page);
  await contact.subject.click();
  const options = page.getByRole('option');
  await expect(options.first()).toBeVisible();
  const names = await options.allInnerTexts();
  await page.keyboard.press('Escape');
  return names.map((name) => name.trim());
}

test('a visitor of a new service writes to the administration at once', async ({ page }) => {
  await page.goto('/');
  const contact = new ContactPage(page);
  await contact.open();
  expect(await subjectOptions(page)).toEqual(DEFAULT_SUBJECTS);
  await contact.fill({
    subject: 'Iscrizione',
    name: 'Sara',
    surname: 'Neri',
    phone: '333 555 1234',
    note: 'Vorrei iscrivere mio figlio.',
  });
  const answer = await contact.sendAndWaitForAnswer();
  expect(answer.status()).toBe(201);
  await expect(contact.sentDialog).toBeVisible();
});

test.describe('the first administrator', () => {
  test.use(DESKTOP);

  test('chooses a password by the printed link and runs the subjects page by keyboard', async ({
    page,
    browser,
    newService,
  }) => {
    await page.goto(newService.firstAdminLink);
    await page.getByRole('textbox', { name: 'Nuova password' }).fill(PASSWORD);
    await page.getByRole('textbox', { name: 'Ripeti la password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'IMPOSTA' }).click();
    // Wait for the logged-in homepage before moving on; leaving earlier could cut off the request
    // that creates the session.
    await expect(new HomePage(page).logoutButton).toBeVisible();

    // the session made by the link opens the console
    await page.goto('/admin');
    const console = new AdminConsole(page);
    await console.open('Oggetti dei messaggi');
    const list = page.getByRole('list', { name: 'Oggetti nell’ordine del modulo dei contatti' });
    // A function rather than a value, so that `expect.poll` reads the list again on each try.
    const names = () => list.getByRole('listitem').allInnerTexts();
    await expect.poll(names).toEqual(DEFAULT_SUBJECTS);
    expect(await seriousFindings(page)).toEqual([]);

    // Reaches the control with the keyboard instead of focusing it directly, so a control left out
    // of the tab order is noticed.
    const press = async (control: Locator) => {
      await tabTo(page, control);
      await page.keyboard.press('Enter');
    };

    // add
    await press(page.getByRole('button', { name: 'Nuovo oggetto' }));
    const dialog = page.getByRole('dialog', { name: 'Nuovo oggetto' });
    // `keyboard.type` writes into whatever has the focus, so the typing below depends on this.
    await expect(dialog.getByRole('textbox', { name: 'Oggetto' })).toBeFocused();
    await page.keyboard.type('Uscite didattiche');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(names).toEqual([...DEFAULT_SUBJECTS, 'Uscite didattiche']);

    // rename
    await press(page.getByRole('button', { name: 'Rinomina: Uscite didattiche' }));
    const rename = page.getByRole('dialog', { name: 'Rinomina oggetto' });
    await expect(rename.getByRole('textbox', { name: 'Oggetto' })).toBeFocused();
    // Selects the old name so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Gite');
    await page.keyboard.press('Enter');
    await expect(rename).toHaveCount(0);
    await expect.poll(names).toEqual([...DEFAULT_SUBJECTS, 'Gite']);

    // a name already there is refused in words
    await press(page.getByRole('button', { name: 'Nuovo oggetto' }));
    // Differs from the existing "Altro" only in its capital, so the duplicate check has to ignore
    // case.
    await page.keyboard.type('altro');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Nuovo oggetto' })).toContainText('Esiste già');
    await page.keyboard.press('Escape');

    // move up twice: the focus stays on the moved subject's button
    const up = page.getByRole('button', { name: 'Sposta su: Gite' });
    await press(up);
    await expect
      .poll(names)
      .toEqual(['Informazioni', 'Iscrizione', 'Diventare accompagnatore', 'Segnalazione', 'Gite', 'Altro']);
    await expect(up).toBeFocused();
    // Pressed without tabbing back, which works just because the focus stayed on the button.
    // "Gite" goes from sixth place to fifth, then to fourth.
    await page.keyboard.press('Enter');
    await expect
      .poll(names)
      .toEqual(['Informazioni', 'Iscrizione', 'Diventare accompagnatore', 'Gite', 'Segnalazione', 'Altro']);

    // remove
    await press(page.getByRole('button', { name: 'Elimina: Segnalazione' }));
    const confirm = page.getByRole('dialog', { name: 'Eliminare «Segnalazione»?' });
    await tabTo(page, confirm.getByRole('button', { name: 'Elimina' }));
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    // The removed row took its focused button with it; the focus is expected on the subject that
    // followed, "Altro".
    await expect(page.getByRole('button', { name: 'Rinomina: Altro' })).toBeFocused();
    const final = ['Informazioni', 'Iscrizione', 'Diventare accompagnatore', 'Gite', 'Altro'];
    await expect.poll(names).toEqual(final);
    // a focused button's ring pulses for as long as it has the focus
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await seriousFindings(page)).toEqual([]);

    // a visitor's phone offers them in that order
    const phone = await browser.newContext({
      baseURL: newService.url,
      viewport: { width: 412, height: 915 },
    });
    // A separate context shares no cookies with the administrator's, so this page visits without a
    // session.
    const visitor = await phone.newPage();
    await visitor.goto('/');
    await new ContactPage(visitor).open();
    expect(await subjectOptions(visitor)).toEqual(final);
    await phone.close();
  });
});
