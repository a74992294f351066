/*
 * Suspends one line of a path for one day through the admin calendar and checks that the other
 * line's trip is left alone. The shared calendar fixtures gain a second line on the same path,
 * with its own trip that morning. The test signs in, narrows the suspension from school to path to
 * line, then compares the cancelled trip ids in the server's answer with the message on the page.
 * Server and page run on the same clock value.
 */
import { at, buildLineMap, buildRoute, buildTripMap } from '../domain/testBuilders';
import { expect } from './appTest';
import {
  CALENDAR_CLOCK,
  calendarAdmin,
  calendarFixtures,
  calendarLine,
  calendarPath,
  calendarSchool,
  calendarWalker,
} from './fixtures/calendarFixtures';
import { AdminConsole } from './pages/AdminConsole';
import { seriousFindings } from './pages/axe';
import { testOnOwnServer } from './pages/ownServerTest';

// Tomorrow the calendar school's path has a trip booked on each of its two lines.
const hillLine = buildLineMap({
  idLinea: 'cal-path',
  number: 2,
  name: 'Collina',
  departureTime: at('2026-01-07T06:50:00Z'),
  stops: buildRoute([
    { name: 'Via Collina', latitude: 44.91, longitude: 8.21 },
    { name: 'Scuola Alfieri', latitude: 44.902, longitude: 8.203 },
  ]),
  children: [],
});

/**
 * `paths` replaces the shared map whole, so the path carries both lines, while `registered_paths`
 * spreads the shared trips first and adds one beside them.
 */
const fixtures = {
  ...calendarFixtures,
  paths: {
    'cal-path': calendarPath([
      { position: 1, line: calendarLine },
      { position: 2, line: hillLine },
    ]),
  },
  registered_paths: {
    ...calendarFixtures.registered_paths,
    'cal-trip-hill': buildTripMap({
      id: 'cal-trip-hill',
      user: calendarWalker,
      user2: null,
      children: [],
      dateTime: at('2026-03-05T06:50:00.000Z'),
      destination: calendarSchool,
      line: hillLine,
      idLinea: 'cal-path',
      completion: null,
    }),
  },
};

const test = testOnOwnServer(fixtures, { E2E_SERVER_CLOCK: CALENDAR_CLOCK });

test('the coordinator suspends one line for a day: only that line trip is cancelled', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Set before the first load, so the page never renders with the machine's real date.
  await page.clock.setFixedTime(new Date(CALENDAR_CLOCK));
  const console = new AdminConsole(page);
  await console.signIn(calendarAdmin.username, calendarAdmin.password);
  await console.open('Calendario');
  await expect(page.getByRole('combobox', { name: /^Scuola / })).toHaveText('Scuola Alfieri');

  await page.getByLabel('Giorno della sospensione').fill('2026-03-05');
  await page.getByRole('combobox', { name: /^Sospendi per/ }).click();
  await page.getByRole('option', { name: 'Una linea' }).click();
  // chosen by keyboard, as a coordinator without a mouse would
  const pathChoice = page.getByRole('combobox', { name: /^Percorso/ });
  await pathChoice.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('option', { name: 'Piedibus Alfieri' }).press('Enter');
  await expect(pathChoice).toHaveText('Piedibus Alfieri');
  await page.getByRole('combobox', { name: /^Linea/ }).click();
  await expect(page.getByRole('option', { name: 'Linea 1 · Piedibus Alfieri · ore 07:45' })).toBeVisible();
  // The stored departure of 06:50 UTC reads as 07:50 in Italian winter time, which is UTC+1.
  await page.getByRole('option', { name: 'Linea 2 · Collina · ore 07:50' }).click();
  await page.getByLabel('Motivo della sospensione').fill('Frana in via Collina');
  expect(await seriousFindings(page)).toEqual([]);

  // Waiting starts before the click; a quick answer could otherwise arrive unobserved.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/admin/suspensions'));
  await page.getByRole('button', { name: 'Sospendi', exact: true }).click();
  expect((await (await answer).json()).cancelled).toEqual(['cal-trip-hill']);
  await expect(page.getByRole('status').filter({ hasText: 'Sospensione inviata' })).toHaveText(
    'Sospensione inviata. Viaggi annullati: 1',
  );
});
