/*
 * Has a coordinator find a trip that is short of an adult and cancel it, then opens a parent's
 * phone to see the cancellation with its reason. The server's settings and both browser contexts
 * take the same ROTA_CLOCK, so all of them agree on which day is today. The count of uncovered
 * turns is read before the cancellation and compared after it, so those steps cannot be swapped.
 */
import { expect } from './appTest';
import { ROTA_CLOCK, rotaAdmin, rotaConsoleFixtures, rotaParent } from './fixtures/rotaConsoleFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { logIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';
import { TodayPage } from './pages/TodayPage';

const test = testOnOwnServer(rotaConsoleFixtures, { E2E_SERVER_CLOCK: ROTA_CLOCK });

test('a trip short of an adult is listed to the coordinator, who calls it off; the parent’s "Oggi" shows it', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.setFixedTime(new Date(ROTA_CLOCK));
  // Hides the global console inside this test, so a console.log added here would not reach the
  // usual logger.
  const console = new AdminConsole(page);
  await console.signIn(rotaAdmin.username, rotaAdmin.password);
  const entry = page
    .getByRole('navigation', { name: 'Sezioni della console' })
    .getByRole('link', { name: 'Turni', exact: true });
  // Asks for a count of at least one: "Turni scoperti: 3" matches and "Turni scoperti: 0" does
  // not.
  await expect(entry).toHaveAccessibleDescription(/^Turni scoperti: [1-9]\d*$/);
  await console.open('Turni');
  // Found by date and time rather than by state, so the same locator still fits the row once it
  // reads "annullato".
  const today = page.getByRole('row').filter({ hasText: '04/03/2026 07:45' });
  await expect(today).toContainText('Bruno Vela');
  await expect(today).toContainText('mancano adulti · 1 di 2');
  // the days nobody booked are uncovered
  await expect(page.getByRole('row').filter({ hasText: '05/03/2026 07:45' })).toContainText(
    'scoperto · 0 di 2',
  );

  const shortCount = page.getByRole('status').filter({ hasText: 'Turni scoperti' });
  // Dropping every non-digit turns "Turni scoperti: 12" into 12, after which the last check
  // expects 11. If the text were missing this would be NaN and that check would fail.
  const before = Number((await shortCount.textContent())?.replace(/\D/g, ''));
  await today.getByRole('button', { name: /^Annulla il viaggio del 04\/03\/2026 07:45/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Annullare il viaggio?' });
  await dialog.getByLabel('Motivo').fill('Manca il secondo adulto');
  await dialog.getByRole('button', { name: 'Annulla viaggio' }).click();
  await expect(dialog).toBeHidden();
  await expect(today).toContainText('annullato');
  // a trip called off is no longer one to fill
  await expect(shortCount).toHaveText(`Turni scoperti: ${before - 1}`);

  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const parent = await phone.newPage();
  // The fixed time belongs to a browser context, so the new phone needs its own, set before it
  // loads the app.
  await parent.clock.setFixedTime(new Date(ROTA_CLOCK));
  await logIn(parent, rotaParent.username, rotaParent.password);
  const oggi = new TodayPage(parent);
  const card = oggi.card('Pietro', 'Piedibus Alfieri');
  await expect(oggi.step(card)).toContainText('Corsa annullata: Manca il secondo adulto');
  await phone.close();
});
