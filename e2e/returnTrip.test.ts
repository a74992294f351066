/*
 * Follows a walk home from the morning to the evening's reading, passing one browser page from a
 * father to the companion and then to another child's mother. What each one enters must reach the
 * next: the delegate becomes a handover button, and the companion's note appears in the mother's
 * "Oggi". The steps depend on their order, because the trip can be closed only when each child has
 * an outcome. A second, shorter test has a parent withdraw her child from a later line and then
 * undo it.
 */
import { expect, test } from './appTest';
import {
  laterLineName,
  returnAccounts,
  returnCard,
  returnChildren,
  returnLineName,
  returnSchool,
  returnTripId,
} from './fixtures/returnTripFixtures';
import { HomePage } from './pages/HomePage';
import { logIn } from './pages/logIn';
import { ParentPages } from './pages/ParentPages';
import { TodayPage } from './pages/TodayPage';
import { storedTrip, UpcomingTripsPage } from './pages/TripRunPages';

const { companion, marco, elsa } = returnAccounts;
/**
 * Kept as pattern text so it can be placed inside larger expressions. It checks only the shape of
 * a time, such as 16:05, because the real minute depends on when the test runs.
 */
const CLOCK = /\d{2}:\d{2}/.source;

test('the walk home: two children handed over, one to a delegate named that morning, one taken back to school', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Requests to the outside map server are cut off, so the run does not depend on it. The route
  // sits on the context and must be there before the first page that shows a map.
  await page.context().route('https://server.arcgisonline.com/**', (route) => route.abort());

  // that morning Luca's father names the grandmother
  await logIn(page, marco.username, marco.password);
  const parent = new ParentPages(page);
  await parent.openEnrolledPaths();
  await parent.card(returnSchool).getByRole('button', { name: 'Delegati: Luca' }).click();
  const delegates = page.getByRole('dialog', { name: 'Delegati: Luca' });
  // Names match by case-insensitive substring unless exact is set, and "Cognome" contains "nome",
  // so without it this could match two fields and fail.
  await delegates.getByRole('textbox', { name: 'Nome', exact: true }).fill('Pina');
  await delegates.getByLabel('Cognome').fill('Conti');
  await delegates.getByLabel('Telefono').fill('333 444 5566');
  await delegates.getByLabel('Relazione (es. nonna)').fill('nonna');
  await delegates.getByRole('button', { name: 'Aggiungi delegato' }).click();
  await expect(delegates.getByRole('alert')).toHaveText('Pina Conti è tra i delegati');
  await delegates.getByRole('button', { name: 'Chiudi' }).click();
  await new HomePage(page).logoutButton.click();

  await logIn(page, companion.username, companion.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  const navigation = await upcoming.continueTrip(returnCard);
  await page.getByRole('button', { name: 'Consegne' }).click();
  const children = page.getByRole('list', { name: 'Bambini da consegnare' });
  // A locator finds its card again at each use, so these still work after the test leaves the
  // handover list and comes back to it.
  const card = (name: string) => children.getByRole('listitem', { name, exact: true });

  await card(returnChildren.giulia).getByRole('button', { name: 'Consegna a Rita Galli' }).click();
  await expect(card(returnChildren.giulia)).toContainText(
    new RegExp(`Consegnato a Rita Galli alle ${CLOCK}`),
  );
  // the grandmother is on Luca's list beside his father, each with a call button
  const luca = card(returnChildren.luca);
  // The father typed 333 444 5566; the link is expected to hold the digits without the spaces.
  await expect(luca.getByRole('link', { name: 'Chiama Pina Conti' })).toHaveAttribute(
    'href',
    'tel:3334445566',
  );
  await luca.getByRole('button', { name: 'Consegna a Pina Conti' }).click();
  await expect(luca).toContainText('Consegnato a Pina Conti');

  // Anna is still with the walk: the trip cannot finish
  await page.getByRole('button', { name: 'Indietro' }).click();
  // With a child still unaccounted for, this button brings up the list of those not handed over.
  // Further down the same button leads to the arrival question instead.
  await navigation.arrivedButton.click();
  const notHanded = page.getByRole('dialog', { name: 'Bambini non consegnati' });
  // The array demands exactly one item, which also shows that Giulia and Luca already count as
  // handed over.
  await expect(notHanded.getByRole('listitem')).toHaveText([returnChildren.anna]);
  await notHanded.getByRole('button', { name: 'Vai alle consegne' }).click();

  const anna = card(returnChildren.anna);
  await anna.getByRole('button', { name: 'Nessun adulto' }).click();
  await expect(anna.getByRole('link', { name: 'Chiama Elsa Riva' })).toBeVisible();
  // The note is filled in before the outcome is chosen, because it is expected both in the card's
  // text and in what the mother reads later.
  await anna.getByLabel('Nota').fill('Telefono della mamma spento');
  await anna.getByRole('button', { name: 'Riporto a scuola' }).click();
  await expect(anna).toContainText('Riporto a scuola: Telefono della mamma spento');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await navigation.arrivedButton.click();
  const arrival = page.getByRole('dialog', { name: 'Sei arrivato?' });
  await arrival.getByRole('button', { name: 'TUTTO OK' }).click();
  // Nothing on the page is awaited after the confirmation, so the stored trip is read repeatedly
  // until its completion appears. The optional access covers the reads made before there is one.
  await expect.poll(async () => (await storedTrip(page, returnTripId)).completion?.status).toBe('COMPLETED');
  const stored = (await storedTrip(page, returnTripId)) as Record<string, unknown>;
  // Only the two real handovers are stored here, in the order they were made; Anna's return to
  // school must not add a third.
  expect((stored.handovers as { to: string }[]).map((entry) => entry.to)).toEqual([
    'Rita Galli',
    'Pina Conti',
  ]);
  await new HomePage(page).logoutButton.click();

  // Anna's mother reads it in "Oggi"
  await logIn(page, elsa.username, elsa.password);
  const today = new TodayPage(page);
  const annaToday = today.card('Anna', returnLineName);
  // The parentheses are escaped because they belong to the sentence. The anchors make sure nothing
  // else stands in the current step.
  await expect(today.step(annaToday)).toHaveText(
    new RegExp(`^Anna riportata a scuola alle ${CLOCK} \\(Telefono della mamma spento\\)$`),
  );
  await expect(today.earlier(annaToday).first()).toHaveText(/Nessun adulto alla fermata per Anna/);
});

test('a parent says her child does not take today’s walk home, then takes it back', async ({ page }) => {
  const { rita } = returnAccounts;
  await logIn(page, rita.username, rita.password);
  const today = new TodayPage(page);
  const card = today.card('Giulia', laterLineName);
  // The starting state is checked first so that the same text at the end proves the choice was
  // undone.
  await expect(today.step(card)).toHaveText('In attesa di partenza');
  await card.getByRole('button', { name: 'Oggi non prende il ritorno' }).click();
  await expect(today.step(card)).toHaveText('Oggi non prende il ritorno');
  await card.getByRole('button', { name: 'Come sempre' }).click();
  await expect(today.step(card)).toHaveText('In attesa di partenza');
});
