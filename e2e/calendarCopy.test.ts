/*
 * Copies one school's calendar to the following year through the console, with the option that
 * also moves the first and last day of its paths. The server and the browser run on the same fixed
 * date. The test follows the order a person meets things: the option, its warning, the request
 * that is sent and the message that closes the job.
 */
import { expect } from './appTest';
import { CALENDAR_CLOCK, calendarAdmin, calendarFixtures } from './fixtures/calendarFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { seriousFindings } from './pages/axe';
import { testOnOwnServer } from './pages/ownServerTest';

const test = testOnOwnServer(calendarFixtures, { E2E_SERVER_CLOCK: CALENDAR_CLOCK });

test('the coordinator copies the calendar to the next year with the paths’ days, warned first', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The server got this same instant above, so page and server cannot disagree about the current
  // date.
  await page.clock.setFixedTime(new Date(CALENDAR_CLOCK));
  const console = new AdminConsole(page);
  await console.signIn(calendarAdmin.username, calendarAdmin.password);
  await console.open('Calendario');
  await expect(page.getByRole('combobox', { name: /^Scuola / })).toHaveText('Scuola Alfieri');

  const movePaths = page.getByRole('checkbox', {
    name: "Sposta al nuovo anno anche il primo e l'ultimo giorno dei percorsi della scuola",
  });
  await movePaths.focus();
  await page.keyboard.press('Space');
  await expect(movePaths).toBeChecked();
  await expect(page.getByRole('alert').filter({ hasText: 'date del nuovo anno' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  // The wait starts before the click, because a response that arrives before anyone listens would
  // be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/copy'));
  await page.getByRole('button', { name: 'Copia nell’anno successivo' }).click();
  expect((await answer).request().postDataJSON()).toEqual({ movePaths: true });
  await expect(page.getByRole('status').filter({ hasText: 'creato' })).toHaveText(
    'Calendario 2026/2027 creato',
  );
});
