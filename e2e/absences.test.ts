/*
 * Runs a child's absence through the app and the server: a parent marks it, the companion's roll
 * call respects it, and the trip's stored document shows the outcome. The second test closes a
 * trip with a child unaccounted for while the phone is offline, then checks what is stored once it
 * is back online. Both freeze the page's clock before signing in and read the trip back through
 * the API, so screen and stored data are checked separately.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import {
  absenceCompanion,
  absenceParent,
  absencePathCard,
  absenceRows,
  absenceTrips,
} from './fixtures/absenceFixtures';
import { seriousFindings } from './pages/axe';
import { HomePage } from './pages/HomePage';
import { logIn } from './pages/logIn';
import { ParentPages } from './pages/ParentPages';
import { outboxIndicator, RollCallPage, UnaccountedDialog, UpcomingTripsPage } from './pages/TripRunPages';

const { tommaso, sofia } = absenceRows;

/**
 * Set on the context, so it also holds for pages opened later in the same test. Aborting the
 * requests keeps the map from depending on the network.
 */
async function blockTiles(page: Page): Promise<void> {
  await page.context().route('https://server.arcgisonline.com/**', (route) => route.abort());
}

/** The trip's document as the server answers its companion. */
async function tripData(page: Page, id: string): Promise<Record<string, unknown>> {
  const response = await page.request.get(`/api/trips/${encodeURIComponent(id)}`);
  expect(response.status()).toBe(200);
  return (await response.json()).data;
}

/**
 * Signs in as the companion, so whoever was signed in before has to be logged out first. Gives
 * back the trip's navigation page.
 */
async function openTrip(page: Page, card: string) {
  await logIn(page, absenceCompanion.username, absenceCompanion.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  return upcoming.continueTrip(card);
}

test('a parent marks Tommaso absent; the roll call shows him "Assente" and does not expect him', async ({
  page,
}) => {
  await blockTiles(page);
  // half an hour before the line leaves
  await page.clock.setFixedTime(absenceTrips.absent.day);
  await logIn(page, absenceParent.username, absenceParent.password);
  const parent = new ParentPages(page);
  await parent.openEnrolledPaths();
  const card = parent.card(absencePathCard);
  await card.getByRole('button', { name: `Segna assenza: ${tommaso.name}` }).click();
  const dialog = page.getByRole('dialog', { name: `Segna assenza: ${tommaso.name}` });
  // The field already stands on 11 March, so the first absence is marked without touching the
  // dates.
  await expect(dialog.getByLabel('Dal', { exact: true })).toHaveValue('2030-03-11');
  await dialog.getByRole('button', { name: 'Segna assenza', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Assenza segnata per il 11/03');
  await expect(dialog.getByRole('list', { name: 'Assenze segnate' })).toHaveText(/11\/03/);
  // a day after the school year: the server's refusal is told as it stands
  await dialog.getByLabel('Dal', { exact: true }).fill('2030-07-01');
  await dialog.getByRole('button', { name: 'Segna assenza', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Nessuna linea del bambino in quei giorni');

  // two days more, of which one is taken back: days without a trip of his
  await dialog.getByLabel('Dal', { exact: true }).fill('2030-03-13');
  // Names match by part and without regard to case unless `exact` is set: "Al" would also find
  // "Dal".
  await dialog.getByLabel('Al', { exact: true }).fill('2030-03-14');
  await dialog.getByRole('button', { name: 'Segna assenza', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Assenza segnata per 2 giorni');
  await dialog.getByRole('button', { name: "Annulla l'assenza del 13/03" }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Assenza annullata');
  // An array checks number and order as well: of 11, 13 and 14 March the middle one is gone, and
  // the other two keep their places.
  await expect(dialog.getByRole('list', { name: 'Assenze segnate' }).getByRole('listitem')).toHaveText([
    /^11\/03/,
    /^14\/03/,
  ]);
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(card).toContainText('Assente: 11/03, 14/03');
  // The companion signs in on this same page next, so the parent's session ends here.
  await new HomePage(page).logoutButton.click();

  // The clock moves to the morning of 11 March, the day marked first, before the companion's
  // screens load.
  await page.clock.setFixedTime(new Date('2030-03-11T07:35:00+01:00'));
  const navigation = await openTrip(page, absenceTrips.absent.card);
  const rollCall = await navigation.openRollCall();
  await expect(rollCall.row(tommaso.row)).toContainText('Assente');
  // Tommaso is out of the expected number, so Sofia alone makes up the 1.
  await expect(rollCall.count).toHaveText('Presenti 0 su 1 attesi');

  // a tap on him by mistake asks first, and a no leaves him unticked
  await rollCall.checkbox(tommaso.row).click();
  const asked = page.getByRole('dialog', { name: 'Risulta assente' });
  await expect(asked).toContainText(tommaso.row);
  await asked.getByRole('button', { name: 'Annulla' }).click();
  await expect(asked).toHaveCount(0);
  await expect(rollCall.checkbox(tommaso.row)).not.toBeChecked();

  await rollCall.checkbox(sofia.row).check();
  await expect(rollCall.count).toHaveText('Presenti 1 su 1 attesi');
  // Polled, because the screen can show the new count before the server's document holds the
  // change.
  await expect
    .poll(async () => (await tripData(page, absenceTrips.absent.id)).absent_children_ids)
    .toEqual([tommaso.id]);
});

test('a trip closed with Sofia unticked asks first, and records her as not picked up, also offline', async ({
  page,
  context,
}) => {
  await blockTiles(page);
  await page.clock.setFixedTime(absenceTrips.missing.day);
  const navigation = await openTrip(page, absenceTrips.missing.card);
  const rollCall = await navigation.openRollCall();
  await rollCall.checkbox(tommaso.row).check();
  await rollCall.confirmButton.click();
  await expect(navigation.map).toBeVisible();
  // Nothing may be waiting to be sent before the connection drops; the indicator seen later then
  // stands for the closing of the trip.
  await expect(outboxIndicator(page)).toHaveCount(0);

  await context.setOffline(true);
  await navigation.arrivedButton.click();
  const asked = new UnaccountedDialog(page);
  await expect(asked.names).toHaveText([sofia.row]);
  // The dialog is scanned while it is open, and here no finding is excepted.
  expect(await seriousFindings(page)).toEqual([]);
  // Going back closes nothing: the roll call has to be confirmed again before the arrival can be
  // repeated.
  await asked.backToRollCall.click();
  await expect(new RollCallPage(page).heading).toBeVisible();
  await new RollCallPage(page).confirmButton.click();

  // asked again, confirmed: then the arrival closes the trip
  await (await navigation.arrive([sofia.row])).allOk.click();
  await expect(new HomePage(page).logoutButton).toBeVisible();
  // Still offline, so the closing waits on the phone although the companion is already back on the
  // homepage.
  await expect(outboxIndicator(page)).toBeVisible();

  await context.setOffline(false);
  // The indicator's going is the sign that the waiting changes were sent; the document is read
  // only after it.
  await expect(outboxIndicator(page)).toHaveCount(0);
  const stored = await tripData(page, absenceTrips.missing.id);
  // The time can be compared to the millisecond because the page's clock stands still at
  // `absenceTrips.missing.day`.
  expect(stored.not_picked_up).toEqual([
    {
      childId: sofia.id,
      confirmedAt: { $timestamp: absenceTrips.missing.day.toISOString() },
      confirmedBy: absenceCompanion.id,
    },
  ]);
  // Sofia is in the list above and not among the participants; other fields of the completion are
  // left open by `toMatchObject`.
  expect(stored.completion).toMatchObject({ status: 'COMPLETED', participant_cildren_ids: [tommaso.id] });
});
