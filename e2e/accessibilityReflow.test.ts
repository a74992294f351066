/*
 * Takes a companion from the upcoming trips through the map and the roll call to the arrival, in a
 * window so small that little fits at once. On the trips, map and roll call screens,
 * unreachableControls must come back empty. The map and the list are measured as well, since an
 * element can be present and still be squeezed flat.
 */
import { expect, test } from './appTest';
import { a11yCompanion, a11yNow, a11yRows, a11yTrips } from './fixtures/accessibilityFixtures';
import { openSignedIn } from './pages/logIn';
import { UpcomingTripsPage } from './pages/TripRunPages';
import { unreachableControls } from './pages/zoom';

// 1280×1024 at 400 %: the page scrolls to whatever does not fit.
test.use({ viewport: { width: 320, height: 256 } });

// Runs before the test opens a page, so no https request leaves for a host other than the loopback
// address.
test.beforeEach(async ({ page }) => {
  await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

test('at 320×256 a companion reaches the trips, the map and does the roll call', async ({ page }) => {
  test.slow();
  await page.clock.setFixedTime(a11yNow);
  await openSignedIn(page, a11yCompanion.username, a11yCompanion.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  await expect(upcoming.card(a11yTrips.zoomed.card)).toBeVisible();
  expect(await unreachableControls(page), 'upcoming').toEqual([]);

  const navigation = await upcoming.continueTrip(a11yTrips.zoomed.card);
  await navigation.map.scrollIntoViewIfNeeded();
  await expect(navigation.map).toBeVisible();
  // The window is only 256 pixels high, so more than 100 keeps a usable share of it for the map.
  expect((await navigation.map.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  expect(await unreachableControls(page), 'map').toEqual([]);

  const rollCall = await navigation.openRollCall();
  await expect(rollCall.list).toBeVisible();
  expect((await rollCall.list.boundingBox())?.height ?? 0).toBeGreaterThan(0);
  expect(await unreachableControls(page), 'roll call').toEqual([]);
  for (const row of a11yRows) {
    await rollCall.checkbox(row).check();
    await expect(rollCall.checkbox(row)).toBeChecked();
  }
  // Both numbers come from the fixture rows: with two rows the text would read "Presenti 2 su 2
  // attesi".
  await expect(rollCall.count).toHaveText(`Presenti ${a11yRows.length} su ${a11yRows.length} attesi`);
  await rollCall.confirmButton.click();
  // The roll call must be gone before the arrival is pressed on the map screen.
  await expect(rollCall.heading).toHaveCount(0);

  // everyone ticked: the arrival is asked at once
  const arrival = await navigation.arrive();
  await expect(arrival.dialog).toBeInViewport();
});
