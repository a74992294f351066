/*
 * Walks through the app's screens at twice the text size and fails where a control cannot be
 * reached. Each test goes to a screen, waits for something that proves it is up, and hands it to
 * one shared check, which takes a picture and then expects an empty list of unreachable controls.
 * The doubling is set up before each test, ahead of the first page load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { a11yCompanion, a11yNow, a11yTrips } from './fixtures/accessibilityFixtures';
import { pascoli, pascoliLines } from './fixtures/bookingFixtures';
import { BookingPage } from './pages/BookingPage';
import { ContactPage } from './pages/ContactPage';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { openSignedIn } from './pages/logIn';
import { UpcomingTripsPage } from './pages/TripRunPages';
import { doubleTextSize, unreachableControls } from './pages/zoom';

/** Screenshots of each screen at twice the text size, kept with the results; every control is reachable. */
async function expectAllReachable(page: Page, screen: string): Promise<void> {
  // The screen's name becomes the file name and the failure message, so it must differ between the
  // calls of one test or a picture is overwritten. The picture comes first, so a failing screen
  // leaves one too.
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  expect(await unreachableControls(page), screen).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await doubleTextSize(page);
});

test('at twice the text size a companion reaches every control of the booking and the trips', async ({
  page,
}) => {
  test.slow();
  // The clock is fixed before the app loads, so the calendar opens near the day picked below and
  // the fixture's trips are still to come.
  await page.clock.setFixedTime(a11yNow);
  await openSignedIn(page, a11yCompanion.username, a11yCompanion.password);
  const booking = new BookingPage(page);
  await booking.open();
  await expectAllReachable(page, 'booking-date');
  await booking.day('mercoledì 3 marzo 2027').click();
  await booking.forward(booking.dateStep).click();
  await booking.school(pascoli).click();
  await expectAllReachable(page, 'booking-school');
  await booking.forward(booking.schoolStep).click();
  const line = booking.lines.nth(pascoliLines.pascoli0745);
  await booking.expand(line);
  // The opened card is taller than the screen: its button is scrolled to, as a user would.
  await booking.selectButton(line).scrollIntoViewIfNeeded();
  await booking.selectButton(line).click();
  await expect(booking.confirm).toBeVisible();
  await expectAllReachable(page, 'booking-line');
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  await expect(upcoming.card(a11yTrips.look.card)).toBeVisible();
  await expectAllReachable(page, 'upcoming');
  // The map's page object comes from continuing the trip, and the arrival screen is reached only
  // through it, so these steps cannot change places.
  const navigation = await upcoming.continueTrip(a11yTrips.look.card);
  await expectAllReachable(page, 'map');
  await navigation.arrive();
  await expectAllReachable(page, 'arrival');
});

test('at twice the text size a visitor reaches every control of the news, the contact form and the login', async ({
  page,
}) => {
  test.slow();
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.newsCards.first()).toBeVisible();
  await expectAllReachable(page, 'news');
  await new ContactPage(page).open();
  await expectAllReachable(page, 'contact');
  await home.loginButton.click();
  await expect(new LoginPage(page).submit).toBeVisible();
  await expectAllReachable(page, 'login');
});
