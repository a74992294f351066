/*
 * Checks what a parent can record about one child from the card of an enrolled path: the delegates
 * who may collect him, and his emergency details. Each test pins the browser's clock, signs in and
 * opens the child's dialog from that card. The first fills the delegate list to its limit and
 * frees a place; the second saves the details and reopens the dialog to read them back.
 */
import { expect, test } from './appTest';
import { absenceParent, absencePathCard, absenceRows, absenceTrips } from './fixtures/absenceFixtures';
import { seriousFindings } from './pages/axe';
import { logIn } from './pages/logIn';
import { ParentPages } from './pages/ParentPages';

const { tommaso } = absenceRows;

test('a parent names Tommaso’s delegates up to the service’s number and takes one back', async ({ page }) => {
  // Map tiles come from an outside server; aborting them keeps the test independent of it.
  await page.context().route('https://server.arcgisonline.com/**', (route) => route.abort());
  // Set before the login, so the app sees the fixture's day from its first load. It changes the
  // browser's clock, not the server's.
  await page.clock.setFixedTime(absenceTrips.absent.day);
  await logIn(page, absenceParent.username, absenceParent.password);
  const parent = new ParentPages(page);
  await parent.openEnrolledPaths();
  await parent
    .card(absencePathCard)
    .getByRole('button', { name: `Delegati: ${tommaso.name}` })
    .click();
  const dialog = page.getByRole('dialog', { name: `Delegati: ${tommaso.name}` });

  const add = async (name: string, relationship: string, to = '') => {
    // The loose match ignores case and accepts parts of words, so 'Nome' also finds "Cognome";
    // `first()` picks the earlier box.
    await dialog.getByLabel('Nome', { exact: false }).first().fill(name);
    await dialog.getByLabel('Cognome').fill('Marengo');
    await dialog.getByLabel('Telefono').fill('333 123 4567');
    await dialog.getByLabel('Relazione (es. nonna)').fill(relationship);
    // Without `exact`, "al" would match any label containing those two letters.
    await dialog.getByLabel('Al', { exact: true }).fill(to);
    await dialog.getByRole('button', { name: 'Aggiungi delegato' }).click();
  };
  await add('Lucia', 'nonna');
  await expect(dialog.getByRole('alert')).toHaveText('Lucia Marengo è tra i delegati');
  await add('Carlo', 'zio', '2030-03-31');
  await expect(dialog.getByRole('alert')).toHaveText('Carlo Marengo è tra i delegati');
  const listed = dialog.getByRole('list', { name: 'Delegati' }).getByRole('listitem');
  // The array fixes number and order: Carlo, added second, must be listed before Lucia. His end
  // date of 2030-03-31 appears as 31/03, and the pinned day falls within it.
  await expect(listed).toHaveText([
    /Carlo Marengo \(zio\).*fino al 31\/03.*Può ritirare oggi/,
    /Lucia Marengo \(nonna\)/,
  ]);

  // a third is one too many
  await add('Anna', 'vicina');
  await expect(dialog.getByRole('alert')).toHaveText('Al massimo 2 delegati per bambino, oltre ai genitori');
  await dialog.getByRole('button', { name: 'Togli il delegato Carlo Marengo' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Delegato tolto');
  // Taking back one of the two must leave a list of exactly one.
  await expect(listed).toHaveText([/Lucia Marengo/]);
});

test('a parent writes Tommaso’s emergency details with her consent and finds them again', async ({
  page,
}) => {
  await page.context().route('https://server.arcgisonline.com/**', (route) => route.abort());
  await page.clock.setFixedTime(absenceTrips.absent.day);
  await logIn(page, absenceParent.username, absenceParent.password);
  const parent = new ParentPages(page);
  await parent.openEnrolledPaths();
  const open = async () => {
    await parent
      .card(absencePathCard)
      .getByRole('button', { name: `Emergenza: ${tommaso.name}` })
      .click();
    return page.getByRole('dialog', { name: `Dati di emergenza: ${tommaso.name}` });
  };
  let dialog = await open();
  await dialog.getByLabel('Allergie').fill('Arachidi');
  await dialog.getByRole('button', { name: 'Aggiungi contatto' }).click();
  await dialog.getByLabel('Nome e cognome, contatto 1').fill('Lucia Marengo');
  await dialog.getByLabel('Telefono, contatto 1').fill('333 123 4567');
  await dialog.getByLabel('Relazione, contatto 1').fill('nonna');
  const save = dialog.getByRole('button', { name: 'Salva' });
  // The details are filled in, but saving stays blocked until the consent box is ticked.
  await expect(save).toBeDisabled();
  await dialog.getByRole('checkbox', { name: /Acconsento/ }).check();
  expect(await seriousFindings(page)).toEqual([]);
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Dati di emergenza salvati');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();

  // Opened afresh after closing, so the values read below are those the dialog loads again and not
  // text left in the old boxes.
  dialog = await open();
  await expect(dialog.getByLabel('Allergie')).toHaveValue('Arachidi');
  await expect(dialog.getByLabel('Nome e cognome, contatto 1')).toHaveValue('Lucia Marengo');
});
