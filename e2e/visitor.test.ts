/*
 * Checks the homepage as a visitor without a login sees it: the news cards, their links, the tabs
 * and the ways of loading the news again. The last test answers the news request itself to control
 * the paging; the others only watch or use what the page receives. Listeners and routes are set up
 * before the page is opened, because the first load comes with it.
 */
import { expect, test } from './appTest';
import { newsTitles, secureNewsLink } from './fixtures/newsFixtures';
import { HomePage } from './pages/HomePage';
import { openedLinks, recordOpenedLinks } from './pages/openedLinks';
import { pullDown } from './pages/touch';

test.beforeEach(async ({ page }) => {
  // The browser hand-over is recorded instead of opening a tab.
  await recordOpenedLinks(page);
});

test('a first start shows the visitor homepage with the news, in the store order', async ({ page }) => {
  const home = new HomePage(page);
  await page.goto('/');
  await expect(home.title).toBeVisible();
  await expect(home.loginButton).toBeVisible();
  // Given an array, toHaveText wants as many headings in the same order, so a missing, extra or
  // moved card fails.
  await expect(home.newsCards.getByRole('heading')).toHaveText(newsTitles);
  await expect(home.newsCard('Si parte lunedì')).toContainText('Le linee del piedibus riprendono');
  // Visitors have only the first and the last tab, round the centre button.
  await expect.poll(() => home.tabNames()).toEqual(['Percorsi', 'Contatti', 'Notizie']);
  await expect(home.profileButton).toHaveCount(0);
});

test("a news card's text is as wide as the screen less 100", async ({ page }) => {
  const home = new HomePage(page);
  await page.goto('/');
  const text = home.newsCard('Si parte lunedì').getByText('Le linee del piedibus riprendono');
  const box = await text.boundingBox();
  // With the configured viewport of 412 the text should measure 312, and precision 0 allows a
  // difference of less than half a pixel. Without a box the width is undefined, which fails too.
  const screenWidth = page.viewportSize()?.width ?? 0;
  expect(box?.width).toBeCloseTo(screenWidth - 100, 0);
});

test('a news link opens only when it starts with "https://"', async ({ page }) => {
  const home = new HomePage(page);
  await page.goto('/');
  await home.openNewsLink('Link non sicuro');
  await home.openNewsLink('Schema in maiuscolo');
  await home.openNewsLink('Si parte lunedì');
  // Taps are handled in order: once the last one has opened, the two before it were refused.
  await expect.poll(() => openedLinks(page)).toEqual([secureNewsLink]);
});

test('pulling the news down loads them again, with a spinner meanwhile', async ({ page }) => {
  const home = new HomePage(page);
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/news') loads += 1;
  });
  await page.goto('/');
  await expect(home.newsCards).toHaveCount(newsTitles.length);
  // The count must stand at one here, or the 2 awaited below would not show that the pull caused a
  // request.
  expect(loads).toBe(1);
  await pullDown(page, home.newsCards.first());
  // The spinner is awaited first, since the later check for none would also pass if it had never
  // appeared.
  await expect(page.getByRole('progressbar', { name: 'Aggiornamento' })).toBeVisible();
  await expect.poll(() => loads).toBe(2);
  await expect(page.getByRole('progressbar', { name: 'Aggiornamento' })).toHaveCount(0);
  await expect(home.newsCards).toHaveCount(newsTitles.length);
});

test('the centre button makes a new news screen, which loads again', async ({ page }) => {
  const home = new HomePage(page);
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/news') loads += 1;
  });
  await page.goto('/');
  await expect(home.newsCards).toHaveCount(newsTitles.length);
  await home.newsButton.click();
  // One load comes from opening the page and one from the new screen; merely showing the old
  // screen again would leave the count at 1.
  await expect.poll(() => loads).toBe(2);
  await expect(home.newsCards).toHaveCount(newsTitles.length);
});

test('a long news list loads its next page as it is scrolled, keeping the order', async ({ page }) => {
  const home = new HomePage(page);
  const titles = Array.from({ length: 26 }, (_, i) => `Notizia ${String(i + 1).padStart(2, '0')}`);
  const item = (title: string) => ({
    id: title,
    path: `news/${title}`,
    data: { title, shortDescription: title },
  });
  const asked: (string | null)[] = [];
  // Serves 20 titles at a time. Without after it sends 01 to 20 with 'Notizia 20' as next; after
  // 'Notizia 20', at index 19, it starts from 20 and sends the last six with next null, since 40
  // is not below 26.
  await page.route('**/api/news*', async (route) => {
    const after = new URL(route.request().url()).searchParams.get('after');
    asked.push(after);
    const from = after === null ? 0 : titles.indexOf(after) + 1;
    const pageTitles = titles.slice(from, from + 20);
    const next = from + 20 < titles.length ? (pageTitles.at(-1) ?? null) : null;
    await route.fulfill({ json: { documents: pageTitles.map(item), next } });
  });
  await page.goto('/');
  await expect(home.newsCards).toHaveCount(20);
  // The second page has not been asked for yet, so the request checked at the end comes after the
  // scroll.
  expect(asked).toEqual([null]);
  await home.newsCards.last().scrollIntoViewIfNeeded();
  await expect(home.newsCards).toHaveCount(26);
  await expect(home.newsCards.getByRole('heading')).toHaveText(titles);
  expect(asked).toEqual([null, 'Notizia 20']);
});
