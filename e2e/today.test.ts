/*
 * Checks the "Oggi" section from both ends: what a companion's phone records during a walk, and
 * what a parent's phone shows of it. The main test runs the two phones side by side, waiting for
 * each step to reach the parent before the companion takes the next. The others take one concern
 * at a time: stops noted by position, whose children are shown, the live stream and the repeated
 * asks each working without the other, absences, layout shifts and scrolling. Since real times
 * vary, they are matched by shape.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './appTest';
import {
  school,
  stopPlaces,
  todayAccounts,
  todayChildren,
  todayLines,
  todayStops,
  todayTrips,
  upcomingCard,
} from './fixtures/todayFixtures';
import { logIn, openSignedIn } from './pages/logIn';
import { TodayPage } from './pages/TodayPage';
import { storedTrip, UpcomingTripsPage } from './pages/TripRunPages';

const CLOCK = /\d{2}:\d{2}/.source;
/**
 * Builds a pattern for the whole text: 'Partito alle %t' accepts "Partito alle 07:52" and nothing
 * longer. The text is read as a regular expression, so callers must escape parentheses, and only
 * the first %t is replaced.
 */
const at = (text: string) => new RegExp(`^${text.replace('%t', CLOCK)}$`);

/** A second phone, at the same size as the first, that reaches nothing but the server. */
async function phone(browser: Browser, baseURL: string | undefined, located = false): Promise<Page> {
  // Spreading false adds nothing, so the position and the permission to read it are there only
  // when located is true.
  const context = await browser.newContext({
    ...(located && { permissions: ['geolocation'], geolocation: { latitude: 44.54, longitude: 7.72 } }),
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return context.newPage();
}

test("a parent follows her children's trip step by step in Oggi", async ({ page, browser, baseURL }) => {
  // two phones, and each step waits for the parent's next ask of the server
  test.setTimeout(60_000);
  const { companion, parent } = todayAccounts;
  // The parent's page is opened first, so the changes must reach a screen that is already showing,
  // with no reload.
  await logIn(page, parent.username, parent.password);
  const today = new TodayPage(page);
  const sofia = today.card(todayChildren.sofia, todayLines.followed);
  const matteo = today.card(todayChildren.matteo, todayLines.followed);
  await expect(today.step(sofia)).toHaveText('In attesa di partenza');
  await expect(today.step(matteo)).toHaveText('In attesa di partenza');
  await expect(matteo.getByText('Accompagnatori: Nora')).toBeVisible();
  await expect(matteo.getByText(`${todayLines.followed} · ${school}`)).toBeVisible();

  const walker = await phone(browser, baseURL);
  await logIn(walker, companion.username, companion.password);
  const upcoming = new UpcomingTripsPage(walker);
  await upcoming.open();
  const navigation = await upcoming.start(upcomingCard);
  // each step shows on the parent's phone within the 10 s an expectation waits
  await expect(today.step(sofia)).toHaveText(at('Partito alle %t'));
  await expect(today.step(matteo)).toHaveText(at('Partito alle %t'));

  const rollCall = await navigation.openRollCall();
  await rollCall.checkbox('Moretti Matteo').check();
  await rollCall.confirmButton.click();
  await expect(today.step(matteo)).toHaveText(at('Matteo è con il piedibus \\(%t\\)'));
  // Read after Matteo's card has changed, so the update has already arrived: ticking one child
  // must leave the other's step as it was.
  await expect(today.step(sofia)).toHaveText(at('Partito alle %t'));

  await walker.getByRole('button', { name: 'Fermate', exact: true }).click();
  const stops = walker.getByRole('list', { name: 'Fermate del percorso' });
  await stops.getByRole('button', { name: `Segna come passata: ${todayStops.middle}` }).click();
  await expect(stops.getByText(at('Passata alle %t'))).toBeVisible();
  await walker.getByRole('button', { name: 'Chiudi le fermate' }).click();
  // The stop becomes the current step for the child who is on the walk.
  await expect(today.step(matteo)).toHaveText(at(`Ultima fermata: ${todayStops.middle} \\(%t\\)`));

  // Sofia was never ticked: the companion confirms she was not there, and her mother is told
  const arrival = await navigation.arrive(['Moretti Sofia']);
  await expect(today.step(sofia)).toHaveText('Non risulta salita');
  // The trip is not over until the arrival is confirmed on the next line, so Matteo must still be
  // at his last stop.
  await expect(today.step(matteo)).toHaveText(at(`Ultima fermata: ${todayStops.middle} \\(%t\\)`));
  await arrival.allOk.click();
  await expect(today.step(matteo)).toHaveText(at('Arrivati a scuola alle %t'));
  // The earlier steps run from newest to oldest and leave out the current one, which is the
  // arrival. The array also rules out repeated entries.
  await expect(today.earlier(matteo)).toHaveText([
    at(`Ultima fermata: ${todayStops.middle} \\(%t\\)`),
    at('Matteo è con il piedibus \\(%t\\)'),
    at('Partito alle %t'),
  ]);
});

test('the phone notes each stop it comes within 40 m of, once, and sends no position', async ({
  browser,
  baseURL,
}) => {
  const walker = await phone(browser, baseURL, true);
  await logIn(walker, todayAccounts.walker.username, todayAccounts.walker.password);
  const upcoming = new UpcomingTripsPage(walker);
  await upcoming.open();
  await upcoming.start(upcomingCard);
  // Keeps only the stop and how it was noted, because the time differs at each run. Before any
  // stop is stored the field may not be an array, and the empty list lets the polling go on.
  const passed = async () => {
    const stops = (await storedTrip(walker, todayTrips.walked)).stops_passed;
    return Array.isArray(stops) ? stops.map((entry) => ({ index: entry.index, how: entry.how })) : [];
  };
  const moveTo = (latitude: number, longitude: number) =>
    walker.context().setGeolocation({ latitude, longitude });

  // 30 m north of the first stop, then back on it
  await moveTo(stopPlaces.first.latitude + 0.00027, stopPlaces.first.longitude);
  // A degree of latitude is about 111 km, so the 0.00027 added above is about 30 m, inside the 40
  // m limit. The stop must be stored before the phone moves on.
  await expect.poll(passed).toEqual([{ index: stopPlaces.first.index, how: 'gps' }]);
  // A second reading at a stop already noted. The list compared below has a single entry for it,
  // so a repeat would fail there.
  await moveTo(stopPlaces.first.latitude, stopPlaces.first.longitude);
  // 50 m short of the next one, then on it
  await moveTo(stopPlaces.middle.latitude - 0.00045, stopPlaces.middle.longitude);
  await moveTo(stopPlaces.middle.latitude, stopPlaces.middle.longitude);
  await expect.poll(passed).toEqual([
    { index: stopPlaces.first.index, how: 'gps' },
    { index: stopPlaces.middle.index, how: 'gps' },
  ]);
  // The trip is read whole, so the text search below covers all its fields and not just the stops.
  const stored = await storedTrip(walker, todayTrips.walked);
  // where the phone was in between is nowhere in the trip
  expect(JSON.stringify(stored)).not.toMatch(/44\.5452|44\.5475/);
  // Exact keys, sorted because their order does not matter: an added latitude would fail here.
  // With no stop stored the list would be empty and fail too.
  expect(Object.keys(stored.stops_passed?.[0] ?? {}).sort()).toEqual(['how', 'index', 'passedAt']);

  await walker.getByRole('button', { name: 'Fermate', exact: true }).click();
  const timeline = walker.getByRole('list', { name: 'Fermate del percorso' });
  // Both stops noted by position appear as passed, while the last one can still be marked by hand.
  await expect(timeline.getByText(at('Passata alle %t'))).toHaveCount(2);
  await expect(
    timeline.getByRole('button', { name: `Segna come passata: ${todayStops.last}` }),
  ).toBeVisible();
});

test('a parent sees only the trips of his own children', async ({ page }) => {
  await logIn(page, todayAccounts.otherParent.username, todayAccounts.otherParent.password);
  const today = new TodayPage(page);
  await expect(today.card(todayChildren.marco, todayLines.other)).toBeVisible();
  // His own card is awaited first; on a page still loading, the checks that other children are
  // absent would pass for nothing.
  await expect(today.section.getByRole('region')).toHaveCount(1);
  await expect(page.getByText(todayLines.followed)).toHaveCount(0);
  await expect(page.getByText(/Sofia|Matteo|Elena/)).toHaveCount(0);
});

test('"Oggi" shows the day the live stream sends, with the asks refused', async ({ page }) => {
  // Compares the whole path, so only the plain ask gets the 503 and the stream under
  // /api/parent/today/events goes through. The card can then come only from the stream. The route
  // has to be in place before the login, which leads to the first ask.
  await page.route(
    (url) => url.pathname === '/api/parent/today',
    (route) => route.fulfill({ status: 503, json: { error: 'Servizio non disponibile' } }),
  );
  await logIn(page, todayAccounts.otherParent.username, todayAccounts.otherParent.password);
  const today = new TodayPage(page);
  await expect(today.card(todayChildren.marco, todayLines.other)).toBeVisible();
});

test('a remembered parent\'s first screen shows "Oggi" without moving the news', async ({ page }) => {
  // every layout shift of the page from its start, summed as the browser scores them
  await page.addInitScript(() => {
    // The script runs before the page's own code. The total hangs on window because the test reads
    // it later from a separate evaluate call.
    const shifts = { total: 0 };
    Object.assign(window, { tandoloShifts: shifts });
    // The buffered option also delivers shifts that happened before the observer was listening.
    // Those close to a user's input are left out, as they are an expected answer to it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) shifts.total += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openSignedIn(page, todayAccounts.otherParent.username, todayAccounts.otherParent.password);
  const today = new TodayPage(page);
  await expect(today.card(todayChildren.marco, todayLines.other)).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
  // Read only when both the card and the news are on screen, so a shift caused by either arriving
  // is in the total.
  const shifted = await page.evaluate(
    () => (window as unknown as { tandoloShifts: { total: number } }).tandoloShifts.total,
  );
  // The limit is on the sum, so small shifts add up: four of 0.03 make 0.12 and fail, though none
  // does alone.
  expect(shifted).toBeLessThanOrEqual(0.1);
});

test('with the live stream refused, "Oggi" keeps asking the server for the day', async ({ page }) => {
  // An answer with no content carries no events, so the day can reach the card only through the
  // plain asks.
  await page.route('**/api/parent/today/events', (route) => route.fulfill({ status: 204 }));
  const asks: string[] = [];
  // Listening starts before the login so that the first ask is counted; comparing the whole path
  // keeps the stream's own requests out.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/parent/today') asks.push(request.url());
  });
  await logIn(page, todayAccounts.otherParent.username, todayAccounts.otherParent.password);
  const today = new TodayPage(page);
  await expect(today.card(todayChildren.marco, todayLines.other)).toBeVisible();
  // Counted once the card is shown. Nothing is touched afterwards, so a higher number means the
  // page asked again by itself.
  const shown = asks.length;
  await expect.poll(() => asks.length, { timeout: 15_000 }).toBeGreaterThan(shown);
});

test('a parent marks his child absent from the Oggi card, and the card says so', async ({ page }) => {
  await logIn(page, todayAccounts.otherParent.username, todayAccounts.otherParent.password);
  const today = new TodayPage(page);
  const marco = today.card(todayChildren.marco, todayLines.other);
  // Checked beforehand, so that "Assente" at the end is known to come from what the dialog did.
  await expect(today.step(marco)).toHaveText('In attesa di partenza');
  await marco.getByRole('button', { name: `Segna assenza: ${todayChildren.marco}` }).click();
  const dialog = page.getByRole('dialog', { name: `Segna assenza: ${todayChildren.marco}` });
  await dialog.getByRole('button', { name: 'Segna assenza', exact: true }).click();
  await expect(dialog.getByText(/^Assenza segnata per il /)).toBeVisible();
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(today.step(marco)).toHaveText('Assente');
});

test('"Oggi" with two children shows both cards, the page scrolling as one with the news', async ({
  page,
}) => {
  const { parent } = todayAccounts;
  await logIn(page, parent.username, parent.password);
  const today = new TodayPage(page);
  const sofia = today.card(todayChildren.sofia, todayLines.followed);
  const matteo = today.card(todayChildren.matteo, todayLines.followed);
  await expect(sofia).toBeVisible();
  // no scroll box of its own: the section is as tall as its cards
  expect(await today.section.evaluate((section) => section.scrollHeight <= section.clientHeight)).toBe(true);

  // a wheel turn low on the screen moves the cards and the news after them alike: one page
  const news = page.getByRole('article').first();
  // An element that is not rendered has no box. NaN fails the comparisons below, so the polling
  // tries again instead of passing by chance.
  const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;
  const [cardBefore, newsBefore] = [await top(matteo), await top(news)];
  // The wheel acts on whatever lies under the pointer, so the pointer is first placed at half of
  // the 412 px width and near the foot of the 915 px height.
  await page.mouse.move(206, 800);
  await page.mouse.wheel(0, 300);
  // Asks for 100 of the 300 px turned, which proves movement without requiring the page to have
  // room for the full turn.
  await expect.poll(() => top(matteo)).toBeLessThan(cardBefore - 100);
  // Subtracts the news's movement from the card's: if both rose by 300 the result is 0, and if
  // only the card did it is 300. The two positions are read one after the other, so a reading in
  // mid-scroll can differ and is retried.
  await expect
    .poll(async () => Math.round(cardBefore - (await top(matteo)) - (newsBefore - (await top(news)))))
    .toBe(0);
});
