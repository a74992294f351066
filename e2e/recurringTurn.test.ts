/*
 * Books a standing Tuesday turn from the board of the coming four weeks and checks which dates
 * were taken and which were refused. RECURRING_CLOCK goes both into the server's settings and into
 * the browser's fixed time, so the two count days from the same instant. The outcome is read in
 * three places in turn: the dialog's two lists, the board's rows and the companion's own trip
 * cards. The dialog is also checked by axe while empty and again with its result.
 */
import type { Page } from '@playwright/test';
import { expect } from './appTest';
import { pascoliLineNames } from './fixtures/bookingFixtures';
import {
  RECURRING_CLOCK,
  recurringCompanions,
  recurringTurnFixtures,
} from './fixtures/recurringTurnFixtures';
import { seriousFindings } from './pages/axe';
import { tabTo } from './pages/keyboard';
import { logIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

const test = testOnOwnServer(recurringTurnFixtures, { E2E_SERVER_CLOCK: RECURRING_CLOCK });

const roero = pascoliLineNames[0];

/** What axe finds in the open dialog, in the default look and then in the high-contrast one. */
async function dialogFindings(page: Page): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    // Each finding carries the look it was found in, so when the comparison with an empty list
    // fails, the output tells the two passes apart.
    for (const finding of await seriousFindings(page, '[role="dialog"]'))
      found.push({ contrast, ...finding });
  }
  // Media emulation stays on the page until it is changed, so without this reset the rest of the
  // test would run in high contrast.
  await page.emulateMedia({ contrast: 'no-preference' });
  return found;
}

test('a companion keeps a turn every Tuesday: the full day is refused with its reason, the others are his', async ({
  page,
}) => {
  const { marta } = recurringCompanions;
  await page.clock.setFixedTime(new Date(RECURRING_CLOCK));
  await logIn(page, marta.username, marta.password);
  const mine = new UpcomingTripsPage(page);
  await mine.open();
  const board = page.getByRole('list', { name: 'Turni delle prossime quattro settimane' });
  // Matches a whole row name with whatever departure time it has: '20/04' takes "20/04 07:45 "
  // followed by the line name and nothing more. The row is looked up again at each use, so the
  // helper serves before and after the booking.
  const row = (day: string) =>
    board.getByRole('listitem', { name: new RegExp(`^${day} \\d\\d:\\d\\d ${roero}$`) });
  await expect(row('20/04')).toContainText('Scoperto · 0 di 2');

  // by keyboard, from the board to the dialog and its confirmation
  await tabTo(page, page.getByRole('button', { name: 'Turno fisso' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Turno fisso' });
  await expect(dialog).toBeVisible();
  expect(await dialogFindings(page)).toEqual([]);
  await dialog.getByLabel('Linea').selectOption({ label: `${roero} · Scuola Pascoli` });
  await dialog.getByLabel('Ogni').selectOption({ label: 'martedì' });
  // The last day is itself a Tuesday and is expected among the booked ones, so the range includes
  // its end.
  await dialog.getByLabel('Fino al').fill('2027-05-11');
  await tabTo(page, dialog.getByRole('button', { name: 'Prenota i turni' }));
  await page.keyboard.press('Enter');

  const days = (name: string) => dialog.getByRole('list', { name }).getByRole('listitem');
  // An array demands exactly these items in this order. Four Tuesdays fall between 20 April and 11
  // May: three are here, and 27 April must appear only in the list of refused days.
  await expect(days('Giorni prenotati')).toHaveText([
    'martedì 20 aprile',
    'martedì 4 maggio',
    'martedì 11 maggio',
  ]);
  await expect(days('Giorni non prenotati')).toHaveText([
    'martedì 27 aprile: Il viaggio delle 07:45 di questa linea ha già gli accompagnatori che servono',
  ]);
  await expect(dialog).toContainText(`ogni martedì, ${roero}, fino all'11 maggio`);
  expect(await dialogFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toBeHidden();

  // the board and his trips show the days booked, not the one already full
  for (const day of ['20/04', '04/05', '11/05']) {
    await expect(row(day)).toContainText('Marta Ricci');
    await expect(row(day)).toContainText('Il tuo turno');
  }
  await expect(row('27/04')).toContainText('Piero Gallo, Sara Villa');
  await expect(row('27/04')).not.toContainText('Il tuo turno');
  await expect(mine.card('20/04 Scuola Pascoli')).toBeVisible();
  // Checked after the card above is visible, since a list still loading would also hold no card
  // for the 27th.
  await expect(mine.card('27/04 Scuola Pascoli')).toHaveCount(0);
});
