/*
 * Tests the public search of paths: which schools a text lists, how the list reacts to late
 * answers and to being pulled down, and what a card shows and opens. No test signs in; each starts
 * on the homepage with window.open already replaced. The list is mostly checked in two steps,
 * first waiting for a telling card and then comparing the listed schools, in order, with the
 * fixtures.
 */
import { expect, test } from './appTest';
import { fixtureSchools, leopardiCoords, leopardiLineNames, schools } from './fixtures/pathFixtures';
import { openedLinks, recordOpenedLinks } from './pages/openedLinks';
import { PathsPage } from './pages/PathsPage';
import { pullDown } from './pages/touch';

test.beforeEach(async ({ page }) => {
  // The hand-over to the maps app is recorded instead of opening a tab.
  await recordOpenedLinks(page);
  // The recorder is an init script, which only takes effect on a later page load, so this has to
  // come second.
  await page.goto('/');
});

test('with an empty box every path is listed, in document-id order', async ({ page }) => {
  const paths = new PathsPage(page);
  await paths.open();
  await expect(paths.card(schools.noCity)).toBeVisible();
  expect(await paths.listedSchools(fixtureSchools)).toEqual(fixtureSchools);
});

// The text must hold the whole school name or city; a school with an empty city matches any text.
test.describe('search texts', () => {
  // Each row becomes a test of its own. "mil" holds neither "milano" nor a whole school name, so
  // only the school without a city is left; three spaces give the same result, unlike an empty
  // box, which lists everything.
  for (const { text, listed } of [
    { text: 'milano', listed: [schools.milano, schools.noCity] },
    { text: 'MILANO', listed: [schools.milano, schools.noCity] },
    { text: 'milano ', listed: [schools.milano, schools.noCity] },
    { text: 'le scuole di Novara', listed: [schools.novara, schools.noCity] },
    { text: 'scuola rodari', listed: [schools.novara, schools.noCity] },
    { text: 'mil', listed: [schools.noCity] },
    { text: '   ', listed: [schools.noCity] },
  ]) {
    test(`"${text}" lists ${listed.join(', ')}`, async ({ page }) => {
      const paths = new PathsPage(page);
      await paths.open();
      await expect(paths.card(schools.milano)).toBeVisible();
      await paths.searchBox.fill(text);
      await expect(paths.card(schools.noCity)).toBeVisible();
      // The school without a city is listed before and after the search, so its card doesn't prove
      // that the filter has worked; polling waits until the list has shrunk.
      await expect.poll(() => paths.listedSchools(fixtureSchools)).toEqual(listed);
    });
  }
});

test('the latest search is shown even when an earlier one answers after it', async ({ page }) => {
  const paths = new PathsPage(page);
  const isMil = (url: string) => new URL(url).searchParams.get('term') === 'mil';
  let releaseMil: () => void = () => {};
  const milHeld = new Promise<void>((resolve) => {
    releaseMil = resolve;
  });
  // Only the search for exactly "mil" is held back; the first listing and the other prefixes go
  // straight through.
  await page.route('**/api/paths?*', async (route) => {
    if (!isMil(route.request().url())) return route.continue();
    await milHeld;
    // The app may have given up on the older search meanwhile; then there is nothing to answer.
    await route.continue().catch(() => {});
  });
  await paths.open();
  await expect(paths.card(schools.milano)).toBeVisible();
  // Both waits are set up before the typing starts, so that no event is missed. A failed request
  // counts as settled too, since the app may cancel the older search.
  const milSettled = Promise.race([
    page.waitForEvent('requestfinished', (request) => isMil(request.url())),
    page.waitForEvent('requestfailed', (request) => isMil(request.url())),
  ]);
  const latest = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('term') === 'milano',
  );
  // Typing key by key makes "mil" a search on the way to "milano"; fill would set the whole text
  // at once and milSettled would never resolve.
  await paths.searchBox.pressSequentially('milano');
  await latest;
  await expect.poll(() => paths.listedSchools(fixtureSchools)).toEqual([schools.milano, schools.noCity]);

  releaseMil();
  await milSettled;
  // "mil" alone would list only the school without a city.
  await expect(paths.card(schools.milano)).toBeVisible();
  expect(await paths.listedSchools(fixtureSchools)).toEqual([schools.milano, schools.noCity]);
});

test('pulling the list down after a search lists all paths again, the text staying', async ({ page }) => {
  const paths = new PathsPage(page);
  await paths.open();
  await paths.searchBox.fill('novara');
  // Milano leaving the list shows that the search has taken effect; its return after the pull then
  // proves a fresh, unfiltered listing.
  await expect(paths.card(schools.milano)).toHaveCount(0);
  await expect(paths.card(schools.novara)).toBeVisible();

  await pullDown(page, paths.card(schools.novara));
  await expect(paths.card(schools.milano)).toBeVisible();
  expect(await paths.listedSchools(fixtureSchools)).toEqual(fixtureSchools);
  await expect(paths.searchBox).toHaveValue('novara');
});

test('a card shows its lines by position, each opening to its time and named stops', async ({ page }) => {
  const paths = new PathsPage(page);
  await paths.open();
  const card = paths.card(schools.milano);
  // An exact match is case-sensitive and reads the text in the markup, so the capitals must be
  // there and not come from styling.
  await expect(card.getByText('MILANO', { exact: true })).toBeVisible();
  await expect(card.getByText('SCUOLA LEOPARDI', { exact: true })).toBeVisible();
  await expect(card.getByText('Via Leopardi 5')).toBeVisible();
  // Two lines of the path have names of their own; the third shows the path's.
  const lineNames = [...leopardiLineNames, 'Piedibus Leopardi'];
  await expect(card.getByText(new RegExp(`^(${lineNames.join('|')})$`))).toHaveText(lineNames);

  await paths.expandAllLines(card);
  // Stored at positions 2, 0, 1 with departures 08:20, 07:45 and 08:00.
  await expect(card.getByText(/^\d\d:\d\d$/)).toHaveText(['07:45', '08:00', '08:20']);
  // The first line's route points "-" and "" are not stops.
  await expect(card.getByRole('list', { name: 'Fermate' }).first().getByRole('listitem')).toHaveText([
    'Via Dante',
    'Piazza Cordusio',
    'Scuola Leopardi',
  ]);

  // An open line's button reads "Nascondi le fermate" and a closed one's "Mostra le fermate", so
  // after closing one of the open lines exactly one "Mostra" button may exist.
  await card.getByRole('button', { name: 'Nascondi le fermate' }).first().click();
  await expect(card.getByRole('button', { name: 'Mostra le fermate' })).toHaveCount(1);
});

test('the directions button opens the school in the maps app', async ({ page }) => {
  const paths = new PathsPage(page);
  await paths.open();
  await paths.card(schools.milano).getByRole('button', { name: 'Indicazioni' }).click();
  // Polling allows for a hand-over that comes after the click returns, and comparing the whole
  // array also fails if a second link is opened.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(leopardiCoords)}`]);
});
