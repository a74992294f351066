/*
 * Measures the app as the browser lays it out: scroll offsets, box edges, widths and the colour
 * painted at a point. Each test signs in with a fixture account, brings the screen to a known
 * moment and then reads geometry inside the page. Where something is still moving, the test lets
 * the clock run on or polls until it has settled.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { companion } from './fixtures/accountFixtures';
import { bookingCompanions, pascoli, rome } from './fixtures/bookingFixtures';
import { tripRunCompanions, trips } from './fixtures/tripRunFixtures';
import { BookingPage } from './pages/BookingPage';
import { HomePage } from './pages/HomePage';
import { openSignedIn } from './pages/logIn';
import { UpcomingTripsPage } from './pages/UpcomingTripsPage';

/** How far each box from the tab bar up to the document is scrolled; all zero on an unshifted app. */
function scrolledBoxes(page: Page): Promise<number[]> {
  // A box with hidden overflow can still be scrolled by a focus change, with no scrollbar to show
  // it, so each ancestor is read and not just the document.
  return page.evaluate(() => {
    const offsets: number[] = [];
    for (let box = document.querySelector('nav'); box; box = box.parentElement) offsets.push(box.scrollTop);
    offsets.push(document.scrollingElement?.scrollTop ?? 0);
    return offsets;
  });
}

test('a tab tapped while the bar still grows in leaves the app where it is', async ({ page }) => {
  await openSignedIn(page, companion.username, companion.password);
  await page.clock.install();
  // Reloading under the installed clock puts the app's start-up timers on it, so runFor can bring
  // the bar to a chosen point of its growth.
  await page.reload();
  const home = new HomePage(page);
  // The homepage's first 200 ms, then a tenth of the bar's growing in.
  await page.clock.runFor(300);
  await home.tab('Contatti').tap();
  // Lets the growing in and the change of screen finish, so that a lasting shift is measured and
  // not a passing one.
  await page.clock.runFor(2000);
  await expect(page.getByRole('heading', { name: 'Contatti' })).toBeFocused();
  expect((await scrolledBoxes(page)).filter((offset) => offset !== 0)).toEqual([]);
  const bar = await page.getByRole('navigation').boundingBox();
  // The bar's bottom edge must meet the bottom of the viewport. A bar without a box gives null,
  // which fails as well.
  expect(bar && bar.y + bar.height).toBe(page.viewportSize()?.height);
});

test('the school cards of the booking stand equally high, in a grid that reaches the screen edges', async ({
  page,
}) => {
  await page.clock.setFixedTime(rome('2027-03-01T08:00:00'));
  await openSignedIn(page, bookingCompanions.sara.username, bookingCompanions.sara.password);
  const booking = new BookingPage(page);
  await booking.open();
  await booking.day('mercoledì 3 marzo 2027').click();
  await booking.forward(booking.dateStep).click();
  await expect(booking.school(pascoli)).toBeVisible();
  const cards = booking.schoolStep.getByRole('listitem');
  // Read once the step has slid into place.
  const grid = () =>
    cards.evaluateAll((items) => {
      // The boxes are measured against the viewport, so left 0 and right equal to its width mean
      // edge to edge. The set keeps distinct heights: a size of 1 means all are equal.
      const boxes = items.map((item) => item.getBoundingClientRect());
      return {
        count: boxes.length,
        heights: new Set(boxes.map((box) => box.height)).size,
        left: Math.min(...boxes.map((box) => box.left)),
        right: Math.max(...boxes.map((box) => box.right)),
      };
    });
  // Polling repeats the reading, because the left and right edges are off while the step is
  // sliding in.
  await expect.poll(grid).toEqual({ count: 4, heights: 1, left: 0, right: page.viewportSize()?.width ?? 0 });
});

test('the upcoming trips stand on white, and the start button is as wide as the leave button', async ({
  page,
}) => {
  // The offset in the string fixes the instant, whatever time zone the machine runs in.
  await page.clock.setFixedTime(new Date('2026-03-16T07:25:00+01:00'));
  await openSignedIn(page, tripRunCompanions.runner.username, tripRunCompanions.runner.password);
  const upcoming = new UpcomingTripsPage(page);
  await upcoming.open();
  const card = upcoming.card(trips.run.card);
  const start = await upcoming.startButton(card).boundingBox();
  const leave = await upcoming.leaveButton(card).boundingBox();
  expect(start?.width).toBe(leave?.width);
  // What shows under the list, past its last card.
  const below = { x: (leave?.x ?? 0) + 10, y: (leave?.y ?? 0) + 120 };
  // Starts from the topmost element at the point and climbs past transparent backgrounds; the
  // first other colour is the one seen there. The point is passed in because the function runs in
  // the page and cannot reach the test's variables.
  const background = await page.evaluate(({ x, y }) => {
    for (let box = document.elementFromPoint(x, y); box; box = box.parentElement) {
      const colour = getComputedStyle(box).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  }, below);
  expect(background).toBe('rgb(255, 255, 255)');
});
