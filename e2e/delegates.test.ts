import { expect, test } from './appTest';
import { absenceParent, absencePathCard, absenceRows, absenceTrips } from './fixtures/absenceFixtures';
import { logIn } from './pages/logIn';
import { ParentPages } from './pages/ParentPages';

const { tommaso } = absenceRows;

test('a parent names Tommaso’s delegates up to the service’s number and takes one back', async ({ page }) => {
  await page.context().route('https://server.arcgisonline.com/**', (route) => route.abort());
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
    await dialog.getByLabel('Nome', { exact: false }).first().fill(name);
    await dialog.getByLabel('Cognome').fill('Marengo');
    await dialog.getByLabel('Telefono').fill('333 123 4567');
    await dialog.getByLabel('Relazione (es. nonna)').fill(relationship);
    await dialog.getByLabel('Al', { exact: true }).fill(to);
    await dialog.getByRole('button', { name: 'Aggiungi delegato' }).click();
  };
  await add('Lucia', 'nonna');
  await expect(dialog.getByRole('alert')).toHaveText('Lucia Marengo è tra i delegati');
  await add('Carlo', 'zio', '2030-03-31');
  await expect(dialog.getByRole('alert')).toHaveText('Carlo Marengo è tra i delegati');
  const listed = dialog.getByRole('list', { name: 'Delegati' }).getByRole('listitem');
  await expect(listed).toHaveText([
    /Carlo Marengo \(zio\).*fino al 31\/03.*Può ritirare oggi/,
    /Lucia Marengo \(nonna\)/,
  ]);

  // a third is one too many
  await add('Anna', 'vicina');
  await expect(dialog.getByRole('alert')).toHaveText('Al massimo 2 delegati per bambino, oltre ai genitori');
  await dialog.getByRole('button', { name: 'Togli il delegato Carlo Marengo' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Delegato tolto');
  await expect(listed).toHaveText([/Lucia Marengo/]);
});
