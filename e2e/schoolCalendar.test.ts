/*
 * Closes a school day from the console and follows the effect to everyone concerned. The
 * coordinator's page stays open throughout, while a companion and then a parent each get a phone
 * of their own, closed when their part is done. Saving the calendar cancels one trip and sends a
 * notice to two people. The companion only closes the notice and the parent confirms having read
 * it, which is what the final count of readers tells apart.
 */
import type { Browser, Page } from '@playwright/test';
import { expect } from './appTest';
import {
  CALENDAR_CLOCK,
  calendarAdmin,
  calendarCompanion,
  calendarFixtures,
  calendarParent,
  TOMORROW_DEPARTURE,
} from './fixtures/calendarFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { seriousFindings } from './pages/axe';
import { BookingPage } from './pages/BookingPage';
import { logIn } from './pages/logIn';
import { testOnOwnServer } from './pages/ownServerTest';

const test = testOnOwnServer(calendarFixtures, { E2E_SERVER_CLOCK: CALENDAR_CLOCK });

async function phoneOf(
  browser: Browser,
  baseURL: string | undefined,
  who: { username: string; password: string },
) {
  // A separate context has its own cookies, so this person can be signed in beside the
  // coordinator. Only the page is returned, so the caller ends the phone with
  // page.context().close().
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  // Set before the login, so the app already sees the test's date when it first loads.
  await page.clock.setFixedTime(new Date(CALENDAR_CLOCK));
  await logIn(page, who.username, who.password);
  return page;
}

/**
 * Leaves the notices open and hands back their dialog. A caller that needs the page behind it must
 * close the dialog first. The pattern fixes only the start of the button's name, so text may
 * follow it.
 */
const noticesOf = async (phone: Page) => {
  await phone.getByRole('button', { name: /^Avvisi/ }).click();
  return phone.getByRole('dialog', { name: 'Avvisi' });
};

test('the coordinator closes tomorrow for a strike; the companion and a parent are told, the parent reads it, and the day cannot be booked', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.clock.setFixedTime(new Date(CALENDAR_CLOCK));
  const console = new AdminConsole(page);
  await console.signIn(calendarAdmin.username, calendarAdmin.password);
  await console.open('Calendario');
  await expect(page.getByRole('combobox', { name: /^Scuola / })).toHaveText('Scuola Alfieri');
  // the national holidays are there before anything is entered
  await expect(
    page.getByRole('region', { name: 'gennaio 2026' }).getByRole('listitem', { name: '6: Epifania' }),
  ).toBeVisible();

  expect(await seriousFindings(page)).toEqual([]);

  // Without exact, "Giorno" would also match "Motivo del giorno", because labels match by
  // case-insensitive substring.
  await page.getByLabel('Giorno', { exact: true }).fill('2026-03-05');
  await page.getByLabel('Motivo del giorno').fill('Sciopero del personale');
  await page.getByRole('button', { name: 'Aggiungi giorno' }).click();
  // Fridays the school lets out at 13:00, for the return lines
  await page.getByRole('combobox', { name: /^Quando/ }).click();
  await page.getByRole('option', { name: 'Ogni venerdì' }).click();
  await page.getByLabel('Orario di uscita').fill('13:00');
  await page.getByRole('button', { name: 'Aggiungi uscita' }).click();
  // One save sends both the closed day and the Friday rule. Only the closed day is expected to
  // cancel a trip, hence the count of 1 below.
  await page.getByRole('button', { name: 'Salva il calendario' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Calendario salvato' })).toHaveText(
    'Calendario salvato. Viaggi annullati: 1',
  );
  await expect(
    page
      .getByRole('region', { name: 'marzo 2026' })
      .getByRole('listitem', { name: '5: Sciopero del personale' }),
  ).toBeVisible();
  // read back from the server once saved
  await expect(page.getByText('Ogni venerdì: uscita alle 13:00')).toBeVisible();
  const readers = page.getByRole('status').filter({ hasText: 'Avviso di viaggio annullato' });
  // The two recipients are the companion and the parent who sign in below. Neither has opened
  // anything yet, so the count starts from zero.
  await expect(readers).toHaveText('Avviso di viaggio annullato: letto da 0 di 2');

  const companion = await phoneOf(browser, baseURL, calendarCompanion);
  const companionNotices = await noticesOf(companion);
  await expect(companionNotices).toContainText('Corsa annullata');
  await expect(companionNotices).toContainText('Sciopero del personale');
  // Closing is not confirming: the companion must still be listed as "Non ha letto" at the end.
  await companionNotices.getByRole('button', { name: 'Chiudi' }).click();
  // the booking calendar greys the day with its reason
  const booking = new BookingPage(companion);
  await booking.open();
  await expect(
    booking.day('giovedì 5 marzo 2026: il piedibus non passa, Sciopero del personale'),
  ).toBeDisabled();
  await expect(booking.dateStep.getByRole('list', { name: 'Giorni senza piedibus' })).toContainText(
    '5: il piedibus non passa, Sciopero del personale',
  );
  // booking the closed day all the same is refused, with the reason
  const refused = await companion.request.post('/api/bookings', {
    data: {
      schoolId: 'cal-school',
      pathId: 'cal-path',
      lineIndex: 0,
      dateTime: { $timestamp: TOMORROW_DEPARTURE },
    },
  });
  // The request shares the companion's cookies, so it is made as a signed-in user and goes past
  // the greyed-out calendar. It shows that the server itself refuses the day, not just the screen.
  expect(refused.status()).toBe(400);
  expect((await refused.json()).error).toBe('Il piedibus non passa: Sciopero del personale');
  await companion.context().close();

  const parent = await phoneOf(browser, baseURL, calendarParent);
  const parentNotices = await noticesOf(parent);
  await expect(parentNotices).toContainText('Sciopero del personale');
  await parentNotices.getByRole('button', { name: 'Ho letto: Corsa annullata' }).click();
  await expect(parentNotices.getByText('Letto', { exact: true })).toBeVisible();
  await parent.context().close();

  // The coordinator's page has been open since before the notice was read, so it is told to
  // refresh before the count is compared.
  await page.getByRole('button', { name: 'Aggiorna: Avviso di viaggio annullato' }).click();
  await expect(readers).toHaveText('Avviso di viaggio annullato: letto da 1 di 2');
  // The comparison is case-sensitive, so "Non ha letto", with its small h, would not pass for "Ha
  // letto".
  await expect(page.getByRole('listitem').filter({ hasText: 'Marta Gallo' })).toContainText('Ha letto');
  await expect(page.getByRole('listitem').filter({ hasText: 'Bruno Vela' })).toContainText('Non ha letto');
});
