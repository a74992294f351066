/*
 * Drives the list of upcoming trips in a browser at chosen moments, checking which buttons a card
 * offers and what its buttons do to the stored trip. The tests get to the list through
 * openUpcoming, which freezes the page's clock before logging in. What the screen shows is then
 * compared with the trip read through the API, under a separate sign-in on the request context.
 * The scenarios use different companions, and the steps inside each one depend on their order,
 * since later checks rely on earlier writes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { rome } from './fixtures/bookingFixtures';
import { upcomingCompanions, upcomingTripIds } from './fixtures/upcomingFixtures';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { logIn } from './pages/logIn';
import { pullDown } from './pages/touch';
import { readTrip, signIn, type TripJson } from './pages/tripsApi';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

/**
 * Tests compare the whole array of labels with toEqual, so a missing button, an extra one or a
 * changed order fails.
 */
const START = 'AVVIA IL PERCORSO';
const CONTINUE = 'Continua il percorso';
const LEAVE = 'Lascia questa prenotazione';

/**
 * The clock is fixed before login so that the app's pages already see the chosen time when they
 * load. It governs only the browser's Date; the server keeps its own.
 */
async function openUpcoming(page: Page, user: { username: string; password: string }, now: Date) {
  await page.clock.setFixedTime(now);
  await logIn(page, user.username, user.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  return upcoming;
}

/**
 * readTrip answers a bare number when it has no trip to give, such as 404. Throwing here makes
 * that status the error text instead of an obscure failure on a missing data field.
 */
const asTrip = (answer: TripJson | number): TripJson => {
  if (typeof answer === 'number') throw new Error(`the trip read answered ${answer}`);
  return answer;
};

test.describe('the start button opens ten minutes (and 59 seconds) before the departure', () => {
  // Two instants one second apart pin the limit: from 07:49:01 to 08:00:00 is 10:59 and the start
  // button shows, from 07:49:00 it is 11:00 and only leaving is offered.
  for (const { now, before, actions } of [
    { now: '2027-03-10T07:49:01', before: '10:59', actions: [START, LEAVE] },
    { now: '2027-03-10T07:49:00', before: '11:00', actions: [LEAVE] },
  ]) {
    test(`${before} before 08:00: ${actions.join(', ')}`, async ({ page }) => {
      const upcoming = await openUpcoming(page, upcomingCompanions.andrea, rome(now));
      const card = upcoming.card('10/03 Scuola Pascoli');
      await expect(card).toBeVisible();
      // actions gives a plain value that does not retry by itself, so it is polled until the card
      // has its buttons.
      await expect.poll(() => upcoming.actions(card)).toEqual(actions);
      // As first companion before second, each by date; the finished trip is not listed.
      expect(await upcoming.cardNames()).toEqual(['10/03 Scuola Pascoli', '05/03 Scuola Pascoli']);
    });
  }
});

test('starting a trip stores the phone time and opens its map; back on the list it can only be continued', async ({
  page,
  request,
}) => {
  const upcoming = await openUpcoming(page, upcomingCompanions.marco, rome('2027-03-11T07:55:00'));
  const running = upcoming.card('11/03 Scuola Collodi');
  await expect.poll(() => upcoming.actions(running)).toEqual([CONTINUE]);

  const card = upcoming.card('11/03 Scuola Pascoli');
  await upcoming.startButton(card).click();
  await expect(page.getByRole('button', { name: "Fai l'appello" })).toBeVisible();
  await signIn(request, upcomingCompanions.marco.username, upcomingCompanions.marco.password);
  // The frozen 07:55 in Rome is 06:55 UTC, as Italy is still on winter time on 11 March. Polling
  // allows for the start reaching the store after the map appears.
  await expect
    .poll(async () => asTrip(await readTrip(request, upcomingTripIds.toStart)).data.completion)
    .toMatchObject({ status: 'START', start_date_time: { $timestamp: '2027-03-11T06:55:00.000Z' } });

  await page.goBack();
  await expect.poll(() => upcoming.actions(card)).toEqual([CONTINUE]);
  // Continuing opens the map again and writes nothing.
  await upcoming.continueButton(running).click();
  await expect(page.getByRole('button', { name: "Fai l'appello" })).toBeVisible();
  const h2 = asTrip(await readTrip(request, upcomingTripIds.running));
  // 07:25 UTC is 08:25 in Rome, not the frozen 07:55, so a second start written by continuing
  // would show up as 06:55 here.
  expect(h2.data.completion?.start_date_time).toEqual({ $timestamp: '2027-03-11T07:25:00.000Z' });
});

test('each companion leaves a shared booking; the last one takes the trip away', async ({
  page,
  request,
}) => {
  const upcoming = await openUpcoming(page, upcomingCompanions.paola, rome('2027-03-01T08:00:00'));
  const card = upcoming.card('12/03 Scuola Pascoli');
  // Asked first: "Annulla" keeps the booking.
  await upcoming.leaveButton(card).click();
  await expect(upcoming.leaveQuestion).toContainText('del 12/03 alle 07:45 verso Scuola Pascoli');
  await upcoming.leaveQuestion.getByRole('button', { name: 'Annulla' }).click();
  await expect(upcoming.leaveQuestion).toBeHidden();
  await expect(card).toBeVisible();
  await upcoming.leave(card);
  await expect(upcoming.message('Hai lasciato il percorso')).toBeVisible();
  await upcoming.dismiss(upcoming.message('Hai lasciato il percorso'));
  await expect(card).toHaveCount(0);

  await signIn(request, upcomingCompanions.luca.username, upcomingCompanions.luca.password);
  const shared = asTrip(await readTrip(request, upcomingTripIds.shared));
  // Leaving empties the first companion's place with null; the second companion stays in user2 and
  // is not moved up.
  expect([shared.data.user, shared.data.user2?.id]).toEqual([null, upcomingCompanions.luca.id]);

  const home = new HomePage(page);
  await home.logoutButton.click();
  await home.loginButton.click();
  await new LoginPage(page).login(upcomingCompanions.luca.username, upcomingCompanions.luca.password);
  await upcoming.open();
  // The card locator is looked up afresh on every use, so the one made for the first companion
  // also finds the second one's card.
  await upcoming.leave(card);
  await expect(upcoming.message('Hai lasciato il percorso')).toBeVisible();
  await upcoming.dismiss(upcoming.message('Hai lasciato il percorso'));
  await expect(card).toHaveCount(0);
  // The raw answer is compared, without asTrip, because here the 404 is the expected result.
  expect(await readTrip(request, upcomingTripIds.shared)).toBe(404);
});

test('a trip started meanwhile by the other companion cannot be left', async ({ page, request }) => {
  const upcoming = await openUpcoming(page, upcomingCompanions.irene, rome('2027-03-12T07:55:00'));
  const card = upcoming.card('12/03 Scuola Pascoli');
  // Waiting for both buttons proves the list was loaded before the other companion starts the
  // trip; otherwise the page might already show it as started and offer nothing to leave.
  await expect.poll(() => upcoming.actions(card)).toEqual([START, LEAVE]);

  await signIn(request, upcomingCompanions.fabio.username, upcomingCompanions.fabio.password);
  // Started through the API, behind the open page's back, at 07:56 Rome time, one minute after the
  // page's frozen clock.
  const started = await request.post(`/api/trips/${upcomingTripIds.startedByOther}/start`, {
    data: { startDateTime: { $timestamp: '2027-03-12T06:56:00.000Z' } },
  });
  expect(started.ok()).toBe(true);

  await upcoming.leave(card);
  const refused = upcoming.message('Il percorso non può essere abbandonato');
  await expect(refused).toBeVisible();
  await upcoming.dismiss(refused);
  // The card still shows the old state after the refusal; pulling down reloads the list, which
  // then offers only continuing.
  await pullDown(page, card);
  await expect.poll(() => upcoming.actions(card)).toEqual([CONTINUE]);
  expect(asTrip(await readTrip(request, upcomingTripIds.startedByOther)).data.user?.id).toBe(
    upcomingCompanions.irene.id,
  );
});
